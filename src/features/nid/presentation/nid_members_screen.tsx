/*
 * Shows one nid as a stack of cards: its active members, its join code and its pending requests.
 * Members and requests load through two separate providers keyed by nidId, so one card can appear
 * while the other is still loading or has failed. Pulling down invalidates both and keeps the
 * refresh indicator until both have settled. The code comes from the current membership instead,
 * and only when that belongs to the nid on display. Tapping a request opens the approval sheet
 * through the sheet host that the screen owns.
 */
import { useAtomValue } from 'jotai';
import { Fragment, useState, type ReactNode } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { clipboardProvider } from '@/core/platform/clipboard';
import { shareSheetProvider } from '@/core/platform/share_sheet';
import { useRouter } from '@/core/router/app_router';
import { invalidate, useAppStore, type AsyncValue } from '@/core/state';
import { palette } from '@/core/theme/brevane_colors';
import { showPlainSnackbar } from '@/core/theme/brevane_snackbar';
import { lineHeightOf, shadows, spacing } from '@/core/theme/brevane_tokens';
import { nunito } from '@/core/theme/typefaces';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { activeMembersForNidProvider, currentMembershipProvider, pendingForNidProvider } from '@/core/household/nid_providers';
import type { Membership } from '@/core/household/nid_models';
import { relativeAgo, roleLabelOf } from './nid_labels';
import { showPendingApprovalSheet } from './pending_approval_sheet';
import { useMounted } from './use_mounted';
import { AvatarBadge } from '@/core/theme/avatar_badge';
import { useSheetHost, type SheetContext } from '@/core/theme/sheet_host';
import { touchStyles, touchTarget } from './widgets/touch_target';
import { NamedRow } from './widgets/named_row';
import { BrevaneSpinner } from '@/core/theme/brevane_spinner';

/** The members of one nid, its invitation code and the join requests waiting for a parent. */
export function NidMembersScreen({ nidId }: { nidId: number }) {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const store = useAppStore();
  const insets = useSafeAreaInsets();
  // The provider is looked up by nidId on each render and again in refresh. This relies on the
  // same id giving back the same provider; otherwise refresh would invalidate a different one from
  // the one watched here.
  const members = useAtomValue(activeMembersForNidProvider(nidId));
  const requests = useAtomValue(pendingForNidProvider(nidId));
  const current = useAtomValue(currentMembershipProvider);
  const sheets = useSheetHost();
  const [refreshing, setRefreshing] = useState(false);
  // Checked after each await below, since both the refresh and the copy can finish after the user
  // has gone back.
  const mounted = useMounted();

  const refresh = async () => {
    setRefreshing(true);
    const membersProvider = activeMembersForNidProvider(nidId);
    const requestsProvider = pendingForNidProvider(nidId);
    // Both invalidations come before the futures are read, so that the wait below is for the new
    // loads and not for results that had already arrived.
    invalidate(store, membersProvider);
    invalidate(store, requestsProvider);
    // The two loads run side by side, so the wait lasts as long as the slower one: with 200 ms and
    // 900 ms, about 900 ms. allSettled doesn't reject when a load fails, so the line after it
    // still runs and the indicator stops; with Promise.all a failure would skip it.
    await Promise.allSettled([store.get(membersProvider.future), store.get(requestsProvider.future)]);
    if (mounted.current) setRefreshing(false);
  };

  // The code card shows the current nid's code only on that nid's own members screen.
  const code = current !== undefined && current.nid.id === nidId ? current.nid.joinCode : undefined;

  // The bottom inset pads the scroll content and not the root, so the list can run to the screen's
  // edge while its last card still scrolls clear of the system bar. The sheet context given to
  // PendingCard and the sheet element rendered at the end come from the same host and belong
  // together.
  return (
    <View style={[styles.root, { paddingTop: insets.top + spacing[2.5] }]} testID="nid-members-screen">
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={l10n.kitBack}
          onPress={() => router.pop()}
          style={styles.backTarget}
        >
          <View style={styles.back}>
            <Text style={styles.backMark}>‹</Text>
          </View>
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          {l10n.nidMembersTitle}
        </Text>
      </View>
      <ScrollView
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + spacing[6] }]}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} colors={[palette.terracotta]} />}
      >
        <MembersCard members={members} currentId={current?.id} />
        {code !== undefined ? (
          <CodeCard
            code={code}
            onShare={() => void store.get(shareSheetProvider).shareText(code)}
            onCopy={async () => {
              // The store is read at the moment of the press, so the screen doesn't subscribe to
              // the clipboard. The await keeps the confirmation from showing before the text has
              // been set.
              await store.get(clipboardProvider).setText(code);
              if (mounted.current) showPlainSnackbar(l10n.nidCopied);
            }}
          />
        ) : null}
        <PendingCard nidId={nidId} requests={requests} sheets={sheets.context} />
      </ScrollView>
      {sheets.element}
    </View>
  );
}

function Card({ children, flush = false }: { children: ReactNode; flush?: boolean }) {
  // With flush, cardFlush sets the vertical padding to 0 and leaves the horizontal padding of the
  // card in place. The content then has to bring its own vertical spacing, as the members header
  // and rows do.
  return <View style={[styles.card, flush ? styles.cardFlush : null]}>{children}</View>;
}

/**
 * The currentId is the id of a membership, not of a user, and is compared with each member's id.
 * With members 11 and 12 and a currentId of 12, only the second row gets the "you" suffix; with
 * undefined no row does.
 */
function MembersCard({ members, currentId }: { members: AsyncValue<Membership[]>; currentId: number | undefined }) {
  const l10n = useAppLocalizations();
  // The value is tested before the error, so a list that is already held stays visible even if an
  // error is reported beside it. Without a value, an error leaves the card out and anything else
  // shows the spinner.
  if (!members.hasValue) {
    return members.hasError ? null : <BrevaneSpinner color={palette.terracotta} style={styles.spinner} />;
  }
  const list = members.value!;
  // A divider precedes every member, the first included, because it also separates the rows from
  // the header. PendingCard skips the first one, as its header stands without a line.
  return (
    <Card flush>
      <Text style={[styles.cardHeader, styles.membersHeader]}>{l10n.nidMembersHeader(list.length)}</Text>
      {list.map((member) => (
        <Fragment key={member.id}>
          <Divider style={styles.divider} />
          <View style={styles.memberRow}>
            <AvatarBadge membership={member} size={38} />
            <View style={styles.rowTexts}>
              <Text style={styles.name}>
                {member.id === currentId ? member.displayFirstName + ' ' + l10n.nidYou : member.displayFirstName}
              </Text>
              <Text style={styles.sub}>{roleLabelOf(member.role, l10n)}</Text>
            </View>
          </View>
        </Fragment>
      ))}
    </Card>
  );
}

/**
 * Holds no state and makes no platform call: the screen passes in both actions. Here sharing sends
 * the bare code, whereas the invitation screen shares a text with the link. The promise from
 * onCopy is deliberately not awaited on press, since the screen's own callback shows the
 * confirmation.
 */
function CodeCard({ code, onShare, onCopy }: { code: string; onShare: () => void; onCopy: () => Promise<void> }) {
  const l10n = useAppLocalizations();
  return (
    <Card>
      <Text style={styles.cardHeader}>{l10n.nidInviteCodeTitle}</Text>
      <View style={styles.codeRow}>
        <View style={styles.codeBox}>
          <Text style={styles.code} testID="nid-members-code">
            {code}
          </Text>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel={l10n.nidShare} onPress={onShare} style={[styles.shareButton, touchStyles.row]}>
          <Text style={styles.shareText}>{l10n.nidShare}</Text>
        </Pressable>
      </View>
      <Pressable accessibilityRole="link" onPress={() => void onCopy()} style={styles.copyLink}>
        <Text style={styles.copyText}>{l10n.nidCopy}</Text>
      </Pressable>
      <Text style={styles.note}>{l10n.nidEveryRequestApproved}</Text>
    </Card>
  );
}

function PendingCard({ nidId, requests, sheets }: { nidId: number; requests: AsyncValue<Membership[]>; sheets: SheetContext }) {
  const l10n = useAppLocalizations();
  // Loading, failure without a value and an empty list all give no card, so pending requests have
  // no spinner or error message. The order of the two tests matters: the length is read only once
  // hasValue is true.
  if (!requests.hasValue || requests.value!.length === 0) return null;
  const list = requests.value!;
  // The header's count and the rows come from the same list, so they agree. Each age is worked out
  // at render time and doesn't tick on its own: a request made 150 minutes ago gives trunc(150 /
  // 60) = 2 and reads as two hours until the next render. The nidId travels to the sheet along
  // with the request.
  return (
    <Card>
      <Text style={styles.cardHeader}>{l10n.nidPendingHeader(list.length)}</Text>
      {list.map((request, index) => (
        <Fragment key={request.id}>
          {index > 0 ? <Divider style={styles.divider} /> : null}
          <NamedRow
            label={request.displayFirstName}
            onPress={() => void showPendingApprovalSheet(sheets, request, nidId)}
            style={styles.requestRow}
          >
            <AvatarBadge membership={request} size={38} />
            <View style={styles.rowTexts}>
              <Text style={styles.name}>{request.displayFirstName}</Text>
              <Text style={styles.sub}>{l10n.nidViaCode(relativeAgo(l10n, request.createdAt))}</Text>
            </View>
            <Text style={styles.chevron}>›</Text>
          </NamedRow>
        </Fragment>
      ))}
    </Card>
  );
}

/**
 * The list spaces its cards with gap, so a card that renders null leaves no empty space behind. In
 * the rows, flex 1 on rowTexts takes the free width and pushes the chevron to the right edge.
 * membersHeader is applied after cardHeader and replaces its bottom margin.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.cream },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing[4.5], paddingBottom: spacing[3], gap: spacing[3] },
  // A 48 by 48 touch target that takes only the 30 by 30 square's place.
  backTarget: { width: 48, height: 48, margin: -spacing[2.5], alignItems: 'center', justifyContent: 'center' },
  back: {
    width: 30,
    height: 30,
    borderRadius: 10,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backMark: { ...nunito('800', 'headline', palette.muted), lineHeight: lineHeightOf('headline', 'tight'), marginTop: -spacing[0.5] },
  title: nunito('800', 'titleLarge', palette.ink),
  list: { paddingHorizontal: spacing[4.5], gap: spacing[3] },
  spinner: { marginVertical: spacing[6] },
  card: {
    backgroundColor: palette.white,
    borderRadius: 16,
    padding: spacing[3.5],
    boxShadow: shadows.card,
  },
  cardFlush: { paddingVertical: 0, overflow: 'hidden' },
  cardHeader: { ...nunito('800', 'label', palette.muted), marginBottom: spacing[1.5] },
  membersHeader: { marginTop: spacing[3], marginBottom: spacing[2.5] },
  divider: { backgroundColor: palette.border },
  memberRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing[3], gap: spacing[3] },
  requestRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing[2.5], gap: spacing[3] },
  rowTexts: { flex: 1 },
  name: nunito('800', 'bodyLarge', palette.ink),
  sub: { ...nunito('600', 'small', palette.muted), marginTop: spacing.px },
  chevron: nunito('800', 'titleLarge', palette.faint),
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: spacing[2.5], marginTop: spacing[1] },
  codeBox: {
    flex: 1,
    borderWidth: 1.5,
    borderColor: palette.border,
    borderRadius: 12,
    paddingVertical: spacing[2.5],
    alignItems: 'center',
  },
  code: { ...nunito('900', 'title', palette.ink), letterSpacing: 2 },
  shareButton: {
    backgroundColor: palette.terracottaDeep,
    borderRadius: 12,
    paddingHorizontal: spacing[4],
    paddingVertical: spacing[3],
    justifyContent: 'center',
  },
  shareText: nunito('800', 'label', palette.white),
  // 48 by 48, reaching over the space around the line.
  copyLink: { alignSelf: 'flex-start', minWidth: touchTarget, minHeight: touchTarget, marginVertical: -spacing[2], justifyContent: 'center' },
  copyText: { ...nunito('800', 'small', palette.terracottaDeep), textDecorationLine: 'underline' },
  note: { ...nunito('600', 'small', palette.muted), marginTop: spacing[2] },
});
