/*
 * Draws the hub tab, from which the user reaches the app's features. A fixed table of tiles is
 * filtered by the sections switched off in the current nid and cut into rows of three; pressing a
 * tile pushes its location. The current membership supplies the title and badge and decides
 * whether the parent cards appear. Only without one does the screen watch the user's memberships,
 * and then just to reload them once if loading failed.
 */
import { atom, useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRouter } from '@/core/router/app_router';
import { AsyncValue, invalidate, useAppStore } from '@/core/state';
import { BrevaneBottomNav, BrevaneTab } from '@/core/theme/brevane_bottom_nav';
import { palette } from '@/core/theme/brevane_colors';
import { fontSizes, lineHeightOf, shadows, spacing } from '@/core/theme/brevane_tokens';
import { nunito } from '@/core/theme/typefaces';
import { useAppLocalizations, type AppLocalizations } from '@/l10n/app_localizations';
import { ChatFab } from '@/features/chat/chat_read_models';
import { currentMembershipProvider, myNidsProvider } from '@/core/household/nid_providers';
import { nidSectionKeys, type NidSectionKey } from '@/features/nid/application/nid_sections_providers';
import type { Membership } from '@/core/household/nid_models';
import { useHiddenSections } from './use_hidden_sections';
import { useMounted } from './use_mounted';
import { AvatarBadge } from '@/core/theme/avatar_badge';

/**
 * The label is a function because the table is built when the module loads, while the
 * localisations are known only during a render. The location also serves as the tile's React key,
 * so two tiles must not share one.
 */
interface HubTileSpec {
  readonly sign: string;
  readonly label: (l10n: AppLocalizations) => string;
  readonly location: string;
  /** The nid section the tile belongs to; hidden while that section is switched off. */
  readonly section?: NidSectionKey;
}

/** The features the hub leads to, in their order. */
export const hubTiles: readonly HubTileSpec[] = [
  { sign: '\u{1F4C5}', label: (l) => l.hubTileAgenda, location: '/agenda', section: nidSectionKeys.agenda },
  { sign: '\u{1F9FA}', label: (l) => l.hubTileShopping, location: '/shopping-lists', section: nidSectionKeys.shopping },
  { sign: '\u2713', label: (l) => l.hubTileTasks, location: '/tasks', section: nidSectionKeys.recurringTasks },
  { sign: '\u{1F4C7}', label: (l) => l.hubTileContacts, location: '/contacts', section: nidSectionKeys.contacts },
  { sign: '\u{1F382}', label: (l) => l.hubTileBirthdays, location: '/birthdays', section: nidSectionKeys.birthdays },
  { sign: '\u{1F37D}', label: (l) => l.hubTileMeals, location: '/meals', section: nidSectionKeys.weeklyMeals },
  { sign: '\u{1F550}', label: (l) => l.hubTileSchedule, location: '/schedule', section: nidSectionKeys.schedule },
  { sign: '\u{1F501}', label: (l) => l.hubTileRecurring, location: '/products', section: nidSectionKeys.recurringProducts },
  { sign: '\u{1F91D}', label: (l) => l.hubTileLoans, location: '/loans' },
  { sign: '\u{1F4F7}', label: (l) => l.hubTilePhotos, location: '/photos', section: nidSectionKeys.photos },
  { sign: '\u{1F4C4}', label: (l) => l.hubTileDocuments, location: '/documents', section: nidSectionKeys.documents },
];

/**
 * Sets both where the rows are cut and how many gaps fill a short one.
 */
const columns = 3;
/** Stands in for the memberships while a current membership is shown. */
const unwatched = atom(AsyncValue.data<readonly Membership[]>([]));

/** The nid tab: the current nid's name, the feature tiles and, for a parent, members and settings. */
export function FamilyHubScreen() {
  const l10n = useAppLocalizations();
  const router = useRouter();
  // The top inset goes into the scrolled content's padding, not around the scroll view, so the
  // content can move up under the status bar.
  const insets = useSafeAreaInsets();
  const membership = useAtomValue(currentMembershipProvider);
  const store = useAppStore();
  const mounted = useMounted();
  // The hook runs on each render and only its atom changes, which keeps the order of hooks intact.
  // With a current membership it reads the constant empty list, so this screen neither subscribes
  // to the real memberships nor reacts to their failure.
  const memberships = useAtomValue(membership === undefined ? myNidsProvider : unwatched);
  // Whether this screen has already asked for the memberships again after a failure.
  const retried = useRef(false);
  // An error counts only once no load is running, so one still held during a reload does not pass
  // for a new failure.
  const failed = memberships.hasError && !memberships.isLoading;

  // Asks at most once per mount. The flag is set before the timer starts, so if the reload fails
  // as well, failed turns true again but the effect returns early instead of looping. The timer is
  // not cancelled on cleanup; the mounted check covers a screen that has gone by the time it
  // fires.
  useEffect(() => {
    if (!failed || retried.current) return;
    retried.current = true;
    // After the current frame, and only while the hub is still shown.
    setTimeout(() => {
      if (mounted.current) invalidate(store, myNidsProvider);
    }, 0);
  }, [failed, store, mounted]);

  const title = membership === undefined ? l10n.hubFamilyTitle : membership.nid.name + ' \u{1F426}';
  const hidden = useHiddenSections();
  // A tile without a section, as for loans, cannot be switched off. Filtering comes before the cut
  // into rows, so a hidden tile leaves no hole and those after it move up.
  const shown = hubTiles.filter((tile) => tile.section === undefined || !hidden.has(tile.section));
  const rows: HubTileSpec[][] = [];
  // With all 11 tiles shown the rows hold 3, 3, 3 and 2, and the last gets one gap. With one
  // section off, 10 tiles give 3, 3, 3 and 1, and the last gets two gaps.
  for (let i = 0; i < shown.length; i += columns) rows.push(shown.slice(i, i + columns));

  // The chat button is a sibling of the scroll view inside the body, so it stays put while the
  // tiles scroll. The bottom bar lies outside the body, which keeps the button above it.
  return (
    <View style={styles.root} testID="family-hub-screen">
      <View style={styles.body}>
      <ScrollView contentContainerStyle={[styles.list, { paddingTop: insets.top + spacing[3.5] }]}>
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header" numberOfLines={2} testID="family-hub-title">
            {title}
          </Text>
          {membership !== undefined ? <AvatarBadge membership={membership} size={34} /> : null}
        </View>
        <View style={styles.grid}>
          {rows.map((row, index) => (
            <View key={index} style={styles.gridRow}>
              {row.map((tile) => (
                <_HubTile
                  key={tile.location}
                  sign={tile.sign}
                  label={tile.label(l10n)}
                  onTap={() => router.push(tile.location)}
                />
              ))}
              {/* A short last row keeps the tiles' width. */}
              {Array.from({ length: columns - row.length }, (_, gap) => (
                <View key={'gap-' + gap} style={styles.tileGap} />
              ))}
            </View>
          ))}
        </View>
        {membership !== undefined && membership.role === 'parent' ? (
          <View style={styles.cards}>
            <ParentCard
              sign={'\u{1F465}'}
              label={l10n.hubMembersAndGuests}
              onTap={() => router.push('/nid/' + membership.nid.id + '/members')}
            />
            <ParentCard
              sign={'\u2699\uFE0F'}
              label={l10n.hubNidSettings}
              onTap={() => router.push('/nid/' + membership.nid.id + '/settings')}
            />
          </View>
        ) : null}
      </ScrollView>
        <View style={styles.chatFab}>
          <ChatFab />
        </View>
      </View>
      <BrevaneBottomNav current={BrevaneTab.nid} />
    </View>
  );
}

/**
 * The shadow sits on the outer view and the clipping on the touchable inside. Joining the two
 * could cut the shadow off on platforms that clip it along with the content, while dropping the
 * clip would let the ripple run past the rounded corners.
 */
function _HubTile({ sign, label, onTap }: { sign: string; label: string; onTap: () => void }) {
  return (
    <View style={styles.tile}>
      <TouchableRipple
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onTap}
        style={styles.tileTouch}
        rippleColor={palette.terracottaRipple}
      >
        <View style={styles.tileContent}>
          <Text style={styles.tileSign}>{sign}</Text>
          <Text style={styles.tileLabel} numberOfLines={2}>
            {label}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * Does not check the role itself; the hub renders it only for a parent and builds the route from
 * the current nid's id.
 */
function ParentCard({ sign, label, onTap }: { sign: string; label: string; onTap: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onTap} style={styles.card}>
      <Text style={styles.cardSign}>{sign}</Text>
      <Text style={styles.cardLabel}>{label}</Text>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

/**
 * The tile and tileGap styles both use flex 1 so that a gap is as wide as a tile; change them
 * together. A tile's height follows from its width, so one 115 wide is 100 high. The list's bottom
 * padding leaves room to scroll the last card up from behind the chat button.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.cream },
  list: { paddingHorizontal: spacing[4.5], paddingBottom: spacing[24], gap: spacing[3.5] },
  body: { flex: 1 },
  chatFab: { position: 'absolute', right: 18, bottom: 18 },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing[3], marginBottom: spacing[1] },
  title: { ...nunito('800', 'headline', palette.ink), flex: 1 },
  grid: { gap: spacing[3] },
  gridRow: { flexDirection: 'row', gap: spacing[3] },
  tile: {
    flex: 1,
    aspectRatio: 1.15,
    backgroundColor: palette.white,
    borderRadius: 18,
    boxShadow: shadows.card,
  },
  tileGap: { flex: 1 },
  tileTouch: { flex: 1, borderRadius: 18, overflow: 'hidden' },
  tileContent: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing[1.5], gap: spacing[1.5] },
  tileSign: { fontSize: fontSizes.display, lineHeight: lineHeightOf('display', 'tight'), color: palette.ink },
  tileLabel: { ...nunito('800', 'small', palette.ink), textAlign: 'center' },
  cards: { gap: spacing[2.5], marginTop: spacing[1] },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 16,
    paddingVertical: spacing[3.5],
    paddingHorizontal: spacing[4],
    gap: spacing[3],
    boxShadow: shadows.card,
  },
  cardSign: { fontSize: fontSizes.titleLarge },
  cardLabel: { ...nunito('800', 'bodyLarge', palette.ink), flex: 1 },
  chevron: nunito('800', 'titleLarge', palette.faint),
});
