/*
 * Builds the dashboard's cards, each reading its own providers, so one card can load or fail
 * without holding up the others. The rules for which member slot, birthday or occurrence to show
 * sit in imported pure functions; the components choose between content, empty text, error text
 * and spinner. A value already received is preferred to a later error. The member card and the
 * birthday banner render nothing when they have nothing to show.
 */
import { format } from 'date-fns';
import { atom, useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ShoppingItemsCacheData } from '@/core/db/tables';
import { useRouter } from '@/core/router/app_router';
import { AsyncValue } from '@/core/state';
import { BrevaneColors, palette } from '@/core/theme/brevane_colors';
import { fontSizes, spacing } from '@/core/theme/brevane_tokens';
import { nunito } from '@/core/theme/typefaces';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { birthdaysProvider } from '@/features/birthday/birthday_read_models';
import { todayAndTomorrowOccurrencesProvider } from '@/features/calendar/calendar_read_models';
import { activeMembersForNidProvider, currentMembershipProvider } from '@/core/household/nid_providers';
import type { Membership } from '@/core/household/nid_models';
import { AvatarBadge } from '@/core/theme/avatar_badge';
import { scheduleForNidProvider, todayWeekday } from '@/features/schedule/schedule_read_models';
import {
  shoppingListItemsStreamProvider,
  shoppingListsRefreshProvider,
} from '@/features/shopping/shopping_read_models';
import { recurringTasksProvider } from '@/features/tasks/tasks_read_models';
import { birthdaySoon, membersNow, occurrenceRow } from './home_card_rules';
import { homeListItemsFetchProvider, useHomeLists } from './home_shopping';
import { BrevaneSpinner } from '@/core/theme/brevane_spinner';

/**
 * Fixed atoms for hooks that must run on each render even when there is no membership or list to
 * ask about. They live at module level because an atom created during render would be a new one
 * each time, and the component would subscribe again without end.
 */
const noMembers = atom(AsyncValue.data<Membership[]>([]));
const noItems = atom(AsyncValue.data<ShoppingItemsCacheData[]>([]));
/**
 * This one already holds a value, which would read as a finished fetch; the shopping card
 * therefore tests `first` before it looks at the fetch state.
 */
const noFetch = atom(AsyncValue.data<void>(undefined));

/** The last value received, or an empty list before the first one. */
function lastList<T>(state: AsyncValue<T[]>): T[] {
  // A held value survives a reload or an error. Loading and empty look alike in the result, so a
  // caller that must tell them apart checks the state itself.
  return state.hasValue ? state.value! : [];
}

/**
 * The title is uppercased here, so callers pass the localized text in its normal case.
 */
function CardHeader({ title, link, onLink }: { title: string; link: string; onLink: () => void }) {
  return (
    <View style={styles.headerRow}>
      <Text style={styles.capsTitle}>{title.toUpperCase()}</Text>
      <Pressable accessibilityRole="link" onPress={onLink} style={styles.linkTarget}>
        <Text style={styles.link}>{link}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The frame of the cards that have a header link. The shopping and task cards put the same style
 * on a Pressable instead, since there the whole card is the button.
 */
function Card({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

/** What the other members are doing now by today's schedule; no room when the user is alone. */
export function NidNowCard({ membershipId }: { membershipId: number }) {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const membership = useAtomValue(currentMembershipProvider);
  // The members' provider is made per nid id, so without a membership there is no provider to read
  // and the fixed empty one takes its place.
  const members = lastList(useAtomValue(membership ? activeMembersForNidProvider(membership.nid.id) : noMembers));
  const slots = lastList(useAtomValue(scheduleForNidProvider(todayWeekday())));
  // Zero-padded 24-hour text, the form the slot rule parses. It is taken at render, so the slot
  // shown moves on only when the card renders again.
  const now = format(new Date(), 'HH:mm');
  // Leaves out the user's own row and gives each other member the first slot holding `now`, both
  // ends included. At 10:00, with slots 09:00–10:00 and 10:00–11:00, the one that comes first in
  // the list is shown.
  const rows = membersNow(members, membershipId, slots, now);
  // Members not yet received also give no rows, so the card appears only once they are there.
  if (rows.length === 0) return null;
  return (
    <Card testID="home-nid-now">
      <CardHeader title={l10n.homeNidNowTitle} link={l10n.homeNidNowLink} onLink={() => router.push('/schedule')} />
      {rows.map(({ member, slot }) => (
        <View key={member.id} style={styles.memberRow} testID={'home-member-' + member.id}>
          <AvatarBadge membership={member} size={26} />
          <Text style={styles.memberName}>{member.displayFirstName}</Text>
          <Text style={styles.memberDoing} numberOfLines={1} ellipsizeMode="tail">
            {slot ? `${slot.title} · ${slot.startTime}–${slot.endTime}` : l10n.homeNothingPlanned}
          </Text>
          {slot && slot.emoji !== '' ? <Text style={styles.memberEmoji}>{slot.emoji}</Text> : null}
        </View>
      ))}
    </Card>
  );
}

/** Today's and tomorrow's occurrences; a failed reload keeps the last list shown. */
export function TodayAndTomorrowCard() {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const state = useAtomValue(todayAndTomorrowOccurrencesProvider);
  // One instant for all rows, so they are judged against the same moment.
  const now = new Date();
  let body: ReactNode;
  // The order of the checks matters: the error line needs an error and no held value, the spinner
  // needs neither, and only then is an empty list taken to mean a day without events.
  if (!state.hasValue && state.hasError) {
    body = <Text style={styles.faintLine}>{l10n.homeLoadError}</Text>;
  } else if (!state.hasValue) {
    body = <BrevaneSpinner size="small" color={palette.terracotta} style={styles.spinner} />;
  } else if (lastList(state).length === 0) {
    body = <Text style={styles.faintLine}>{l10n.homeNoEventsToday}</Text>;
  } else {
    body = lastList(state).map((occurrence, index) => {
      // Example for a Tuesday at 15:00: an event that ended at 14:00 is finished, one that runs
      // from Monday to Wednesday counts as today, and one starting Wednesday at 00:00 counts as
      // tomorrow, because today means a start before that midnight.
      const row = occurrenceRow(occurrence, now);
      const first = occurrence.attendees[0];
      // Only the first attendee gives the bar its colour; an event without attendees gets
      // terracotta.
      const bar = first ? BrevaneColors.memberColorByName(first.color) : palette.terracotta;
      // A missing note and an empty one count the same, and a finished event loses its note mark.
      const hasNote = !row.finished && (occurrence.note ?? '') !== '';
      const time = format(occurrence.start, 'HH:mm');
      // Finished wins over attendees. An event at 09:00 reads as the time plus the finished text
      // once it is over, as the time plus the joined first names before that, and as the bare time
      // when nobody attends.
      const second = row.finished
        ? `${time} · ${l10n.homeEventFinished}`
        : occurrence.attendees.length > 0
          ? `${time} · ${occurrence.attendees.map((a) => a.displayFirstName).join(', ')}`
          : time;
      // The key adds start time and index to the id, so occurrences that carry the same id still
      // get distinct keys.
      return (
        <View
          key={`${occurrence.id}-${occurrence.start.getTime()}-${index}`}
          style={[styles.eventRow, row.finished && styles.finished]}
          testID="home-event"
        >
          <View style={[styles.eventBar, { backgroundColor: bar }]} testID="home-event-bar" />
          <View style={styles.eventTexts}>
            <Text style={styles.eventTitle} numberOfLines={1} ellipsizeMode="tail">
              {occurrence.title + (hasNote ? ' 📝' : '')}
            </Text>
            <Text style={styles.eventLine} numberOfLines={1}>
              {second}
            </Text>
          </View>
          <Text style={[styles.eventDay, row.finished && styles.eventDayFinished]}>
            {row.today ? l10n.homeToday : l10n.homeTomorrow}
          </Text>
        </View>
      );
    });
  }
  return (
    <Card testID="home-today-tomorrow">
      <CardHeader title={l10n.homeTodayTomorrowTitle} link={l10n.homeAgendaLink} onLink={() => router.push('/agenda')} />
      {body}
    </Card>
  );
}

/** The nearest birthday within 30 days; no room otherwise. */
export function BirthdaySoonBanner() {
  const l10n = useAppLocalizations();
  // Takes the smallest number of days and then checks its range: 45, 12 and 30 give the birthday
  // in 12 days, while a lone 31 gives none. A list not yet received counts as empty, so the banner
  // stays away while loading.
  const birthday = birthdaySoon(lastList(useAtomValue(birthdaysProvider)));
  if (birthday === undefined) return null;
  const idea = birthday.giftIdeas[0];
  // A bought gift hides the ideas; otherwise only the first idea is named, and without one the
  // text says there is none.
  const gift = birthday.giftBought ? l10n.homeGiftBought : idea ? l10n.homeGiftIdea(idea.note) : l10n.homeNoGiftIdea;
  return (
    <View style={styles.banner} testID="home-birthday">
      <Text style={styles.bannerGlyph}>🎂</Text>
      <View style={styles.bannerTexts}>
        <Text style={styles.bannerTitle}>{l10n.homeBirthdaySoon(birthday.personFirstName, birthday.ageAtNextOccurrence)}</Text>
        <Text style={styles.bannerGift}>{gift}</Text>
      </View>
      <View style={styles.chip}>
        <Text style={styles.chipText}>{l10n.homeBirthdayChip(birthday.daysUntil)}</Text>
      </View>
    </View>
  );
}

/**
 * The first list by position with its count of unchecked rows; the card opens the shopping tab.
 * The count shows once the list's items came from the service, or from rows an earlier fetch
 * left in the cache; never a 0 that nothing has filled.
 */
export function ShoppingDuoCard() {
  const l10n = useAppLocalizations();
  const router = useRouter();
  // Watched to keep the cache filled from the service.
  const refresh = useAtomValue(shoppingListsRefreshProvider);
  const { lists, first, known } = useHomeLists();
  // Fetch and rows are watched separately: the fetch state tells whether the service has answered,
  // the stream below supplies the rows to count.
  const fetched = useAtomValue(first ? homeListItemsFetchProvider(first.serverId) : noFetch);
  const items = lastList(useAtomValue(first ? shoppingListItemsStreamProvider(first.serverId) : noItems));
  const unchecked = items.filter((item) => !item.checked).length;
  let line: ReactNode;
  if (first === undefined) {
    // A missing first list does not prove that there are no lists. The spinner stays until the
    // lists are known and hold a value and the refresh has given a value or an error; a refresh
    // value then means no list, an error alone means the load failed.
    const settled = known && lists.hasValue && (refresh.hasValue || refresh.hasError);
    line = settled ? (
      <Text style={styles.duoLine}>{refresh.hasValue ? l10n.homeNoList : l10n.homeLoadError}</Text>
    ) : (
      <BrevaneSpinner size="small" color={palette.terracotta} style={styles.spinner} testID="home-shopping-loading" />
    );
  } else if (fetched.hasValue || items.length > 0) {
    // An answered fetch leads here even with no rows, so a 0 is a real count. With 5 rows of which
    // 2 are checked, the line says 3.
    line = <Text style={styles.duoLine}>{l10n.homeListCount(unchecked, first.storeName)}</Text>;
  } else if (fetched.hasError) {
    // The fetch failed and the cache has no rows, so the store name stands without a count.
    line = <Text style={styles.duoLine}>{first.storeName}</Text>;
  } else {
    line = <BrevaneSpinner size="small" color={palette.terracotta} style={styles.spinner} testID="home-shopping-loading" />;
  }
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push('/shopping-lists')}
      style={[styles.card, styles.duo]}
      testID="home-shopping"
    >
      <Text style={styles.duoTitle}>{'🧺 ' + l10n.homeShoppingTitle}</Text>
      {line}
    </Pressable>
  );
}

/** The first task of the service's list with its current assignee; the card opens the tasks. */
export function TaskOfTheDayCard() {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const tasks = useAtomValue(recurringTasksProvider);
  // Undefined for an empty list as well as for one not received. The markup below tells them apart
  // by state and asks for a value before an error, so an empty list whose reload failed still
  // reads as no task.
  const task = lastList(tasks)[0];
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push('/tasks')}
      style={[styles.card, styles.duo]}
      testID="home-task"
    >
      <Text style={styles.duoTitle}>{'✓ ' + l10n.homeTaskTitle}</Text>
      {task ? (
        <Text style={styles.duoLine} testID="home-task-line">
          {(task.emoji ?? '') + ' ' + task.title + ' — '}
          <Text style={styles.bold}>{task.currentAssignee?.displayFirstName ?? l10n.homeUnassigned}</Text>
        </Text>
      ) : tasks.hasValue ? (
        <Text style={styles.duoLine}>{l10n.homeNoTask}</Text>
      ) : tasks.hasError ? (
        <Text style={styles.duoLine}>{l10n.homeLoadError}</Text>
      ) : (
        <BrevaneSpinner size="small" color={palette.terracotta} style={styles.spinner} />
      )}
    </Pressable>
  );
}

/**
 * Sets the link's minimum width only; the height of its target comes from the vertical padding.
 */
const touchTarget = 48;

/**
 * Where `card` and `duo` are combined, the later `duo` wins: its gap replaces the card's, and its
 * flex of 1 gives the two neighbours equal widths.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.border,
    padding: spacing[3.5],
    gap: spacing[2.5],
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  capsTitle: { ...nunito('800', 'caption', palette.muted), letterSpacing: 0.8 },
  // The link's touch target reaches above and below its text and takes only the text's place.
  linkTarget: {
    minWidth: touchTarget,
    alignItems: 'flex-end',
    paddingVertical: spacing[4],
    marginVertical: -spacing[4],
  },
  link: nunito('800', 'small', palette.terracottaDeep),
  memberRow: { flexDirection: 'row', alignItems: 'center', gap: spacing[2] },
  memberName: nunito('800', 'label', palette.ink),
  memberDoing: { ...nunito('600', 'small', palette.muted), flex: 1 },
  memberEmoji: { fontSize: fontSizes.subtitle },
  spinner: { alignSelf: 'flex-start' },
  faintLine: nunito('600', 'label', palette.muted),
  eventRow: { flexDirection: 'row', alignItems: 'center', gap: spacing[2.5] },
  finished: { opacity: 0.5 },
  eventBar: { width: 4, height: 30, borderRadius: 2 },
  eventTexts: { flex: 1 },
  eventTitle: nunito('800', 'label', palette.ink),
  eventLine: { ...nunito('600', 'small', palette.muted), marginTop: spacing.px },
  eventDay: nunito('800', 'caption', palette.muted),
  eventDayFinished: { color: palette.faint },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[3],
    backgroundColor: palette.terracottaTint,
    borderRadius: 16,
    padding: spacing[3.5],
  },
  bannerGlyph: { fontSize: fontSizes.headlineLarge },
  bannerTexts: { flex: 1 },
  bannerTitle: nunito('800', 'body', palette.ink),
  bannerGift: { ...nunito('600', 'small', palette.muted), marginTop: spacing[0.5] },
  chip: { backgroundColor: palette.terracottaDeep, borderRadius: 10, paddingHorizontal: spacing[2], paddingVertical: spacing[1] },
  chipText: nunito('900', 'small', palette.white),
  duo: { flex: 1, gap: spacing[1.5] },
  duoTitle: nunito('800', 'label', palette.ink),
  duoLine: nunito('600', 'small', palette.muted),
  bold: { fontWeight: '800', color: palette.ink },
});
