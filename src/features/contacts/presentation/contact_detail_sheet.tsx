import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { linkOpenerProvider } from '../../../core/platform/links';
import { useRouter } from '../../../core/router/app_router';
import { useAppStore } from '../../../core/state';
import { palette } from '../../../core/theme/brevane_colors';
import { showBrevaneConfirmDialog } from '../../../core/theme/brevane_confirm_dialog';
import { showBrevaneDeleteUndo } from '../../../core/theme/brevane_delete_undo';
import { showBrevaneDetailSheet, type DetailSheetHandle } from '../../../core/theme/brevane_detail_sheet';
import { nunito } from '../../../core/theme/typefaces';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { contactTitle, mailtoUrl, mapSearchUrl, smsUrl, telUrl } from '../application/contact_logic';
import { contactActionControllerProvider, contactsProvider } from '../application/contact_providers';
import { contactEditorLocation } from './contact_locations';
import { ContactAvatar, ContactLinkButton } from './widgets/contact_avatar';

/** Whether a sheet is still shown, for work that resumes after a dialog. */
export class SheetLife {
  private shown = true;

  get open(): boolean {
    return this.shown;
  }

  end(): void {
    this.shown = false;
  }
}

/** Opens the detail sheet of the contact with that id; completes when it closes. */
export async function showContactDetailSheet(contactId: number): Promise<void> {
  const life = new SheetLife();
  await showBrevaneDetailSheet<void>((sheet) => <ContactDetailContent contactId={contactId} sheet={sheet} life={life} />);
  life.end();
}

/** The contact of that id as the contact list now holds it; nothing while the list holds no such contact. */
function ContactDetailContent({
  contactId,
  sheet,
  life,
}: {
  contactId: number;
  sheet: DetailSheetHandle<void>;
  life: SheetLife;
}) {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const store = useAppStore();
  const insets = useSafeAreaInsets();
  const contacts = useAtomValue(contactsProvider);
  const contact = contacts.hasValue ? contacts.value!.find((c) => c.id === contactId) : undefined;
  if (contact === undefined) return null;

  const close = () => {
    life.end();
    sheet.close();
  };
  const open = (url: string) => void store.get(linkOpenerProvider).open(url);
  const edit = () => {
    close();
    router.push(contactEditorLocation, contact);
  };
  const remove = async () => {
    const confirmed = await showBrevaneConfirmDialog({
      title: l10n.contactDeleteTitle(contact.name),
      message: l10n.contactDeleteMessage,
      cancelLabel: l10n.kitCancel,
      confirmLabel: l10n.kitDelete,
    });
    if (!confirmed || !life.open) return;
    showBrevaneDeleteUndo({
      message: l10n.contactDeleted,
      undoLabel: l10n.kitCancel,
      commit: () => store.get(contactActionControllerProvider).deleteContact(contactId),
    });
    close();
  };

  const email = contact.email ?? '';
  const address = contact.address ?? '';
  const note = contact.note ?? '';

  return (
    <View style={styles.content} testID="contact-detail-sheet">
      <View style={styles.header}>
        <ContactAvatar name={contact.name} size={44} radius={14} />
        <Text style={styles.title} accessibilityRole="header">
          {contactTitle(contact)}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="✕" hitSlop={10} onPress={close}>
          <Text style={styles.close}>✕</Text>
        </Pressable>
      </View>
      {contact.phones.map((phone, index) => {
        const details = [
          ...(phone.label !== undefined && phone.label.length > 0 ? [phone.label] : []),
          ...(phone.isDefault ? [l10n.contactDefault] : []),
        ].join(' · ');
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
      <View style={[styles.footer, { paddingBottom: 34 + insets.bottom }]}>
        <Pressable accessibilityRole="button" accessibilityLabel={l10n.contactEditLink} hitSlop={8} onPress={edit}>
          <Text style={styles.editLink}>{l10n.contactEditLink}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={l10n.contactDeleteLink}
          hitSlop={8}
          onPress={() => void remove()}
        >
          <Text style={styles.deleteLink}>{l10n.contactDeleteLink}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { ...nunito('800', 18, palette.ink), flex: 1 },
  close: nunito('700', 16, palette.muted),
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  lineTexts: { flex: 1 },
  number: nunito('800', 15, palette.ink),
  small: { ...nunito('600', 12, palette.muted), marginTop: 2 },
  value: nunito('600', 14, palette.ink),
  notesHeading: { ...nunito('800', 11, palette.muted), letterSpacing: 0.6, marginBottom: 4 },
  footer: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderTopWidth: 1,
    borderTopColor: palette.navTopBorder,
    paddingTop: 14,
  },
  editLink: nunito('800', 13.5, palette.danger),
  deleteLink: nunito('800', 13.5, palette.muted),
});
