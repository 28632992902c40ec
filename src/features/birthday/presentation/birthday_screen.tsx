/*
 * Lists the birthdays, with the first on a large card and the rest as rows that together look like
 * one card. The order is the one the provider delivers; nothing is sorted here. The card and the
 * rows share one swipe wrapper for editing and deleting, and a tap on either opens the detail
 * sheet by id. Changes go through the action controller, and the screen redraws when the watched
 * list changes.
 */
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { fr } from 'date-fns/locale/fr';
import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRouter } from '@/core/router/app_router';
import { invalidateAndAwait, useAppStore } from '@/core/state';
import { BrevaneAsyncList } from '@/core/theme/brevane_async_list';
import { palette } from '@/core/theme/brevane_colors';
import { BrevaneListScreen, useTapNotDrag } from '@/core/theme/brevane_list_screen';
import { BrevaneSwipeActions } from '@/core/theme/brevane_swipe_actions';
import { fontSizes, spacing } from '@/core/theme/brevane_tokens';
import { nunito } from '@/core/theme/typefaces';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { countdownLabel } from '@/features/birthday/application/birthday_labels';
import { birthdayActionControllerProvider, birthdaysProvider } from '@/features/birthday/application/birthday_providers';
import type { Birthday } from '@/features/birthday/data/birthday_models';
import { showBirthdayDetailSheet } from './birthday_detail_sheet';
import { BirthdayAvatar } from './widgets/birthday_avatar';

/**
 * Pushed alone to add a birthday, or with a record as second argument to edit that one.
 */
export const birthdayEditorLocation = '/birthdays/new';

/**
 * Metro turns the required asset into a numeric id; the cast is needed because `require` has no
 * type of its own.
 */
const emptyBirthdaysIllustration = require('../../../../assets/illustrations/empty_birthdays.svg') as number;

/** The nid's birthdays: the first one featured, the others in rows with their countdown. */
export function BirthdayScreen() {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const store = useAppStore();
  const birthdays = useAtomValue(birthdaysProvider);

  // While no value is there, this gives no featured birthday and no rows. A single birthday gives
  // a header and an empty `items`; three give the card and two rows. The header is therefore left
  // undefined only when there is nothing at all, and the heading above the rows appears only when
  // rows follow.
  const [featured, ...others] = birthdays.value ?? [];
  // Each row is a list item of its own, so the white card is put together from parts: the first
  // rounds the top corners, the last the bottom ones, and a lone row does both. Every row but the
  // first draws the divider above itself, which leaves none at the card's edges. The last row is
  // found by `others.length`, so `items` and that count must come from the same array.
  const body = (
    <BrevaneAsyncList
      state={birthdays}
      items={others}
      onRefresh={() => invalidateAndAwait(store, birthdaysProvider)}
      failureText={l10n.birthdaysLoadError}
      loadingTestID="birthdays-loading"
      empty={{
        illustration: emptyBirthdaysIllustration,
        title: l10n.birthdaysEmptyTitle,
        message: l10n.birthdaysEmptyMessage,
        actionLabel: l10n.birthdaysEmptyAction,
        // No record is passed, unlike the edit swipe below, which hands over the birthday.
        onAction: () => router.push(birthdayEditorLocation),
        tip: l10n.birthdaysEmptyTip,
      }}
      header={
        featured === undefined ? undefined : (
          <View style={styles.head}>
            <FeaturedBirthdayCard birthday={featured} />
            {others.length > 0 ? <Text style={styles.heading}>{l10n.birthdaysNextUp.toUpperCase()}</Text> : null}
          </View>
        )
      }
      // The other birthdays make one white card, cut into rows.
      renderItem={(birthday, index) => (
        <View style={[styles.rowsCardPart, index === 0 && styles.rowsCardTop, index === others.length - 1 && styles.rowsCardBottom]}>
          {index > 0 ? <View style={styles.divider} /> : null}
          <BirthdayRow birthday={birthday} />
        </View>
      )}
      keyExtractor={(birthday) => String(birthday.id)}
      footer={
        <View style={[styles.tip, others.length > 0 && styles.tipAfterRows]}>
          <Text style={styles.tipBird}>🐦</Text>
          <Text style={styles.tipText}>{l10n.birthdaysTip}</Text>
        </View>
      }
      contentContainerStyle={styles.listContent}
      testID="birthday-list"
    />
  );

  return (
    <BrevaneListScreen testID="birthday-screen" title={l10n.birthdaysTitle} addLabel={l10n.birthdaysAdd} onAdd={() => router.push(birthdayEditorLocation)}>
      {body}
    </BrevaneListScreen>
  );
}

/** Edit and delete by swiping, the deletion confirmed then held behind an undo. */
function BirthdaySwipe({ birthday, children }: { birthday: Birthday; children: React.ReactNode }) {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const store = useAppStore();
  // The record key built from this id, such as 'birthday:7', has the same form as the one the
  // detail sheet uses for its deletion. Keep the two alike, so that a birthday has one key
  // whichever way it is deleted.
  const id = birthday.id;
  return (
    <BrevaneSwipeActions
      recordKey={'birthday:' + id}
      onEdit={() => router.push(birthdayEditorLocation, birthday)}
      onDelete={() => store.get(birthdayActionControllerProvider).deleteBirthday(id)}
      confirm
      confirmTitle={l10n.birthdayDeleteTitle(birthday.personFirstName)}
      confirmMessage={l10n.birthdayDeleteMessage}
      undoMessage={l10n.birthdayDeleted}
      showLabels={false}
    >
      {children}
    </BrevaneSwipeActions>
  );
}

/**
 * The large card for the first birthday. Its gift line and its bought button may speak of
 * different ideas: the line describes the first idea, the button acts on the first one not yet
 * bought.
 */
function FeaturedBirthdayCard({ birthday }: { birthday: Birthday }) {
  const l10n = useAppLocalizations();
  const store = useAppStore();
  const locale = l10n.localeName === 'fr' ? fr : enUS;
  const firstIdea = birthday.giftIdeas[0];
  // With a first idea that is bought and a second that is not, the line says the first is already
  // bought and the button marks the second. With no ideas, or with all of them bought, this is
  // undefined and the button is disabled.
  const firstNotBought = birthday.giftIdeas.find((idea) => !idea.bought);
  // Only a birthday without ideas gets the text for none. Otherwise the note is followed by
  // whether that same idea has been bought.
  const giftLine =
    firstIdea === undefined
      ? l10n.birthdayNoIdea
      : l10n.birthdayNotedIdea(firstIdea.note) +
        ' ' +
        (firstIdea.bought ? l10n.birthdayGiftAlreadyBought : l10n.birthdayGiftNotBought);
  // Shared by the card and the idea button: ideas are typed in the detail sheet, so both lead
  // there. The id is passed rather than the record, since the sheet reads the list itself.
  const open = () => void showBirthdayDetailSheet(birthday.id);
  // The card lies inside a swipe area, so its press goes through the hook that tells a tap from a
  // drag; a plain onPress could open the sheet at the end of a swipe.
  const cardPress = useTapNotDrag(open);
  // Worked out anew at each render from the current time. The date and the age come from the same
  // call, so the age shown is the one that belongs to the date beside it.
  const upcoming = birthday.upcomingFrom(new Date());
  const markBought = () => {
    // The button is already disabled in this case; the check also narrows the type for the call
    // below.
    if (firstNotBought === undefined) return;
    // No buyer is given here, as this shortcut skips the panel in which the detail sheet asks for
    // a name.
    void store.get(birthdayActionControllerProvider).setGiftIdeaBought(firstNotBought.id, true);
  };
  return (
    <BirthdaySwipe birthday={birthday}>
      {/* The card opens the sheet; its two buttons sit beside that target, not inside it. The
          targets are named by the texts they show. */}
      <View style={styles.featured} testID={'birthday-featured-' + birthday.id}>
        <Pressable
          accessibilityRole="button"
          {...cardPress}
          style={styles.featuredOpen}
          testID={'birthday-featured-open-' + birthday.id}
        >
          <View style={styles.line}>
            <BirthdayAvatar birthday={birthday} size={44} />
            <View style={styles.texts}>
              <Text style={styles.featuredName} numberOfLines={1}>
                {birthday.personFirstName}
              </Text>
              <Text style={styles.subline} numberOfLines={1}>
                {format(upcoming.date, 'EEEE d MMMM', { locale }) + ' · ' + l10n.birthdayAge(upcoming.age)}
              </Text>
            </View>
            <Text style={styles.featuredCountdown}>{countdownLabel(l10n, birthday.daysUntil)}</Text>
          </View>
          <View style={styles.giftLine}>
            <Text style={styles.giftEmoji}>🎁</Text>
            <Text style={styles.giftText}>{giftLine}</Text>
          </View>
        </Pressable>
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={l10n.birthdayMarkBought}
            aria-disabled={firstNotBought === undefined}
            disabled={firstNotBought === undefined}
            onPress={markBought}
            style={[styles.button, styles.boughtButton, firstNotBought === undefined && styles.disabled]}
          >
            <Text style={styles.boughtText}>{l10n.birthdayMarkBought}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={l10n.birthdayAddAnIdea}
            onPress={open}
            style={[styles.button, styles.ideaButton]}
          >
            <Text style={styles.ideaText}>{l10n.birthdayAddAnIdea}</Text>
          </Pressable>
        </View>
      </View>
    </BirthdaySwipe>
  );
}

/**
 * The compact form of the same information. The date leaves out the weekday that the featured card
 * shows: '3 March' here, 'Tuesday 3 March' there.
 */
function BirthdayRow({ birthday }: { birthday: Birthday }) {
  const l10n = useAppLocalizations();
  const locale = l10n.localeName === 'fr' ? fr : enUS;
  // Goes through the same hook as the featured card, because the row can be swiped as well.
  const rowPress = useTapNotDrag(() => void showBirthdayDetailSheet(birthday.id));
  const upcoming = birthday.upcomingFrom(new Date());
  return (
    <BirthdaySwipe birthday={birthday}>
      <Pressable
        accessibilityRole="button"
        {...rowPress}
        style={styles.row}
        testID={'birthday-row-' + birthday.id}
      >
        <BirthdayAvatar birthday={birthday} size={36} />
        <View style={styles.texts}>
          <Text style={styles.rowName} numberOfLines={1}>
            {birthday.personFirstName}
          </Text>
          <Text style={styles.subline} numberOfLines={1}>
            {format(upcoming.date, 'd MMMM', { locale }) + ' · ' + l10n.birthdayAge(upcoming.age)}
          </Text>
        </View>
        <Text style={styles.rowCountdown}>{countdownLabel(l10n, birthday.daysUntil)}</Text>
      </Pressable>
    </BirthdaySwipe>
  );
}

/**
 * The row parts clip their content, because each row paints its own white background and would
 * otherwise cover the rounded corners of the first and last part. The tip's larger top margin
 * works by coming later in the style array, where it overrides the one in `tip`.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  listContent: { padding: spacing[4] },
  head: { gap: spacing[3], paddingBottom: spacing[3] },
  featured: { backgroundColor: palette.white, borderRadius: 20, padding: spacing[4], gap: spacing[3] },
  featuredOpen: { gap: spacing[3] },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing[3] },
  texts: { flex: 1 },
  featuredName: nunito('800', 'subtitle', palette.ink),
  subline: { ...nunito('600', 'small', palette.muted), marginTop: spacing[0.5] },
  featuredCountdown: nunito('900', 'title', palette.terracottaDeep),
  giftLine: { flexDirection: 'row', gap: spacing[2], backgroundColor: palette.cream, borderRadius: 12, padding: spacing[2.5] },
  giftEmoji: { fontSize: fontSizes.bodyLarge },
  giftText: { ...nunito('600', 'label', palette.ink), flex: 1 },
  buttons: { flexDirection: 'row', gap: spacing[2.5] },
  button: { flex: 1, minHeight: 48, justifyContent: 'center', borderRadius: 12, paddingVertical: spacing[3], alignItems: 'center' },
  boughtButton: { backgroundColor: palette.sageDeep },
  boughtText: nunito('800', 'label', palette.white),
  ideaButton: { backgroundColor: palette.white, borderWidth: 1.5, borderColor: palette.border },
  ideaText: nunito('800', 'label', palette.ink),
  disabled: { opacity: 0.4 },
  heading: { ...nunito('800', 'caption', palette.muted), letterSpacing: 0.8, marginTop: spacing[1.5] },
  rowsCardPart: { backgroundColor: palette.white, overflow: 'hidden' },
  rowsCardTop: { borderTopLeftRadius: 18, borderTopRightRadius: 18 },
  rowsCardBottom: { borderBottomLeftRadius: 18, borderBottomRightRadius: 18 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.border, marginHorizontal: spacing[3.5] },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[3],
    paddingHorizontal: spacing[3.5],
    paddingVertical: spacing[3],
    backgroundColor: palette.white,
  },
  rowName: nunito('800', 'bodyLarge', palette.ink),
  rowCountdown: nunito('800', 'label', palette.faint),
  tip: { flexDirection: 'row', gap: spacing[2.5], backgroundColor: palette.sageTint, borderRadius: 14, padding: spacing[3], marginTop: spacing[1] },
  tipAfterRows: { marginTop: spacing[4] },
  tipBird: { fontSize: fontSizes.title },
  tipText: { ...nunito('600', 'small', palette.sageText), flex: 1 },
});
