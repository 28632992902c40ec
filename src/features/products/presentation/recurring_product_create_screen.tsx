/*
 * Edits the settings of one recurring product, for a new product or an existing one. The form
 * state is local and seeded from the given product; submit sends it through the shared action
 * controller and then lets the editor-exit helper decide on leaving from the controller's
 * resulting state. The aisle is not typed in but guessed from the name, both for the hint and for
 * the request. Shopping lists come from their own providers, and intervals beyond the four presets
 * are picked in a bottom sheet that sits beside the form.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppStore } from '@/core/state';
import { palette } from '@/core/theme/brevane_colors';
import { BrevaneDialog } from '@/core/theme/brevane_dialog';
import { BrevaneSwitch } from '@/core/theme/brevane_switch';
import {
  CreationChips,
  CreationFieldLabel,
  CreationMascotTip,
  CreationTextField,
} from '@/core/theme/creation_screen_kit';
import { RecordEditorFrame, useEditorExit } from '@/core/theme/creation_editor_kit';
import { nunito } from '@/core/theme/typefaces';
import { spacing } from '@/core/theme/brevane_tokens';
import { useAppLocalizations } from '@/l10n/app_localizations';
import {
  shoppingListsRefreshProvider,
  shoppingListsStreamProvider,
} from '@/features/shopping/shopping_read_models';
import { recurringProductIntervalLabel, suggestRecurringProductAisle } from '@/features/products/application/recurring_product_labels';
import { recurringProductActionControllerProvider } from '@/features/products/application/recurring_product_providers';
import type { RecurringProduct } from '@/features/products/data/recurring_product';
import { cachedListsOf, listNameOf } from './recurring_product_list_names';

/** The smallest touch target, in dp. */
const minTarget = 48;

/** The intervals of the custom sheet, in weeks. */
export const customIntervals: readonly number[] = [8, 12, 24, 48];

/** Creates a product, or edits the one given. */
export function RecurringProductCreateScreen({ product }: { product?: RecurringProduct }) {
  const l10n = useAppLocalizations();
  const store = useAppStore();
  const controller = useAtomValue(recurringProductActionControllerProvider);
  // Passed to the frame, which shows the progress and failure of the write from it.
  const state = useAtomValue(controller.state);
  const lists = cachedListsOf(useAtomValue(shoppingListsStreamProvider));
  // The value is unused; watching the provider keeps it active while this screen is open,
  // alongside the list stream read above.
  useAtomValue(shoppingListsRefreshProvider);

  // These values hold the form's plain contents and are seeded on the first render only, so a
  // later change of the product prop does not overwrite what the user typed. A new product starts
  // weekly, without a list and with auto-add on.
  const [_nameController, setName] = useState(product?.name ?? '');
  const [_quantityController, setQuantity] = useState(product?.quantity ?? '');
  const [_intervalWeeks, setIntervalWeeks] = useState(product?.intervalWeeks ?? 1);
  const [_shoppingListId, setShoppingListId] = useState<number | undefined>(product?.shoppingListId);
  const [_autoAdd, setAutoAdd] = useState(product?.autoAdd ?? true);
  // Controls the sheet alone; opening it leaves the chosen interval as it is.
  const [pickingInterval, setPickingInterval] = useState(false);
  const { deleteAndLeave, leaveAfter, stored } = useEditorExit();

  const editing = product !== undefined;
  // Worked out again on each render, so the hint follows the typing: a name such as Lait entier
  // contains the keyword lait and gives Crèmerie. Without a match the hint is left out.
  const aisle = suggestRecurringProductAisle(_nameController.trim());
  // Used for the auto-add line, which shows an ellipsis while no list name is available.
  const listName = listNameOf(lists, _shoppingListId);

  const submit = async () => {
    const name = _nameController.trim();
    // A name of blanks or a missing list ends the submit silently, before the controller is
    // called. The check also narrows the list id to a number for the calls below.
    if (name === '' || _shoppingListId === undefined) return;
    // A blank quantity becomes undefined, which the repository sends as null, so clearing the
    // field on an edit removes the stored quantity.
    const quantity = _quantityController.trim() === '' ? undefined : _quantityController.trim();
    // The same function on the same trimmed name as the hint, so the aisle sent is the one shown.
    // This holds for edits too, as the product record carries no aisle to start from.
    const guessed = suggestRecurringProductAisle(name);
    if (product === undefined) {
      await controller.createProduct(_intervalWeeks, name, _shoppingListId, {
        quantity,
        aisle: guessed,
        autoAdd: _autoAdd,
      });
    } else {
      // The emoji has no field in this form, so the existing one is handed back; an undefined
      // emoji would be sent as null.
      await controller.updateProduct({
        id: product.id,
        name,
        intervalWeeks: _intervalWeeks,
        shoppingListId: _shoppingListId,
        quantity,
        aisle: guessed,
        autoAdd: _autoAdd,
        emoji: product.emoji,
      });
    }
    // Taken from the controller after the wait, because the state constant still holds what it was
    // when this render began.
    leaveAfter(controller.read());
  };

  // The helper receives the title, the messages and a commit callback; this function sends no
  // delete request itself.
  const remove = async () => {
    // There is nothing to delete while creating, and the check lets the code below use the
    // product.
    if (product === undefined) return;
    const id = product.id;
    await deleteAndLeave({
      title: l10n.productsDeleteTitle(product.name),
      message: l10n.productsDeleteMessage,
      // Through the store: the editor is closed when this runs.
      recordKey: 'product:' + id,
      // The id was copied beforehand, so the callback needs neither the form state nor the product
      // object.
      commit: () => store.get(recurringProductActionControllerProvider).deleteProduct(id),
      deletedMessage: l10n.productsDeleted,
    });
  };

  // Covers each whole week from 1 to 4, which is the range the custom test below relies on; a
  // changed preset needs that test changed too.
  const presets: readonly [number, string][] = [
    [1, l10n.productsIntervalEveryWeek],
    [2, l10n.productsIntervalEveryTwoWeeks],
    [3, l10n.productsIntervalEveryThreeWeeks],
    [4, l10n.productsIntervalEveryMonth],
  ];
  // True for an interval that no preset chip can show, such as a product stored with 8 weeks. The
  // last chip is then selected and reads as 8 / 4 = 2 months instead of the general custom label.
  const custom = _intervalWeeks < 1 || _intervalWeeks > 4;

  // The array order is the order on screen, and each element needs a key of its own because the
  // aisle hint comes and goes between the others.
  const fields = [
    <CreationFieldLabel key="name" label={l10n.productsNameLabel}>
      <CreationTextField value={_nameController} onChangeText={setName} />
    </CreationFieldLabel>,
    <View key="quantity" style={styles.quantityRow}>
      <MaterialCommunityIcons name="numeric" size={18} color={palette.muted} />
      <Text style={styles.quantityLabel}>{l10n.productsQuantityLabel}</Text>
      <TextInput
        value={_quantityController}
        onChangeText={setQuantity}
        accessibilityLabel={l10n.productsQuantityLabel.trim()}
        style={styles.quantityInput}
        placeholderTextColor={palette.faint}
      />
    </View>,
    <CreationFieldLabel key="interval" label={l10n.productsIntervalLabel}>
      <CreationChips
        options={[
          ...presets.map(([weeks, label]) => ({
            label,
            selected: _intervalWeeks === weeks,
            // Choosing a preset also ends a custom interval, since both are the same single state
            // value.
            onTap: () => setIntervalWeeks(weeks),
          })),
          {
            label: custom ? recurringProductIntervalLabel(l10n, _intervalWeeks) : l10n.productsIntervalCustom,
            selected: custom,
            // Opens the sheet without changing the interval, so the earlier choice stays selected
            // until a row is tapped.
            onTap: () => setPickingInterval(true),
          },
        ]}
      />
    </CreationFieldLabel>,
    <CreationFieldLabel key="list" label={l10n.productsListLabel}>
      <CreationChips
        options={lists.map((list) => ({
          label: list.storeName,
          selected: list.serverId === _shoppingListId,
          // Stores the server id of the list, which is what the request carries, while the chip
          // shows the store's name.
          onTap: () => setShoppingListId(list.serverId),
        }))}
      />
    </CreationFieldLabel>,
    ...(aisle !== undefined
      ? [
          <Text key="aisle" style={styles.aisleHint}>
            {l10n.productsAisleHint(aisle)}
          </Text>,
        ]
      : []),
    <View key="auto" style={styles.box}>
      <View style={styles.boxTexts}>
        <Text style={styles.boxTitle}>{l10n.productsAutoAddTitle}</Text>
        <Text style={styles.boxLine}>
          {l10n.productsAutoAddLine(listName !== undefined && listName !== '' ? listName : '…')}
        </Text>
      </View>
      <BrevaneSwitch
        value={_autoAdd}
        onValueChange={setAutoAdd}
        label={l10n.productsAutoAddTitle}
        testID="products-auto-add"
      />
    </View>,
    <View key="reminder" style={styles.box}>
      <View style={styles.boxTexts}>
        <Text style={styles.boxTitle}>{l10n.productsReminderTitle}</Text>
        <Text style={styles.boxLine}>{l10n.productsReminderLine}</Text>
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel={l10n.productsReminderEveryone} style={styles.pillTarget} onPress={() => {}}>
        <View style={styles.pill}>
          <Text style={styles.pillText}>{l10n.productsReminderEveryone}</Text>
          <MaterialCommunityIcons name="chevron-down" size={16} color={palette.ink} />
        </View>
      </Pressable>
    </View>,
    <CreationMascotTip key="tip" text={l10n.productsTip} />,
  ];

  // The sheet is a sibling of the frame rather than one of its fields, so it is not part of the
  // form's content.
  return (
    <>
      <RecordEditorFrame
        editing={editing}
        titles={{ create: l10n.productsCreateTitle, edit: l10n.productsEditTitle }}
        submitLabels={{ create: l10n.productsCreateSubmit, edit: l10n.productsEditSubmit }}
        fields={fields}
        // A write stored without a readable answer is not sent again.
        submitDisabled={stored}
        onSubmit={submit}
        state={state}
        failureText={l10n.productsError}
        deleteLabel={l10n.productsDeleteLink}
        onDelete={remove}
      />
      <CustomIntervalSheet
        visible={pickingInterval}
        onClose={(weeks) => {
          // Both ways out of the sheet end here, so closing is done in one place.
          setPickingInterval(false);
          // Undefined stands for a dismissal and must not reach the interval state, which needs a
          // number.
          if (weeks !== undefined) setIntervalWeeks(weeks);
        }}
      />
    </>
  );
}

/** A bottom sheet of the longer intervals; dismissing it changes nothing. */
function CustomIntervalSheet({ visible, onClose }: { visible: boolean; onClose: (weeks: number | undefined) => void }) {
  // The sheet holds no selection: a tap on a row reports its weeks at once and there is no confirm
  // step.
  const l10n = useAppLocalizations();
  return (
    <BrevaneDialog
      visible={visible}
      onDismiss={() => onClose(undefined)}
      label={l10n.productsIntervalCustom}
      placement="bottom"
      style={styles.sheet}
      testID="products-interval-sheet"
    >
      {customIntervals.map((weeks) => {
        // The offered values are all multiples of four, so they read as months: 8, 12, 24 and 48
        // weeks give 2, 3, 6 and 12.
        const label = recurringProductIntervalLabel(l10n, weeks);
        return (
          <Pressable
            key={weeks}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={() => onClose(weeks)}
            style={styles.sheetRow}
          >
            <Text style={styles.sheetText}>{label}</Text>
          </Pressable>
        );
      })}
    </BrevaneDialog>
  );
}

/**
 * The quantity row has no vertical padding of its own, because the input inside already brings the
 * minimum touch height. In the boxes the texts take flex 1, so long translations wrap instead of
 * pushing the switch or the pill out of the row.
 */
const styles = StyleSheet.create({
  quantityRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderColor: palette.border,
    borderWidth: 1.5,
    borderRadius: 14,
    paddingHorizontal: spacing[3],
    gap: spacing[1.5],
  },
  quantityLabel: nunito('700', 'label', palette.muted),
  quantityInput: { flex: 1, minHeight: minTarget, paddingVertical: spacing[3], ...nunito('700', 'label', palette.ink), borderWidth: 0 },
  aisleHint: nunito('600', 'caption', palette.muted),
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderColor: palette.border,
    borderWidth: 1.5,
    borderRadius: 14,
    paddingHorizontal: spacing[3.5],
    paddingVertical: spacing[3],
    gap: spacing[2.5],
  },
  boxTexts: { flex: 1, gap: spacing[0.5] },
  boxTitle: nunito('800', 'label', palette.ink),
  boxLine: nunito('600', 'caption', palette.muted),
  // Taller than the texts beside it; the box's padding takes the difference.
  pillTarget: { minHeight: minTarget, justifyContent: 'center', marginVertical: -spacing[1.5] },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.cream,
    borderRadius: 14,
    paddingHorizontal: spacing[2.5],
    paddingVertical: spacing[1.5],
    gap: spacing[0.5],
  },
  pillText: nunito('800', 'caption', palette.ink),
  sheet: {
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    paddingVertical: spacing[2.5],
  },
  sheetRow: { paddingHorizontal: spacing[5.5], paddingVertical: spacing[4] },
  sheetText: nunito('700', 'bodyLarge', palette.ink),
});
