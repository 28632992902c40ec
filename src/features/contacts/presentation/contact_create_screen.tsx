/*
 * Shows the form for a contact's name, phones, e-mail, address and note, and saves or deletes
 * through the shared contact controller. Whether `contact` is given decides between editing and
 * creating; `draft` only fills first values. The input lives in this component's state, with the
 * phones as keyed rows changed by functions that return new arrays. A submit turns that state into
 * the controller's input, waits for the request, then hands the controller's result to
 * `leaveAfter`.
 */
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { fr } from 'date-fns/locale/fr';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { palette } from '@/core/theme/brevane_colors';
import { CreationFieldLabel, CreationTextField } from '@/core/theme/creation_screen_kit';
import { RecordEditorFrame, useEditorExit } from '@/core/theme/creation_editor_kit';
import { nunito } from '@/core/theme/typefaces';
import { spacing } from '@/core/theme/brevane_tokens';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { contactActionControllerProvider } from '@/features/contacts/application/contact_providers';
import {
  addPhoneRow,
  phonesOfRows,
  removePhoneRow,
  rowsOfPhones,
  setDefaultPhoneRow,
  trimmedOrNone,
  updatePhoneRow,
  type PhoneRow,
} from '@/features/contacts/application/phone_rows';
import { BrevaneContact, ContactImportDraft } from '@/features/contacts/data/contact_models';

/** The smallest touch target, in dp. */
const minTarget = 48;

/** Creates a contact, prefilled from a phone card or not, or edits and deletes the one given. */
export function ContactCreateScreen({ contact, draft }: { contact?: BrevaneContact; draft?: ContactImportDraft }) {
  const l10n = useAppLocalizations();
  const controller = useAtomValue(contactActionControllerProvider);
  // The controller is one for the application, so this status is also that of contact actions
  // begun elsewhere, such as a delete from the detail sheet.
  const state = useAtomValue(controller.state);
  const { deleteAndLeave, leaveAfter, stored } = useEditorExit();

  // Initial values count on the first render only: a contact or draft that changes while the
  // screen is mounted does not overwrite what was typed.
  const [_nameController, setName] = useState(contact?.name ?? draft?.name ?? '');
  const [_emailController, setEmail] = useState(contact?.email ?? draft?.email ?? '');
  const [_addressController, setAddress] = useState(contact?.address ?? '');
  const [_noteController, setNote] = useState(contact?.note ?? '');
  // An initializer function, because `rowsOfPhones` draws a fresh key for each row and would
  // otherwise use up keys on each render. A given contact wins even with no phones: its empty list
  // gives no rows, and the draft is not looked at.
  const [_phoneRows, setPhoneRows] = useState<PhoneRow[]>(() =>
    rowsOfPhones(contact !== undefined ? contact.phones : (draft?.phones ?? [])),
  );

  // The updater form works on the latest rows, so two presses before the next render both count:
  // from no rows, two adds give two rows, of which just the first is the default.
  const _addPhoneRow = () => setPhoneRows((rows) => addPhoneRow(rows));
  const _setDefaultPhoneRow = (key: number) => setPhoneRows((rows) => setDefaultPhoneRow(rows, key));
  const _removePhoneRow = (key: number) => setPhoneRows((rows) => removePhoneRow(rows, key));

  // Nothing is written for a blank name. Otherwise texts are trimmed and blank ones become
  // undefined, which the repository sends as null. A row with the number " 0612 " and a label of
  // spaces is sent as "0612" without a label, and a row with a blank number is left out.
  const _submit = async () => {
    const name = _nameController.trim();
    if (name.length === 0) return;
    const input = {
      address: trimmedOrNone(_addressController),
      email: trimmedOrNone(_emailController),
      name,
      note: trimmedOrNone(_noteController),
      phones: phonesOfRows(_phoneRows),
    };
    if (contact === undefined) await controller.createContact(input);
    else await controller.updateContact({ ...input, id: contact.id });
    // Asks the controller after the await, because `state` in this closure is still the value of
    // the render that created the handler.
    leaveAfter(controller.read());
  };

  const _confirmDelete = async () => {
    // The frame receives this handler when creating too, so a missing contact is ruled out here.
    if (contact === undefined) return;
    const id = contact.id;
    await deleteAndLeave({
      title: l10n.contactDeleteTitle(contact.name),
      message: l10n.contactDeleteMessage,
      deletedMessage: l10n.contactDeleted,
      recordKey: 'contact:' + id,
      // Handed over as a function: the request starts when this is called, not when the object is
      // built.
      commit: () => controller.deleteContact(id),
    });
  };

  // Each element needs a key of its own because the frame receives an array. The line on who added
  // the contact closes the list only for a stored one, as a draft has neither creator nor date.
  const fields = [
    <CreationFieldLabel key="name" label={l10n.contactNameLabel}>
      <CreationTextField value={_nameController} onChangeText={setName} />
    </CreationFieldLabel>,
    <CreationFieldLabel key="phones" label={l10n.contactPhonesLabel}>
      <View style={styles.phones}>
        {_phoneRows.map((row) => (
          <PhoneRowField
            key={row.key}
            row={row}
            onChange={(change) => setPhoneRows((rows) => updatePhoneRow(rows, row.key, change))}
            onRemove={() => _removePhoneRow(row.key)}
            onSetDefault={() => _setDefaultPhoneRow(row.key)}
          />
        ))}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={l10n.contactAddNumber}
          onPress={_addPhoneRow}
          style={styles.addNumber}
        >
          <Icon source="plus" size={18} color={palette.muted} />
          <Text style={styles.addNumberText}>{l10n.contactAddNumber}</Text>
        </Pressable>
      </View>
    </CreationFieldLabel>,
    <CreationFieldLabel key="email" label={l10n.contactEmailLabel}>
      <CreationTextField
        value={_emailController}
        onChangeText={setEmail}
        hint={l10n.contactEmailHint}
        keyboardType="email-address"
      />
    </CreationFieldLabel>,
    <CreationFieldLabel key="address" label={l10n.contactAddressLabel}>
      <CreationTextField value={_addressController} onChangeText={setAddress} hint={l10n.contactAddressHint} />
    </CreationFieldLabel>,
    <CreationFieldLabel key="note" label={l10n.contactNoteLabel}>
      <CreationTextField value={_noteController} onChangeText={setNote} maxLines={3} />
    </CreationFieldLabel>,
    ...(contact !== undefined
      ? [
          <Text key="added" style={styles.addedBy}>
            {l10n.contactAddedBy(
              contact.createdBy.displayFirstName,
              // The day in the phone's time zone.
              format(new Date(contact.createdAt.getTime()), 'd MMMM', { locale: l10n.localeName === 'fr' ? fr : enUS }),
            )}
          </Text>,
        ]
      : []),
  ];

  return (
    <RecordEditorFrame
      editing={contact !== undefined}
      titles={{ create: l10n.contactCreateTitle, edit: l10n.contactEditTitle }}
      fields={fields}
      // A contact stored without a readable answer is not sent again.
      submitDisabled={stored}
      onSubmit={_submit}
      state={state}
      failureText={l10n.contactError}
      deleteLabel={l10n.contactDeleteThis}
      onDelete={_confirmDelete}
    />
  );
}

/**
 * Holds no state: each keystroke goes up through `onChange` and returns as a new `row`. The parent
 * binds the callbacks to `row.key`, not to a position, so removing an earlier row does not direct
 * a later change to the wrong one.
 */
function PhoneRowField({
  row,
  onChange,
  onRemove,
  onSetDefault,
}: {
  row: PhoneRow;
  /**
   * Just the edited field is passed: `{ number: '12' }` is spread over the row and leaves its
   * label and flag alone.
   */
  onChange: (change: { number?: string; label?: string }) => void;
  onRemove: () => void;
  /**
   * Offered only on a row that is not the default, so the default moves by choosing another row
   * and is not switched off here.
   */
  onSetDefault: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.phoneRow} testID="contact-phone-row">
      <View style={styles.phoneLine}>
        <TextInput
          value={row.number}
          onChangeText={(number) => onChange({ number })}
          placeholder={l10n.contactNumberHint}
          placeholderTextColor={palette.faint}
          accessibilityLabel={l10n.contactNumberHint}
          keyboardType="phone-pad"
          style={styles.phoneInput}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={l10n.contactRemoveNumber}
          onPress={onRemove}
          style={styles.removeTarget}
        >
          <Icon source="close" size={16} color={palette.muted} />
        </Pressable>
      </View>
      <View style={styles.phoneLine}>
        <TextInput
          value={row.label}
          onChangeText={(label) => onChange({ label })}
          placeholder={l10n.contactLabelHint}
          placeholderTextColor={palette.faint}
          accessibilityLabel={l10n.contactLabelHint}
          style={styles.labelInput}
        />
        {row.isDefault ? (
          <View style={styles.defaultBadge}>
            <Text style={styles.defaultBadgeText}>{l10n.contactDefault}</Text>
          </View>
        ) : (
          <Pressable accessibilityRole="button" accessibilityLabel={l10n.contactSetDefault} onPress={onSetDefault} style={styles.setDefaultTarget}>
            <Text style={styles.setDefault}>{l10n.contactSetDefault}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * Inputs take `minTarget` as a minimum height and can grow with the font; the remove button is
 * fixed at 48 by 48 around its icon of 16.
 */
const styles = StyleSheet.create({
  phones: { gap: spacing[2] },
  phoneRow: {
    backgroundColor: palette.white,
    borderColor: palette.border,
    borderWidth: 1.5,
    borderRadius: 14,
    paddingHorizontal: spacing[3],
    paddingVertical: spacing[1.5],
  },
  phoneLine: { flexDirection: 'row', alignItems: 'center', gap: spacing[2] },
  phoneInput: { ...nunito('700', 'bodyLarge', palette.ink), flex: 1, minHeight: minTarget, paddingVertical: spacing[1.5] },
  labelInput: { ...nunito('600', 'small', palette.ink), flex: 1, minHeight: minTarget, paddingVertical: spacing[1] },
  defaultBadge: { backgroundColor: palette.sageDeep, borderRadius: 10, paddingHorizontal: spacing[2], paddingVertical: spacing[1] },
  defaultBadgeText: nunito('800', 'caption', palette.white),
  removeTarget: { width: minTarget, height: minTarget, alignItems: 'center', justifyContent: 'center' },
  setDefaultTarget: { minWidth: minTarget, minHeight: minTarget, alignItems: 'center', justifyContent: 'center' },
  setDefault: nunito('800', 'caption', palette.danger),
  addNumber: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[2],
    borderColor: palette.border,
    borderWidth: 1.5,
    borderRadius: 14,
    paddingHorizontal: spacing[3],
    paddingVertical: spacing[3],
    minHeight: minTarget,
  },
  addNumberText: nunito('700', 'label', palette.muted),
  addedBy: nunito('600', 'caption', palette.faint),
});
