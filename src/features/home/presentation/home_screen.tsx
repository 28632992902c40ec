/*
 * Shows the dashboard when there is a current membership, and otherwise the start view, a spinner
 * or a button to the user's nids. While the dashboard is mounted, a timer and the pull gesture
 * call the same refresh function, which renews the providers the cards read. Rounds are shared per
 * store, so a pull during a timer round joins it. The cards get no data from the refresh directly:
 * they render again through their providers, and both callers here drop a round's failure.
 */
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { fr } from 'date-fns/locale/fr';
import { atom, useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRouter } from '@/core/router/app_router';
import { AsyncValue, invalidate, invalidateAndAwait, useAppStore, type AppStore, type AsyncProvider } from '@/core/state';
import { BrevaneBottomNav, BrevaneTab } from '@/core/theme/brevane_bottom_nav';
import { BrevaneLogo } from '@/core/theme/brevane_logo';
import { palette } from '@/core/theme/brevane_colors';
import { fontSizes, lineHeightOf, spacing } from '@/core/theme/brevane_tokens';
import { nunito } from '@/core/theme/typefaces';
import { useAppLocalizations, type AppLocalizations } from '@/l10n/app_localizations';
import { birthdaysProvider } from '@/features/birthday/birthday_read_models';
import { todayAndTomorrowOccurrencesProvider } from '@/features/calendar/calendar_read_models';
import { unreadChatCountProvider, ChatFab } from '@/features/chat/chat_read_models';
import {
  activeMembersForNidProvider,
  currentMembershipProvider,
  myNidsProvider,
  pendingForNidProvider,
} from '@/core/household/nid_providers';
import type { Membership } from '@/core/household/nid_models';
import { showAvatarMenu, useAvatarMenuHost, NidStartScreen } from '@/features/nid/nid_read_models';
import { AvatarBadge } from '@/core/theme/avatar_badge';
import { scheduleForNidProvider, todayWeekday } from '@/features/schedule/schedule_read_models';
import { shoppingListsRefreshProvider } from '@/features/shopping/shopping_read_models';
import { recurringTasksProvider } from '@/features/tasks/tasks_read_models';
import {
  BirthdaySoonBanner,
  NidNowCard,
  ShoppingDuoCard,
  TaskOfTheDayCard,
  TodayAndTomorrowCard,
} from './home_cards';
import { firstListItemsFetch } from './home_shopping';
import { BrevaneSpinner } from '@/core/theme/brevane_spinner';

/**
 * A round that takes longer than this is joined by the next tick, not doubled.
 */
const refreshPeriodMs = 5000;
const avatarSize = 34;
const touchTarget = 48;
/**
 * Holds an empty list from the start, so for a member who is not a parent the pending count is 0
 * and no request provider is watched.
 */
const noRequests = atom(AsyncValue.data<Membership[]>([]));

/** Today's date written out, weekday first, in the active language. */
function longDate(l10n: AppLocalizations, date: Date): string {
  // French puts the day before the month; any other locale name gets the English order and words.
  return l10n.localeName === 'fr'
    ? format(date, 'EEEE d MMMM y', { locale: fr })
    : format(date, 'EEEE, MMMM d, y', { locale: enUS });
}

/** A calendar day as a key that changes at local midnight. */
function dayKey(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

function dateOfKey(key: string): Date {
  // Built from its parts because `new Date` reads a bare yyyy-MM-dd text as UTC, which west of
  // Greenwich falls on the day before. Months count from 0, so "03" becomes 2 for March.
  const [year, month, dayOfMonth] = key.split('-').map(Number);
  return new Date(year, month - 1, dayOfMonth);
}

/** The round of refresh running in each store, if any. */
const roundsInFlight = new WeakMap<AppStore, Promise<void>>();

/**
 * Reloads what the dashboard shows, in a fixed order: every provider is invalidated before any
 * is awaited. The memberships themselves are never reloaded here. At most one round runs at a
 * time: a call while one is running waits for that round instead of starting another.
 */
export function refreshDashboard(store: AppStore): Promise<void> {
  const running = roundsInFlight.get(store);
  // Callers share one promise, so a failed round rejects for each caller that joined it.
  if (running !== undefined) return running;
  // The entry is removed after success and failure alike; if a failed round stayed in the map,
  // later calls would get its old rejection and no new round would start. The callback runs
  // asynchronously, so it comes after the `set` below even when the round ends at once.
  const round = refreshRound(store).finally(() => roundsInFlight.delete(store));
  // The stored promise includes the clean-up, so by the time a caller's await ends, the round no
  // longer counts as running.
  roundsInFlight.set(store, round);
  return round;
}

/** Whether a round of refresh is running in the store. */
export function isDashboardRefreshing(store: AppStore): boolean {
  return roundsInFlight.has(store);
}

async function refreshRound(store: AppStore): Promise<void> {
  // Read once, so the provider list below is built for one membership even if the current one
  // changes during the round.
  const membership = store.get(currentMembershipProvider);
  // Without a nid there is nothing to show, and the service would refuse every request.
  if (membership === undefined) return;
  const providers: AsyncProvider<unknown>[] = [
    recurringTasksProvider,
    birthdaysProvider,
    todayAndTomorrowOccurrencesProvider,
    shoppingListsRefreshProvider,
    unreadChatCountProvider,
  ];
  // The weekday is taken anew in each round, so the first round after midnight reloads the new
  // day's schedule.
  providers.push(activeMembersForNidProvider(membership.nid.id), scheduleForNidProvider(todayWeekday()));
  // The dashboard watches this provider under the same role test, so a change to one needs the
  // same change in the other.
  if (membership.role === 'parent') providers.push(pendingForNidProvider(membership.nid.id));
  // Marking them all first keeps a provider that depends on another in the list from being
  // computed again out of the other's old value.
  for (const provider of providers) invalidate(store, provider);
  // The futures are collected without awaiting, so the reloads run side by side and the slowest
  // one sets the duration.
  const settled = providers.map((provider) => store.get(provider.future));
  // The shown list's items once the lists came: a list another nid left in the cache is not asked for.
  const items = store
    .get(shoppingListsRefreshProvider.future)
    .catch(() => undefined)
    .then(() => {
      // Looked up only after the lists have settled, since a reload can change which list comes
      // first. The catch above lets this step run after a failed reload too; that failure is still
      // reported through `settled`.
      const firstListItems = firstListItemsFetch(store);
      return firstListItems === undefined ? undefined : invalidateAndAwait(store, firstListItems);
    });
  // Waits for every reload. `Promise.all` would reject at the first failure and end the round, so
  // the next one could start while other reloads were still running.
  const outcomes = await Promise.allSettled([...settled, items]);
  // The first failure by position in the array, not by time; the items step comes last.
  const failure = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failure) throw (failure as PromiseRejectedResult).reason;
}

/** The start screen at "/". */
export function HomeScreen() {
  const membership = useAtomValue(currentMembershipProvider);
  // Losing the membership unmounts the dashboard and so stops its timer; a change to another
  // membership keeps the same instance and passes new props.
  return membership === undefined ? <NoMembership /> : <Dashboard membership={membership} />;
}

/** Without a current membership: the start screen, a spinner, or the way to the user's nids. */
function NoMembership() {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const store = useAppStore();
  const memberships = useAtomValue(myNidsProvider);
  const [retried, setRetried] = useState(false);
  // An error counts as failure only with no value held and no load under way.
  const failed = memberships.hasError && !memberships.hasValue && !memberships.isLoading;
  // The first failure makes this true and the effect retries. After that `retried` stays set, so a
  // second failure leaves it false and the button to the nids appears.
  const retryNow = failed && !retried;

  useEffect(() => {
    if (!retryNow) return;
    // One automatic retry per opening, right after this frame.
    const frame = setTimeout(() => {
      setRetried(true);
      invalidate(store, myNidsProvider);
    }, 0);
    // Cancels the retry if the screen goes away before the timer fires.
    return () => clearTimeout(frame);
  }, [retryNow, store]);

  // Tested before loading, so reloading an empty list does not swap the start view for a spinner.
  // Only a received list counts as empty.
  if (memberships.hasValue && memberships.value!.length === 0) {
    return (
      <View style={styles.root} testID="home-screen">
        <NidStartScreen />
      </View>
    );
  }
  // A retry about to start counts as loading, which keeps the button from flashing up between the
  // failure and the retry.
  if (retryNow || memberships.isLoading) {
    return (
      <View style={[styles.root, styles.centred]} testID="home-screen">
        <BrevaneSpinner color={palette.terracotta} />
      </View>
    );
  }
  // Reached, for example, when the automatic retry failed too, or when there are memberships but
  // none of them is current.
  return (
    <View style={[styles.root, styles.centred]} testID="home-screen">
      <Button
        mode="text"
        textColor={palette.terracottaDeep}
        labelStyle={styles.myNids}
        contentStyle={styles.myNidsTarget}
        onPress={() => router.push('/nid/mine')}
      >
        {l10n.homeMyNids}
      </Button>
    </View>
  );
}

function Dashboard({ membership }: { membership: Membership }) {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const store = useAppStore();
  const insets = useSafeAreaInsets();
  const isParent = membership.role === 'parent';
  const requests = useAtomValue(isParent ? pendingForNidProvider(membership.nid.id) : noRequests);
  // Requests not yet received count as 0, which hides both the disc on the avatar and the tile.
  const pendingCount = requests.hasValue ? requests.value!.length : 0;
  // Set by the pull gesture only, so the timer's rounds do not show the pull spinner.
  const [refreshing, setRefreshing] = useState(false);
  const avatarMenu = useAvatarMenuHost();
  // The calendar day the header shows; each tick looks whether midnight has passed.
  const [day, setDay] = useState(() => dayKey(new Date()));

  useEffect(() => {
    // The first tick comes a full period after mounting; mounting itself starts no round.
    const timer = setInterval(() => {
      // The key is a string, so setting the same day again causes no new render; a fresh Date
      // object would cause one at each tick.
      setDay(dayKey(new Date()));
      // Nothing awaits this promise, so without the catch each failed round would surface as an
      // unhandled rejection.
      void refreshDashboard(store).catch(() => undefined);
    }, refreshPeriodMs);
    // Stops further ticks; a round already running goes on to its end.
    return () => clearInterval(timer);
  }, [store]);

  const pull = async () => {
    setRefreshing(true);
    // The catch lets the next line run after a failure too, or the pull spinner would never stop.
    await refreshDashboard(store).catch(() => undefined);
    setRefreshing(false);
  };

  // The chat button is a sibling of the ScrollView inside one flex box, so it stays in its corner
  // while the cards scroll.
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="home-screen">
      <View style={styles.list}>
      <ScrollView
        style={styles.list}
        contentContainerStyle={styles.listContent}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void pull()} colors={[palette.terracotta]} />}
      >
        <View style={styles.header}>
          <BrevaneLogo size={avatarSize} background={palette.logoTile} />
          <View style={styles.greeting}>
            <Text style={styles.hello} numberOfLines={1}>
              {l10n.homeGreeting(membership.displayFirstName)}
            </Text>
            <Text style={styles.nidLine} numberOfLines={1} testID="home-nid-line">
              {membership.nid.name + ' · ' + longDate(l10n, dateOfKey(day))}
            </Text>
          </View>
          <Pressable
            testID="home-avatar"
            accessibilityRole="button"
            onPress={() => void showAvatarMenu(avatarMenu.context)}
            style={styles.avatarTarget}
          >
            <View>
              <AvatarBadge membership={membership} size={avatarSize} />
              {isParent && pendingCount > 0 ? (
                <View style={styles.countDisc} testID="home-pending-count">
                  <Text style={styles.countText}>{pendingCount}</Text>
                </View>
              ) : null}
            </View>
          </Pressable>
        </View>
        {isParent && pendingCount > 0 ? (
          <View style={styles.pendingTile}>
            <Text style={styles.pendingGlyph}>🪶</Text>
            <View style={styles.pendingTexts}>
              <Text style={styles.pendingTitle}>{l10n.homePendingRequests}</Text>
              <Text style={styles.pendingCount}>{String(pendingCount)}</Text>
            </View>
            <Text style={styles.chevron}>›</Text>
            {/* The tile's tap target, laid over its texts: the count is read on its own, not in the button's name. */}
            <Pressable
              style={StyleSheet.absoluteFill}
              accessibilityRole="button"
              accessibilityLabel={l10n.homePendingRequests}
              onPress={() => router.push('/nid/' + membership.nid.id + '/members')}
            />
          </View>
        ) : null}
        <NidNowCard membershipId={membership.id} />
        <TodayAndTomorrowCard />
        <BirthdaySoonBanner />
        <View style={styles.duoRow}>
          <ShoppingDuoCard />
          <TaskOfTheDayCard />
        </View>
        <View style={styles.mascotNote}>
          <Text style={styles.mascotText}>{'🐦 ' + l10n.homeMascotNote}</Text>
        </View>
      </ScrollView>
        <View style={styles.chatFab}>
          <ChatFab />
        </View>
      </View>
      <BrevaneBottomNav current={BrevaneTab.home} />
      {avatarMenu.element}
    </View>
  );
}

/**
 * The list's extra bottom padding lets its end scroll clear of the floating chat button. The count
 * disc has a minimum width, not a fixed one, so it can widen for a count of two digits.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.cream },
  centred: { alignItems: 'center', justifyContent: 'center' },
  myNids: nunito('800', 'body'),
  myNidsTarget: { minHeight: touchTarget },
  list: { flex: 1 },
  listContent: { padding: spacing[4], paddingBottom: spacing[24], gap: spacing[3] },
  chatFab: { position: 'absolute', right: 16, bottom: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing[3] },
  // A 48 by 48 touch target that takes little more than the avatar's place.
  avatarTarget: {
    width: touchTarget,
    height: touchTarget,
    margin: -spacing[2],
    alignItems: 'center',
    justifyContent: 'center',
  },
  greeting: { flex: 1 },
  hello: nunito('800', 'title', palette.ink),
  nidLine: { ...nunito('600', 'small', palette.muted), marginTop: spacing.px },
  countDisc: {
    position: 'absolute',
    right: -5,
    bottom: -5,
    minWidth: 14,
    height: 14,
    borderRadius: 7,
    paddingHorizontal: spacing[1],
    backgroundColor: palette.mustard,
    borderWidth: 1.5,
    borderColor: palette.cream,
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'content-box',
  },
  // Ink, not white, on the mustard disc for a readable contrast.
  countText: { ...nunito('900', 'micro', palette.ink), lineHeight: lineHeightOf('micro', 'tight') },
  pendingTile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.terracottaTint,
    borderRadius: 16,
    padding: spacing[3.5],
    gap: spacing[3],
  },
  pendingGlyph: { fontSize: fontSizes.headline },
  pendingTexts: { flex: 1 },
  pendingTitle: nunito('800', 'bodyLarge', palette.ink),
  pendingCount: { ...nunito('700', 'small', palette.muted), marginTop: spacing.px },
  chevron: nunito('800', 'titleLarge', palette.faint),
  duoRow: { flexDirection: 'row', gap: spacing[3] },
  mascotNote: { backgroundColor: palette.sageTint, borderRadius: 16, padding: spacing[3.5] },
  mascotText: nunito('600', 'label', palette.sageText),
});
