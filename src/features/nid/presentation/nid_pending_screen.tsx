/*
 * Shows the user's waiting join requests and moves them into a nid once one of those requests has
 * become a membership. A refresh, by button or by pull, reloads the pending and joined lists,
 * compares nid ids between them, switches to a match and then goes to the home route. The ids must
 * come from the requests shown before the reload, because an approved request is no longer pending
 * afterwards. If the switch fails, the nid's id is kept in local state so that a later refresh can
 * still find it.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, List } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRouter } from '@/core/router/app_router';
import { ActionState, invalidate, invalidateAndAwait, useAppStore } from '@/core/state';
import { palette } from '@/core/theme/brevane_colors';
import { lineHeightOf, spacing } from '@/core/theme/brevane_tokens';
import { nunito } from '@/core/theme/typefaces';
import { wordmarkStyle } from '@/core/theme/wordmark_style';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { nidRefreshLabel } from '@/l10n/texts/nid_texts';
import { myNidsProvider, nidActionControllerProvider, pendingMembershipsProvider } from '@/core/household/nid_providers';
import type { Membership } from '@/core/household/nid_models';
import { useMounted } from './use_mounted';
import { NidErrorText } from './widgets/nid_form_parts';
import { touchStyles } from './widgets/touch_target';
import { BrevaneSpinner } from '@/core/theme/brevane_spinner';

/** The user's own join requests still waiting, with a refresh that enters an approved nid. */
export function NidPendingScreen() {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const store = useAppStore();
  const insets = useSafeAreaInsets();
  const requests = useAtomValue(pendingMembershipsProvider);
  const controller = useAtomValue(nidActionControllerProvider);
  // Guards the state writes and navigation that follow an await, as the user may have left the
  // screen by then.
  const mounted = useMounted();
  // Drives the pull indicator alone; a refresh started from the button leaves it false.
  const [pulling, setPulling] = useState(false);
  /** The approved nid whose switch failed: it is no longer pending, so it is retried from here. */
  const [failedSwitch, setFailedSwitch] = useState<number | undefined>(undefined);

  /**
   * Reloads both lists and enters the first nid among the shown requests (and the nid whose switch
   * failed) that now counts the user.
   */
  const refreshAndEnterIfApproved = async (shown: readonly Membership[]) => {
    // Matching is by nid id, not by request id. If requests for nids 7 and 9 are shown and the
    // reloaded memberships are for 3 and 9, nid 9 is the one entered.
    const nidIds = new Set(shown.map((request) => request.nid.id));
    // Without this, a nid approved on an earlier refresh would be missing from the shown requests
    // and its switch could not be retried.
    if (failedSwitch !== undefined) nidIds.add(failedSwitch);
    // The pending list is marked for reloading but not awaited: the decision below depends on the
    // memberships alone, and the screen follows the pending list through its atom.
    invalidate(store, pendingMembershipsProvider);
    let memberships: Membership[];
    try {
      memberships = await invalidateAndAwait(store, myNidsProvider);
    } catch {
      // A failed membership reload ends the attempt quietly. The user stays here, failedSwitch
      // keeps its value, and another refresh can be made.
      return;
    }
    // When several requests were approved together, the first in membership order wins, not the
    // first in the order shown on screen.
    const approved = memberships.find((membership) => nidIds.has(membership.nid.id));
    if (!approved) return;
    // The switch has to finish before its outcome is read from the controller below, and before
    // the home route opens for the new nid.
    await controller.switchTo({ nidId: approved.nid.id });
    if (!mounted.current) return;
    // A failed switch keeps the user here with the failure and a retry, until it succeeds.
    if (ActionState.hasError(controller.read())) {
      // From here the retry moves out of the list block into the failure block at the bottom,
      // which stays visible even when the pending list has become empty.
      setFailedSwitch(approved.nid.id);
      return;
    }
    setFailedSwitch(undefined);
    router.go('/');
  };

  // The indicator covers the whole attempt, the switch included. The finally block lowers it on
  // the early returns as well, while the mounted check skips the write after a successful switch
  // has left the screen.
  const onPull = async () => {
    setPulling(true);
    try {
      await refreshAndEnterIfApproved(requests.hasValue ? requests.value! : []);
    } finally {
      if (mounted.current) setPulling(false);
    }
  };

  // While nothing has loaded this is empty, so a refresh can then match just a remembered failed
  // switch.
  const shown = requests.hasValue ? requests.value! : [];
  // One element is built for two possible places, and the failedSwitch conditions below are
  // opposites, so the button is never rendered twice.
  const refreshButton = (
    <Button
      mode="text"
      textColor={palette.terracottaDeep}
      labelStyle={styles.refresh}
      contentStyle={touchStyles.buttonContent}
      onPress={() => void refreshAndEnterIfApproved(shown)}
    >
      {nidRefreshLabel}
    </Button>
  );

  let body;
  // Held data is tested first, so a value that is still present is preferred over an error or a
  // loading spinner. An empty list shows the "none" text, unless a failed switch is remembered:
  // the failure block then speaks for the screen.
  if (requests.hasValue) {
    const list = requests.value!;
    body =
      list.length === 0 ? (
        failedSwitch === undefined ? (
          <Text style={styles.none}>{l10n.nidPendingNone}</Text>
        ) : null
      ) : (
        <View>
          <Text style={styles.title} accessibilityRole="header">
            {l10n.nidPendingTitle}
          </Text>
          <View style={styles.info}>
            <Text style={styles.infoText}>{'🐦 ' + l10n.nidPendingInfo}</Text>
          </View>
          {list.map((request) => (
            <List.Item
              key={request.id}
              title={request.nid.name}
              description={request.role}
              titleStyle={styles.rowTitle}
              descriptionStyle={styles.rowSubtitle}
            />
          ))}
          {failedSwitch === undefined ? refreshButton : null}
        </View>
      );
  } else if (requests.hasError) {
    // Error objects contribute their message, and other thrown values are turned into text as they
    // are.
    body = <Text style={styles.errorText}>{String(requests.error instanceof Error ? requests.error.message : requests.error)}</Text>;
  } else {
    body = <BrevaneSpinner color={palette.terracotta} style={styles.spinner} />;
  }

  // The scroll view wraps the error and spinner states too, so pulling remains possible in them;
  // flexGrow and alwaysBounceVertical help when the content is shorter than the screen.
  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + spacing[6], paddingBottom: insets.bottom + spacing[6] }]}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void onPull()} colors={[palette.terracotta]} />}
      testID="nid-pending-screen"
    >
      <Text style={[wordmarkStyle(), styles.wordmark]}>brevane</Text>
      {body}
      {failedSwitch !== undefined ? (
        <View testID="nid-pending-switch-failed">
          <NidErrorText />
          {refreshButton}
        </View>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.cream },
  content: { flexGrow: 1, paddingHorizontal: spacing[6] },
  wordmark: { textAlign: 'center', marginBottom: spacing[6] },
  spinner: { marginTop: spacing[10] },
  none: { ...nunito('600', 'body', palette.muted), textAlign: 'center', marginTop: spacing[6] },
  errorText: { ...nunito('600', 'body', palette.ink), marginTop: spacing[4] },
  title: { ...nunito('800', 'headline', palette.ink), marginBottom: spacing[3.5] },
  info: { backgroundColor: palette.sageTint, borderRadius: 18, padding: spacing[3.5], marginBottom: spacing[2.5] },
  infoText: { ...nunito('600', 'label', palette.sageText), lineHeight: lineHeightOf('label') },
  rowTitle: nunito('800', 'bodyLarge', palette.ink),
  rowSubtitle: nunito('600', 'label', palette.muted),
  refresh: nunito('800', 'body'),
});
