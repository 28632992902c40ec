/*
 * One form serves two tasks: without a list it creates one, with a list it renames or deletes it.
 * The name lives in local state, and submitting sends it through the shared action controller,
 * whose state feeds the frame's progress and failure display. After the call the controller's
 * outcome is handed to the editor exit. Deletion goes through the same exit helper, which is given
 * the work to run as a callback.
 */
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';

import type { ShoppingListsCacheData } from '@/core/db/tables';
import { useAppStore } from '@/core/state';
import { RecordEditorFrame, useEditorExit } from '@/core/theme/creation_editor_kit';
import { CreationChips, CreationFieldLabel, CreationTextField } from '@/core/theme/creation_screen_kit';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { newIdempotencyKey, shoppingListActionControllerProvider } from '@/features/shopping/application/shopping_list_providers';
import { shoppingListRecordKey } from './detail/list_order';

/** Creates a shopping list of the current nid, or renames or deletes the one given. */
export function ShoppingListCreateScreen({ list }: { list?: ShoppingListsCacheData }) {
  const l10n = useAppLocalizations();
  const store = useAppStore();
  const { deleteAndLeave, leaveAfter } = useEditorExit();
  const controller = useAtomValue(shoppingListActionControllerProvider);
  const state = useAtomValue(controller.state);
  // The list's name is only the starting value; a later change of the prop does not overwrite what
  // was typed.
  const [_nameController, setName] = useState(list?.storeName ?? '');
  const _isEditing = list !== undefined;
  // One key per name tried: sent again, a create whose answer was lost makes no second list.
  const createKey = useRef<{ name: string; key: string } | undefined>(undefined);
  // A ref changes at once, so a second tap before the next render is stopped as well.
  const submitting = useRef(false);

  const _submit = async () => {
    const name = _nameController.trim();
    if (name.length === 0 || submitting.current) return;
    submitting.current = true;
    try {
      // Trying "Market" twice sends the same key, and changing to "Bakery" makes a new one. Only
      // the last name's key is kept, so going back to "Market" makes another.
      if (list === undefined) {
        if (createKey.current?.name !== name) createKey.current = { name, key: newIdempotencyKey() };
        await controller.createList(name, createKey.current.key);
      } else {
        await controller.updateList(list.serverId, name);
      }
    } finally {
      // Released on failure too, or the form could not be sent again. A thrown error skips the
      // leaving below.
      submitting.current = false;
    }
    // Reads the controller afresh, because the state captured by this render dates from before the
    // request.
    leaveAfter(controller.read());
  };

  const _confirmDelete = async () => {
    if (list === undefined) return;
    // Taken now: the deletion runs after this screen has closed.
    const shopping = store.get(shoppingListActionControllerProvider);
    const listServerId = list.serverId;
    await deleteAndLeave({
      title: l10n.shoppingDeleteThisListTitle,
      message: l10n.shoppingDeleteListMessage,
      cancelLabel: l10n.shoppingCancel,
      confirmLabel: l10n.shoppingDelete,
      deletedMessage: l10n.shoppingListDeleted,
      undoLabel: l10n.shoppingCancel,
      commit: () => shopping.deleteList(listServerId),
      recordKey: shoppingListRecordKey(listServerId),
    });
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
    <RecordEditorFrame
      editing={_isEditing}
      titles={{ create: l10n.shoppingEditorNewTitle, edit: l10n.shoppingEditorEditTitle }}
      submitLabels={{ create: l10n.shoppingEditorCreate, edit: l10n.shoppingEditorSave }}
      fields={fields}
      onSubmit={_submit}
      state={state}
      failureText={l10n.shoppingError}
      deleteLabel={l10n.shoppingEditorDelete}
      onDelete={_confirmDelete}
    />
  );
}
