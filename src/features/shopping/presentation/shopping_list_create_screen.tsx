import { useAtomValue } from 'jotai';
import { useState } from 'react';

import type { ShoppingListsCacheData } from '../../../core/db/tables';
import { useRouter } from '../../../core/router/app_router';
import { ActionState, useAppStore } from '../../../core/state';
import { showBrevaneConfirmDialog } from '../../../core/theme/brevane_confirm_dialog';
import { showBrevaneDeleteUndo } from '../../../core/theme/brevane_delete_undo';
import {
  CreationChips,
  CreationFieldLabel,
  CreationScreenScaffold,
  CreationTextField,
} from '../../../core/theme/creation_screen_kit';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { shoppingListActionControllerProvider } from '../application/shopping_list_providers';
import { useMounted } from './use_mounted';

/** Whether a route's extra value is a cached list row. */
export function isShoppingListsCacheData(value: unknown): value is ShoppingListsCacheData {
  if (typeof value !== 'object' || value === null) return false;
  const row = value as Record<string, unknown>;
  return (
    typeof row.serverId === 'number' &&
    typeof row.storeName === 'string' &&
    typeof row.position === 'number'
  );
}

/** Creates a shopping list of the current nid, or renames or deletes the one given. */
export function ShoppingListCreateScreen({ list }: { list?: ShoppingListsCacheData }) {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const store = useAppStore();
  const mounted = useMounted();
  const controller = useAtomValue(shoppingListActionControllerProvider);
  const state = useAtomValue(controller.state);
  const [_nameController, setName] = useState(list?.storeName ?? '');
  const _isEditing = list !== undefined;

  const _submit = async () => {
    const name = _nameController.trim();
    if (name.length === 0) return;
    if (list === undefined) await controller.createList(name);
    else await controller.updateList(list.serverId, name);
    if (mounted.current && controller.read().status !== 'failed') router.pop();
  };

  const _confirmDelete = async () => {
    if (list === undefined) return;
    // Taken now: the deletion runs after this screen has closed.
    const shopping = store.get(shoppingListActionControllerProvider);
    const confirmed = await showBrevaneConfirmDialog({
      title: l10n.shoppingDeleteThisListTitle,
      message: l10n.shoppingDeleteListMessage,
      cancelLabel: l10n.shoppingCancel,
      confirmLabel: l10n.shoppingDelete,
    });
    if (!confirmed || !mounted.current) return;
    const listServerId = list.serverId;
    showBrevaneDeleteUndo({
      message: l10n.shoppingListDeleted,
      undoLabel: l10n.shoppingCancel,
      commit: () => shopping.deleteList(listServerId),
    });
    router.pop();
  };

  const fields = [
    <CreationFieldLabel key="name" label={l10n.shoppingListNameLabel}>
      <CreationTextField
        value={_nameController}
        onChangeText={setName}
        hint={l10n.shoppingListNameHint}
      />
    </CreationFieldLabel>,
  ];
  if (!_isEditing) {
    // No request carries the choice: "Parents only" is shown, but cannot be chosen.
    fields.push(
      <CreationFieldLabel key="who" label={l10n.shoppingWhoCanAdd}>
        <CreationChips
          options={[
            { label: l10n.shoppingWhoEveryone, selected: true, onTap: () => undefined },
            {
              label: l10n.shoppingWhoParentsOnly,
              selected: false,
              disabled: true,
              onTap: () => undefined,
            },
          ]}
        />
      </CreationFieldLabel>,
    );
  }

  return (
    <CreationScreenScaffold
      title={_isEditing ? l10n.shoppingEditorEditTitle : l10n.shoppingEditorNewTitle}
      fields={fields}
      submitLabel={_isEditing ? l10n.shoppingEditorSave : l10n.shoppingEditorCreate}
      onSubmit={() => void _submit()}
      busy={ActionState.isLoading(state)}
      errorText={state.status === 'failed' ? l10n.shoppingError : undefined}
      deleteLabel={_isEditing ? l10n.shoppingEditorDelete : undefined}
      onDelete={_isEditing ? () => void _confirmDelete() : undefined}
    />
  );
}
