/*
 * Lists the memberships held by myNidsProvider as cards and lets the user act on them. The
 * provider's async state goes whole into the shared list, which receives the failure texts, the
 * reload callback and a footer leading to the create and join routes. A card sends its switch or
 * default request to the action controller by nid id and keeps no state of its own. What a card
 * displays comes from its membership, so a changed default mark appears here once the provider
 * yields updated memberships.
 */
import { useAtomValue } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRouter } from '@/core/router/app_router';
import { invalidateAndAwait, useAppStore } from '@/core/state';
import { BrevaneAsyncList } from '@/core/theme/brevane_async_list';
import { BrevaneAppBar } from '@/core/theme/brevane_app_bar';
import { palette } from '@/core/theme/brevane_colors';
import { shadows, spacing } from '@/core/theme/brevane_tokens';
import { nunito } from '@/core/theme/typefaces';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { myNidsProvider, nidActionControllerProvider } from '@/core/household/nid_providers';
import type { Membership } from '@/core/household/nid_models';
import { AvatarBadge } from '@/core/theme/avatar_badge';
import { touchStyles } from './widgets/touch_target';

/** Every nid the user belongs to, with switching, the default mark, and ways to create or join. */
export function NidMineScreen() {
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  // The reload goes through this store, so it must be the one the screen's atoms are read from;
  // otherwise the list would not see the new result.
  const store = useAppStore();
  const router = useRouter();
  // This is the async state, not a bare array: loading, failure and data travel together, and the
  // list component needs them in one piece to choose between them.
  const memberships = useAtomValue(myNidsProvider);
  // Not a dead end: a retry, and the pull, load the memberships again.
  const body = (
    <BrevaneAsyncList
      state={memberships}
      spinnerOnReload
      onRefresh={() => invalidateAndAwait(store, myNidsProvider)}
      failureText={l10n.nidLoadFailed}
      retryLabel={l10n.nidRetry}
      failurePullable
      failureTestID="nid-mine-failed"
      empty={null}
      renderItem={(membership) => <NidCard membership={membership} />}
      keyExtractor={(membership) => String(membership.id)}
      footer={
        <View style={styles.actions}>
          <Button mode="text" textColor={palette.terracottaDeep} labelStyle={styles.actionLabel} contentStyle={touchStyles.buttonContent} onPress={() => router.push('/nid/new')}>
            {l10n.hubCreateNid}
          </Button>
          <Button mode="text" textColor={palette.terracottaDeep} labelStyle={styles.actionLabel} contentStyle={touchStyles.buttonContent} onPress={() => router.push('/nid/join')}>
            {l10n.hubJoinNid}
          </Button>
        </View>
      }
      contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + spacing[6] }]}
      rowGap={spacing[2.5]}
      testID="nid-mine-list"
    />
  );

  // The top inset is padded here, while the bottom inset is added inside the list's content, so
  // the last row and the footer can scroll clear of the system bar. The app bar is outside the
  // list and does not scroll with it.
  return (
    <View style={[styles.root, { paddingTop: insets.top + spacing[2.5] }]} testID="nid-mine-screen">
      <BrevaneAppBar title={l10n.hubMyNidsTitle} large />
      {body}
    </View>
  );
}

/** One membership: badge, nid name, role as received, and the switch and default buttons. */
function NidCard({ membership }: { membership: Membership }) {
  const l10n = useAppLocalizations();
  // Both buttons discard the returned promise with void, so nothing in the card waits for the
  // result or shows a failure.
  const controller = useAtomValue(nidActionControllerProvider);
  // Two ids are in play: the list keys its rows by the membership's id, but switching and setting
  // the default address the nid. Passing membership.id to the controller would name the wrong
  // thing.
  const nidId = membership.nid.id;
  // The role is printed untranslated. With role "member" and a default mark reading "Default", the
  // line becomes "member · Default"; a membership that is not the default shows just "member".
  const subtitle = membership.isDefault ? membership.role + ' · ' + l10n.hubDefaultMark : membership.role;
  // The switch button appears on each card, including the default one, since being the default and
  // being the current nid are separate matters. The default button is dropped where it would
  // change nothing.
  return (
    <View style={styles.card} testID={'nid-mine-card-' + nidId}>
      <AvatarBadge membership={membership} size={44} />
      <View style={styles.cardTexts}>
        <Text style={styles.nidName} numberOfLines={2}>
          {membership.nid.name}
        </Text>
        <Text style={styles.role}>{subtitle}</Text>
      </View>
      <View style={styles.cardButtons}>
        <Button
          mode="text"
          compact
          textColor={palette.terracottaDeep}
          labelStyle={styles.cardButtonLabel}
          contentStyle={touchStyles.buttonContent}
          onPress={() => void controller.switchTo({ nidId })}
        >
          {l10n.hubSwitch}
        </Button>
        {membership.isDefault ? null : (
          <Button
            mode="text"
            compact
            textColor={palette.muted}
            labelStyle={styles.cardButtonLabel}
            contentStyle={touchStyles.buttonContent}
            onPress={() => void controller.setDefault({ nidId })}
          >
            {l10n.hubSetDefault}
          </Button>
        )}
      </View>
    </View>
  );
}

/**
 * cardTexts takes the width left over by the badge and buttons, so a long name wraps within its
 * two lines instead of pushing the buttons out. The footer's actions wrap to a second row when the
 * two labels do not fit side by side.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.cream },
  list: { paddingHorizontal: spacing[4.5] },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 16,
    paddingVertical: spacing[3],
    paddingHorizontal: spacing[3.5],
    gap: spacing[3],
    boxShadow: shadows.card,
  },
  cardTexts: { flex: 1 },
  nidName: nunito('800', 'bodyLarge', palette.ink),
  role: { ...nunito('600', 'small', palette.muted), marginTop: spacing[0.5] },
  cardButtons: { flexDirection: 'row', alignItems: 'center', gap: spacing[1] },
  cardButtonLabel: { ...nunito('800', 'label'), marginHorizontal: spacing[1.5] },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: spacing[3], marginTop: spacing[1.5] },
  actionLabel: nunito('800', 'body'),
});
