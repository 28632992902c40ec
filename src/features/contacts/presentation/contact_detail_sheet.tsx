/*
 * Shows one contact and offers calls, messages, mail, a map search, editing and deletion. The
 * sheet gets just an id and looks the contact up in the watched list on each render, so a reloaded
 * list shows up here by itself. Links go out through the link opener; editing closes the sheet and
 * pushes the editor with the contact; deletion goes through the record-deletion hook, which is
 * handed the controller's delete as a callback.
 */
import { useAtomValue } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';

import { linkOpenerProvider } from '@/core/platform/links';
import { useRouter } from '@/core/router/app_router';
import { useAppStore } from '@/core/state';
import { palette } from '@/core/theme/brevane_colors';
import { useRecordDeletion } from '@/core/theme/brevane_record_deletion';
import { DetailSheetFrame, showRecordDetailSheet, type RecordSheet } from '@/core/theme/detail_sheet_frame';
import { nunito } from '@/core/theme/typefaces';
import { spacing } from '@/core/theme/brevane_tokens';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { contactTitle, mailtoUrl, mapSearchUrl, smsUrl, telUrl } from '@/features/contacts/application/contact_logic';
import { contactActionControllerProvider, contactsProvider } from '@/features/contacts/application/contact_providers';
import { contactEditorLocation } from './contact_locations';
import { ContactAvatar, ContactLinkButton } from './widgets/contact_avatar';

/** Opens the detail sheet of the contact with that id; completes when it closes. */
export function showContactDetailSheet(contactId: number): Promise<void> {
  return showRecordDetailSheet((sheet) => <ContactDetailContent contactId={contactId} sheet={sheet} />);
}

/** The contact of that id as the contact list now holds it; nothing while the list holds no such contact. */
function ContactDetailContent({ contactId, sheet }: { contactId: number; sheet: RecordSheet }) {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const store = useAppStore();
  // Passed as a function so that the hook can ask for the sheet's present state at a later time,
  // not the one of this render.
  const deleteRecord = useRecordDeletion(() => sheet.life.open);
  const contacts = useAtomValue(contactsProvider);
  const contact = contacts.hasValue ? contacts.value!.find((c) => c.id === contactId) : undefined;
  // Has to stay below the hooks: returning earlier would change how many hooks run once the
  // contact appears or goes away, which React does not allow.
  if (contact === undefined) return null;

  const close = sheet.close;
  // The store is read at the press, so the opener is not a dependency of the rendering.
  const open = (url: string) => void store.get(linkOpenerProvider).open(url);
  const edit = () => {
    close();
    router.push(contactEditorLocation, contact);
  };
  const remove = async () => {
    const started = await deleteRecord({
      title: l10n.contactDeleteTitle(contact.name),
      message: l10n.contactDeleteMessage,
      deletedMessage: l10n.contactDeleted,
      // Needs only the store and the id, so it does not depend on the sheet still being mounted.
      // The editor builds the same `recordKey` for the same contact, such as `contact:7`.
      commit: () => store.get(contactActionControllerProvider).deleteContact(contactId),
      recordKey: 'contact:' + contactId,
    });
    // A result of false leaves the sheet open on the contact.
    if (started) close();
  };

  const email = contact.email ?? '';
  const address = contact.address ?? '';
  const note = contact.note ?? '';

  return (
    <DetailSheetFrame
      testID="contact-detail-sheet"
      leading={<ContactAvatar name={contact.name} size={44} radius={14} />}
      title={contactTitle(contact)}
      onClose={close}
      editLabel={l10n.contactEditLink}
      onEdit={edit}
      deleteLabel={l10n.contactDeleteLink}
      onDelete={() => void remove()}
    >
      {contact.phones.map((phone, index) => {
        // A default phone labelled "home" gives "home", the separator and the localized default
        // word; a phone with neither gives an empty text, and the small line is left out.
        const details = [
          ...(phone.label !== undefined && phone.label.length > 0 ? [phone.label] : []),
          ...(phone.isDefault ? [l10n.contactDefault] : []),
        ].join(' · ');
        // The position is the key: the id is optional in `ContactPhone`, and two phones may have
        // the same number.
        return (
          <View key={index} style={styles.line}>
            <View style={styles.lineTexts}>
              <Text style={styles.number}>{phone.number}</Text>
              {details.length > 0 ? <Text style={styles.small}>{details}</Text> : null}
            </View>
            <ContactLinkButton emoji="📞" label={'📞 ' + phone.number} size={32} onPress={() => open(telUrl(phone.number))} />
            <ContactLinkButton emoji="💬" label={'💬 ' + phone.number} size={32} onPress={() => open(smsUrl(phone.number))} />
          </View>
        );
      })}
      {email.length > 0 ? (
        <View style={styles.line}>
          <Text style={[styles.value, styles.lineTexts]}>{email}</Text>
          <ContactLinkButton emoji="✉️" label={'✉️ ' + email} size={32} onPress={() => open(mailtoUrl(email))} />
        </View>
      ) : null}
      {address.length > 0 ? (
        <View style={styles.line}>
          <Text style={[styles.value, styles.lineTexts]}>{address}</Text>
          <ContactLinkButton emoji="🗺" label={'🗺 ' + address} size={32} onPress={() => open(mapSearchUrl(address))} />
        </View>
      ) : null}
      {note.length > 0 ? (
        <View>
          <Text style={styles.notesHeading}>{l10n.contactNotesHeading.toUpperCase()}</Text>
          <Text style={styles.value}>{note}</Text>
        </View>
      ) : null}
    </DetailSheetFrame>
  );
}

/**
 * `lineTexts` takes the width the buttons leave, so a long number or address wraps and does not
 * push them out of the row.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing[2.5] },
  lineTexts: { flex: 1 },
  number: nunito('800', 'bodyLarge', palette.ink),
  small: { ...nunito('600', 'small', palette.muted), marginTop: spacing[0.5] },
  value: nunito('600', 'body', palette.ink),
  notesHeading: { ...nunito('800', 'caption', palette.muted), letterSpacing: 0.6, marginBottom: spacing[1] },
});
