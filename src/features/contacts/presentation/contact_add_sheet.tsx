/*
 * Offers two ways to start a new contact and sends the user on to the contact editor. One
 * `SheetLife`, made for each opening, is shared by the opener and the content and tells whether
 * the sheet is still up. The manual option closes and navigates at once; the import option waits
 * for the permission and the picker, and so checks that life again before it shows a message or
 * navigates.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { phoneContactsProvider } from '@/core/platform/contacts';
import { useRouter } from '@/core/router/app_router';
import { useAppStore } from '@/core/state';
import { palette } from '@/core/theme/brevane_colors';
import { showBrevaneDetailSheet, useDetailSheetTitleId, type DetailSheetHandle } from '@/core/theme/brevane_detail_sheet';
import { showPlainSnackbar } from '@/core/theme/brevane_snackbar';
import { nunito } from '@/core/theme/typefaces';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { draftOfPickedContact } from '@/features/contacts/application/contact_logic';
import { contactEditorLocation } from './contact_locations';
import { SheetLife } from '@/core/theme/detail_sheet_frame';
import { useSinglePress } from '@/core/theme/creation_screen_kit';
import { fontSizes, spacing } from '@/core/theme/brevane_tokens';
import { contactPink } from './widgets/contact_avatar';

const importTint = contactPink;
const manualTint = palette.sandTint;
const snackbarTestID = 'contact-add-snackbar';

/**
 * Opens the sheet that adds a contact, from the phone's address book or by hand; completes when it
 * closes. It needs no screen of its caller, which may have closed just before.
 */
export async function showContactAddSheet(): Promise<void> {
  const life = new SheetLife();
  await showBrevaneDetailSheet<void>((sheet) => <ContactAddSheetContent sheet={sheet} life={life} />);
  // Covers a dismissal that did not go through `close` below; an import still waiting then finds
  // `life.open` false.
  life.end();
}

function ContactAddSheetContent({ sheet, life }: { sheet: DetailSheetHandle<void>; life: SheetLife }) {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const store = useAppStore();
  const insets = useSafeAreaInsets();
  const titleId = useDetailSheetTitleId();

  // Ends the life before closing, so that a press or a pending import that runs before the closing
  // finishes already sees the sheet as gone.
  const close = () => {
    life.end();
    sheet.close();
  };

  const _createManually = () => {
    // A second press of the same frame finds the sheet closed.
    if (!life.open) return;
    close();
    router.push(contactEditorLocation);
  };

  // One permission question and one picker for two presses.
  const _importFromPhone = useSinglePress(async () => {
    try {
      const phoneContacts = store.get(phoneContactsProvider);
      // A refusal is an ordinary result and not an exception: it gets its own message and the
      // sheet stays, so the manual option can still be used.
      if (!(await phoneContacts.requestReadPermission())) {
        if (life.open) showPlainSnackbar(l10n.contactPermissionNeeded, { testID: snackbarTestID });
        return;
      }
      const card = await phoneContacts.pickContact();
      // No card was picked: the sheet stays open without a message.
      if (card === undefined) return;
      const draft = draftOfPickedContact(card);
      // Checked after the last await; from here to the push nothing yields, so the sheet cannot be
      // dismissed in between.
      if (!life.open) return;
      close();
      router.push(contactEditorLocation, draft);
    } catch {
      // Reached by a failure of the permission question, the picker or the conversion of the card.
      // With the sheet gone the error is dropped without a message.
      if (life.open) showPlainSnackbar(l10n.contactImportError, { testID: snackbarTestID });
    }
  });

  return (
    <View style={[styles.content, { paddingBottom: spacing[6] + insets.bottom }]} testID="contact-add-sheet">
      <Text style={styles.title} accessibilityRole="header" nativeID={titleId}>
        {l10n.contactAddSheetTitle}
      </Text>
      <OptionCard emoji="📱" title={l10n.contactFromPhone} tint={importTint} onPress={_importFromPhone} />
      <OptionCard emoji="✏️" title={l10n.contactCreateManually} tint={manualTint} onPress={_createManually} />
    </View>
  );
}

/**
 * The accessible label is the title alone, so a screen reader does not read the emoji out.
 */
function OptionCard({ emoji, title, tint, onPress }: { emoji: string; title: string; tint: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={[styles.option, { backgroundColor: tint }]}
    >
      <Text style={styles.optionEmoji}>{emoji}</Text>
      <Text style={styles.optionTitle}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing[5], gap: spacing[3] },
  title: { ...nunito('800', 'subtitle', palette.ink), marginBottom: spacing[1] },
  option: { flexDirection: 'row', alignItems: 'center', gap: spacing[3], borderRadius: 16, padding: spacing[4] },
  optionEmoji: { fontSize: fontSizes.headline },
  optionTitle: nunito('800', 'body', palette.ink),
});
