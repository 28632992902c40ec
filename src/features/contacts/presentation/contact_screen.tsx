/*
 * Shows the address book as a searchable list and gives each gesture on a row its own action. The
 * search text lives in the screen's state, and each render filters the loaded contacts with it, so
 * the screen itself requests nothing when the text changes. The list head holds no state of its
 * own and reports typing back through a callback. A row takes the contact's title and default
 * phone, then offers a tap for the detail sheet, a swipe for edit and delete, and a call button
 * when there is a phone.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { linkOpenerProvider } from '@/core/platform/links';
import { useRouter } from '@/core/router/app_router';
import { invalidateAndAwait, useAppStore } from '@/core/state';
import { BrevaneAsyncList } from '@/core/theme/brevane_async_list';
import { palette } from '@/core/theme/brevane_colors';
import { BrevaneSearchField } from '@/core/theme/brevane_search_field';
import { BrevaneListScreen, useTapNotDrag } from '@/core/theme/brevane_list_screen';
import { BrevaneSwipeActions } from '@/core/theme/brevane_swipe_actions';
import { nunito } from '@/core/theme/typefaces';
import { spacing } from '@/core/theme/brevane_tokens';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { contactsMatching, contactTitle, telUrl } from '@/features/contacts/application/contact_logic';
import { contactActionControllerProvider, contactsProvider } from '@/features/contacts/application/contact_providers';
import type { BrevaneContact } from '@/features/contacts/data/contact_models';
import { showContactAddSheet } from './contact_add_sheet';
import { showContactDetailSheet } from './contact_detail_sheet';
import { contactEditorLocation } from './contact_locations';
import { ContactAvatar, ContactLinkButton } from './widgets/contact_avatar';

const emptyContactsIllustration = require('../../../../assets/illustrations/empty_contacts.svg') as number;

/** The nid's address book with its search; a tap opens a contact's card. */
export function ContactScreen() {
  const l10n = useAppLocalizations();
  const store = useAppStore();
  const contacts = useAtomValue(contactsProvider);
  // Kept exactly as typed; the same string fills the field and feeds the filter, so the two cannot
  // drift apart.
  const [search, setSearch] = useState('');

  // Falls back to an empty array so that the filter has something to work on before a value has
  // loaded. The result is passed on as `items` only once `hasValue` is true, which keeps "not
  // loaded" (undefined) apart from "nothing matches" (an empty array).
  const matching = contactsMatching(contacts.value ?? [], search);
  const body = (
    <BrevaneAsyncList
      state={contacts}
      items={contacts.hasValue ? matching : undefined}
      onRefresh={() => invalidateAndAwait(store, contactsProvider)}
      failureText={l10n.contactsLoadError}
      loadingTestID="contacts-loading"
      empty={{
        illustration: emptyContactsIllustration,
        title: l10n.contactsEmptyTitle,
        message: l10n.contactsEmptyMessage,
        actionLabel: l10n.contactsEmptyAction,
        onAction: () => void showContactAddSheet(),
        tip: l10n.contactsEmptyTip,
      }}
      header={<ContactListHead search={search} onSearch={setSearch} noMatch={matching.length === 0} />}
      renderItem={(contact) => <ContactRow contact={contact} />}
      keyExtractor={(contact) => String(contact.id)}
      contentContainerStyle={styles.listContent}
      rowGap={10}
      keyboardShouldPersistTaps="handled"
      testID="contact-list"
    />
  );

  return (
    <BrevaneListScreen testID="contact-screen" title={l10n.contactsTitle} addLabel={l10n.contactsAdd} onAdd={() => void showContactAddSheet()}>
      {body}
    </BrevaneListScreen>
  );
}

/** The search field, the help lines and, when the search matches nothing, its notice. */
function ContactListHead({
  search,
  onSearch,
  noMatch,
}: {
  search: string;
  /**
   * Gets the whole text on each change. The head keeps no copy, so the field shows a typed
   * character only after the screen has stored it and passed it back as `search`.
   */
  onSearch: (text: string) => void;
  noMatch: boolean;
}) {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.head}>
      <BrevaneSearchField value={search} onChangeText={onSearch} hint={l10n.contactsSearchHint} testID="contact-search" />
      <View>
        <Text style={styles.help}>{l10n.contactsSwipeHelp}</Text>
        <Text style={styles.help}>{l10n.contactsTapHelp}</Text>
      </View>
      {noMatch ? <Text style={styles.noMatch}>{l10n.contactsNoMatch}</Text> : null}
    </View>
  );
}

/**
 * Sibling order in the card matters, because React Native draws later siblings on top. The open
 * target covers the avatar and texts, and the call button comes after it. Were the button placed
 * before the target, a press on it would open the detail sheet instead of calling.
 */
function ContactRow({ contact }: { contact: BrevaneContact }) {
  const l10n = useAppLocalizations();
  const router = useRouter();
  // The controller and the link opener are read with `store.get` at the moment of the action, so
  // the row does not subscribe to them and is not rendered again on their account.
  const store = useAppStore();
  // May be undefined. The row then has neither number line nor call button, while its tap and
  // swipe actions stay.
  const phone = contact.defaultPhone;
  // Serves as the visible name and as the label of the open target, which has no text of its own
  // for a screen reader to announce.
  const title = contactTitle(contact);
  // A drag that swipes the row open is not a tap.
  const press = useTapNotDrag(() => void showContactDetailSheet(contact.id));
  return (
    <BrevaneSwipeActions
      recordKey={'contact:' + contact.id}
      onEdit={() => router.push(contactEditorLocation, contact)}
      onDelete={() => store.get(contactActionControllerProvider).deleteContact(contact.id)}
      confirm
      confirmTitle={l10n.contactDeleteTitle(contact.name)}
      confirmMessage={l10n.contactDeleteMessage}
      undoMessage={l10n.contactDeleted}
      showLabels
    >
      {/* The row's open target is laid over the card's texts, under the call button beside them. */}
      <View style={styles.card} testID={'contact-row-' + contact.id}>
        <ContactAvatar name={contact.name} size={40} radius={12} />
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1}>
            {title}
          </Text>
          {phone !== undefined ? (
            <Text style={styles.number} numberOfLines={1}>
              {phone.number}
            </Text>
          ) : null}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={title}
          {...press}
          style={StyleSheet.absoluteFill}
          testID={'contact-open-' + contact.id}
        />
        {phone !== undefined ? (
          <ContactLinkButton
            emoji="📞"
            label={'📞 ' + phone.number}
            size={34}
            onPress={() => void store.get(linkOpenerProvider).open(telUrl(phone.number))}
          />
        ) : null}
      </View>
    </BrevaneSwipeActions>
  );
}

/**
 * `texts` takes the width left between the avatar and the call button, so a long name is cut to
 * its one line and does not push the button out of the card.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  listContent: { padding: spacing[4] },
  head: { gap: spacing[2.5] },
  help: nunito('600', 'caption', palette.muted),
  noMatch: { ...nunito('700', 'label', palette.muted), textAlign: 'center', paddingVertical: spacing[3] },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[3],
    backgroundColor: palette.white,
    borderRadius: 16,
    padding: spacing[3],
  },
  texts: { flex: 1 },
  name: nunito('800', 'bodyLarge', palette.ink),
  number: { ...nunito('600', 'small', palette.muted), marginTop: spacing[0.5] },
});
