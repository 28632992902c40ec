/*
 * Shows a modal form over one shopping row and hands the changed values to the list controller.
 * The two text fields write to local drafts, so nothing reaches the controller until the user
 * presses save or submits from either keyboard field. Cancelling or dismissing only calls
 * `onClose`, which drops the drafts. Saving starts the edit and closes at once, without waiting
 * for the result.
 */
import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';
import { Button } from 'react-native-paper';

import type { ShoppingItemsCacheData } from '@/core/db/tables';
import { palette } from '@/core/theme/brevane_colors';
import {
  BrevaneDialog,
  BrevaneDialogTitle,
  BrevaneDialogContent,
  BrevaneDialogActions,
} from '@/core/theme/brevane_dialog';
import { spacing } from '@/core/theme/brevane_tokens';
import { nunito } from '@/core/theme/typefaces';
import { useAppLocalizations } from '@/l10n/app_localizations';
import type { ShoppingListActionController } from '@/features/shopping/application/shopping_list_providers';

const dialogRadius = 20;
const inputRadius = 12;
/**
 * A minimum height, not a fixed one, for both the inputs and the button contents, so larger text
 * can still stretch them.
 */
const touchTarget = 48;

/** Edits one row's name and quantity; its note and aisle go back unchanged. */
export function EditItemDialog({
  row,
  controller,
  onClose,
}: {
  row: ShoppingItemsCacheData;
  controller: ShoppingListActionController;
  onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  // The drafts take their start values on the first render only. A new `row` prop on a mounted
  // dialog would leave the old text in the fields while `save` targets the new row, so each row
  // needs its own mount.
  const [name, setName] = useState(row.name);
  // A row without a quantity holds null, but a controlled input needs a string, so null becomes
  // empty text here and `save` turns it back.
  const [quantity, setQuantity] = useState(row.quantity ?? '');
  const save = () => {
    const trimmed = name.trim();
    // A name of only spaces trims to nothing and returns before `onClose`, so the dialog stays
    // open with the drafts kept.
    if (trimmed.length === 0) return;
    const trimmedQuantity = quantity.trim();
    // With a name of " Milk " and a quantity of "  ", this passes "Milk" and null. The catch keeps
    // a rejected edit from surfacing as an unhandled promise rejection.
    controller
      .editItem(
        row,
        trimmed,
        trimmedQuantity.length === 0 ? null : trimmedQuantity,
        row.note,
        row.aisle,
      )
      .catch(() => undefined);
    onClose();
  };
  return (
    <BrevaneDialog
      visible
      onDismiss={onClose}
      label={l10n.shoppingEditItemTitle}
      style={styles.dialog}
      testID="shopping-edit-item-dialog"
    >
      <BrevaneDialogTitle style={styles.dialogTitle}>{l10n.shoppingEditItemTitle}</BrevaneDialogTitle>
      <BrevaneDialogContent style={styles.dialogFields}>
        <TextInput
          value={name}
          onChangeText={setName}
          placeholder={l10n.shoppingEditItemNameHint}
          placeholderTextColor={palette.faint}
          accessibilityLabel={l10n.shoppingEditItemNameHint}
          style={styles.dialogInput}
          onSubmitEditing={save}
        />
        <TextInput
          value={quantity}
          onChangeText={setQuantity}
          placeholder={l10n.shoppingEditItemQuantityHint}
          placeholderTextColor={palette.faint}
          accessibilityLabel={l10n.shoppingEditItemQuantityHint}
          style={styles.dialogInput}
          onSubmitEditing={save}
        />
      </BrevaneDialogContent>
      <BrevaneDialogActions>
        <Button onPress={onClose} textColor={palette.muted} contentStyle={styles.actionContent}>
          {l10n.shoppingCancel}
        </Button>
        <Button onPress={save} textColor={palette.terracottaDeep} contentStyle={styles.actionContent}>
          {l10n.shoppingSave}
        </Button>
      </BrevaneDialogActions>
    </BrevaneDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: dialogRadius, alignSelf: 'stretch' },
  dialogTitle: nunito('800', 'title', palette.ink),
  dialogFields: { gap: spacing[2.5] },
  dialogInput: {
    ...nunito('600', 'body', palette.ink),
    borderWidth: 1.5,
    borderColor: palette.border,
    borderRadius: inputRadius,
    minHeight: touchTarget,
    paddingHorizontal: spacing[3],
    paddingVertical: spacing[2.5],
  },
  actionContent: { minHeight: touchTarget },
});
