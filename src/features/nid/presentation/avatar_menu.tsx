/*
 * Shows a panel over a screen with the user's profile, nids and account entries, and lets the
 * opener wait for it to close. The host hook keeps the opener's resolver in a ref and hands the
 * panel a scope through which its entries act. Most entries close the panel first and then
 * navigate or call a controller; leaving a nid asks while the panel is still open and checks the
 * scope again before it acts. The current membership decides whether the profile header, the
 * settings row and the leave entry appear.
 */
import { useAtomValue } from 'jotai';
import { useCallback, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { statusOf } from '@/core/api/http_failure';
import { useRouter } from '@/core/router/app_router';
import type { PathRouter } from '@/core/router/path_router';
import { useAppStore, type AppStore } from '@/core/state';
import { palette } from '@/core/theme/brevane_colors';
import { showBrevaneConfirmDialog } from '@/core/theme/brevane_confirm_dialog';
import { BrevaneDialog } from '@/core/theme/brevane_dialog';
import { showPlainSnackbar } from '@/core/theme/brevane_snackbar';
import { fontSizes, lineHeightOf, spacing } from '@/core/theme/brevane_tokens';
import { nunito } from '@/core/theme/typefaces';
import { useAppLocalizations, type AppLocalizations } from '@/l10n/app_localizations';
import { authActionControllerProvider } from '@/features/auth/auth_read_models';
import { signOutWithConsent } from '@/core/auth/sign_out_flow';
import { currentMembershipProvider, myNidsProvider, nidActionControllerProvider, NidLeftFailure } from '@/core/household/nid_providers';
import type { Membership } from '@/core/household/nid_models';
import { roleLabelOf } from './nid_labels';
import { useMounted } from './use_mounted';
import { AvatarBadge } from '@/core/theme/avatar_badge';
import { touchTarget } from './widgets/touch_target';
import { NamedRow } from './widgets/named_row';
import { BrevaneSpinner } from '@/core/theme/brevane_spinner';

/**
 * Shared by the profile header and the current nid's row, so both keep the same colour.
 */
const tint = palette.terracottaTint;
const barrier = palette.inkScrim;

/** Where a screen shows the avatar menu; made by `useAvatarMenuHost`, given to `showAvatarMenu`. */
export interface AvatarMenuContext {
  /** Opens the panel; completes, with no result, when it closes. */
  open(): Promise<void>;
}

/** Opens the avatar menu over the screen that owns `context`; completes when the panel closes. */
export function showAvatarMenu(context: AvatarMenuContext): Promise<void> {
  return context.open();
}

/** What the panel's entries act through: the panel's own scope, valid while its screen is shown. */
interface PanelScope {
  readonly store: AppStore;
  readonly router: PathRouter;
  readonly l10n: AppLocalizations;
  /** Closes the panel and completes its future. */
  close(): void;
  /** Whether the panel is still open. */
  isOpen(): boolean;
  /** Whether the screen that owns the panel is still shown. */
  isMounted(): boolean;
}

/**
 * The host of a screen's avatar menu: the context to pass to `showAvatarMenu` and the element the
 * screen renders (the panel and its snack bar).
 */
export function useAvatarMenuHost(): { context: AvatarMenuContext; element: ReactElement } {
  const store = useAppStore();
  const router = useRouter();
  const l10n = useAppLocalizations();
  const mounted = useMounted();
  const [open, setOpen] = useState(false);
  // The resolver of the latest open call, undefined while the panel is closed. It is a ref so that
  // a change is seen at once, even by a handler that was created in an earlier render and is still
  // waiting on something.
  const pending = useRef<(() => void) | undefined>(undefined);

  // The ref is emptied as the promise is resolved, so a second call, such as a dismissal after an
  // entry has already closed the panel, finds nothing left to resolve.
  const close = useCallback(() => {
    setOpen(false);
    const resolve = pending.current;
    pending.current = undefined;
    resolve?.();
  }, []);

  // Made once, since it uses only the ref and the state setter, which keep their identity. A
  // screen can therefore hold on to the context across renders.
  const context = useMemo<AvatarMenuContext>(
    () => ({
      open: () =>
        new Promise<void>((resolve) => {
          // Opening an open panel completes the earlier caller's promise first. Without this its
          // resolver would be overwritten and that caller would wait forever; the panel itself
          // just stays visible.
          pending.current?.();
          pending.current = resolve;
          setOpen(true);
        }),
    }),
    [],
  );

  // Built anew on each render, yet a handler may keep an older one across an await. The two checks
  // below read refs for that reason, so an old scope still answers for the present.
  const scope: PanelScope = {
    store,
    router,
    l10n,
    close,
    // Must not use the open state: _confirmLeave captures its scope before the question is
    // answered, and the state value of that render would still say open after a dismissal.
    isOpen: () => pending.current !== undefined,
    isMounted: () => mounted.current,
  };

  // The screen has to render this element. Calling open only stores the resolver and sets state,
  // so without the element no panel appears and the user has nothing to close.
  const element = <AvatarMenuPanel visible={open} scope={scope} />;
  return { context, element };
}

function AvatarMenuPanel({ visible, scope }: { visible: boolean; scope: PanelScope }) {
  // The panel is 300 wide unless the window, less 28, is narrower: a width of 390 gives 300, a
  // width of 320 gives 292.
  const { width } = useWindowDimensions();
  const l10n = useAppLocalizations();
  return (
    <BrevaneDialog
      visible={visible}
      onDismiss={scope.close}
      label={l10n.kitNavNid}
      placement="frame"
      scrimColor={barrier}
      frameStyle={styles.wrapper}
      style={[styles.panel, { width: Math.min(300, width - 28) }]}
      testID="avatar-menu"
    >
      <AvatarMenuCard scope={scope} />
    </BrevaneDialog>
  );
}

/** The panel's content: who the user is, the nid settings, the user's nids, join, leave, sign out. */
function AvatarMenuCard({ scope }: { scope: PanelScope }) {
  const { l10n, router } = scope;
  const membership = useAtomValue(currentMembershipProvider);
  const memberships = useAtomValue(myNidsProvider);
  // Undefined means there is no list to show and brings up the spinner. A value held beside an
  // error counts as undefined too, whereas a value without an error is shown even if a reload is
  // running. An empty list is a known value and shows no rows.
  const nids = memberships.hasValue && !memberships.hasError ? memberships.value! : undefined;

  // Closing resolves the opener's promise before the action runs, but the opener's continuation is
  // a microtask, so it comes after the synchronous part of the action, such as a route push.
  const closeThen = (action: () => void) => () => {
    scope.close();
    action();
  };

  // The panel closes before consent is asked, unlike when leaving a nid, so the steps after the
  // wait cannot depend on isOpen.
  const logout = async () => {
    scope.close();
    // A refusal ends here: the panel is already closed and the route stays as it was.
    if (!(await signOutWithConsent(scope.store.get(authActionControllerProvider), l10n))) return;
    // The screen may have gone during the wait; in that case whatever replaced it keeps the route.
    if (scope.isMounted()) router.go('/login');
  };

  return (
    <View>
      {membership !== undefined ? (
        <NamedRow label={l10n.hubMyProfile} onPress={closeThen(() => router.push('/profile'))} style={styles.header}>
          <AvatarBadge membership={membership} size={40} />
          <View style={styles.grow}>
            <Text style={styles.firstName} numberOfLines={1}>
              {membership.displayFirstName}
            </Text>
            <Text style={styles.sub} numberOfLines={1}>
              {roleLabelOf(membership.role, l10n) + ' · ' + membership.nid.name}
            </Text>
          </View>
          <Text style={styles.profileLink}>{l10n.hubMyProfile + ' ›'}</Text>
        </NamedRow>
      ) : null}
      {membership !== undefined && membership.role === 'parent' ? (
        <_MenuRow
          glyph={'\u2699\uFE0F'}
          title={l10n.hubNidSettings}
          subtitle={l10n.hubParentsOnly}
          onTap={closeThen(() => router.push('/nid/' + membership.nid.id + '/settings'))}
        />
      ) : null}
      <View style={styles.section}>
        <Text style={styles.sectionLabel}>{l10n.hubMyNidsTitle.toUpperCase()}</Text>
        {nids === undefined ? (
          <BrevaneSpinner size="small" color={palette.terracotta} style={styles.spinner} testID="avatar-menu-spinner" />
        ) : (
          <View style={styles.rows}>
            {nids.map((m) => (
              <NidRow key={m.id} membership={m} scope={scope} />
            ))}
          </View>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={l10n.hubJoinOrCreate}
          onPress={closeThen(() => router.push('/nid/mine'))}
          style={styles.joinBox}
        >
          <Text style={styles.joinText}>{l10n.hubJoinOrCreate}</Text>
        </Pressable>
      </View>
      {membership !== undefined ? (
        <_RuledEntry
          glyph={'\u{1F54A}'}
          label={l10n.hubLeaveThisNid}
          onTap={() => void _confirmLeave(scope, l10n, membership)}
        >
          <Text style={styles.danger}>{l10n.hubLeaveThisNid}</Text>
          <Text style={styles.sub}>{l10n.hubLeaveLater}</Text>
        </_RuledEntry>
      ) : null}
      <_RuledEntry glyph={'\u{1F6AA}'} label={l10n.hubLogout} onTap={() => void logout()}>
        <Text style={styles.danger}>{l10n.hubLogout}</Text>
      </_RuledEntry>
    </View>
  );
}

/** One of the user's nids; the current one is marked and does nothing, another switches to it. */
function NidRow({ membership, scope }: { membership: Membership; scope: PanelScope }) {
  const { l10n } = scope;
  const current = useAtomValue(currentMembershipProvider);
  // Compares nid ids, not membership ids. With no current membership no row is marked and all of
  // them can be pressed.
  const isCurrent = current !== undefined && current.nid.id === membership.nid.id;
  let subtitle = roleLabelOf(membership.role, l10n);
  // The role comes first and the default mark is appended, so a default nid reads as role, dot,
  // mark, star, and another shows the role alone.
  if (membership.isDefault) subtitle += ' · ' + l10n.hubDefaultMark + ' ⭐';

  // The switch is started without being awaited. The row does not mark itself as current; the mark
  // follows currentMembershipProvider when that changes.
  const onTap = () => {
    scope.close();
    void scope.store.get(nidActionControllerProvider).switchTo({ nidId: membership.nid.id });
  };

  return (
    <NamedRow
      label={membership.nid.name}
      selected={isCurrent}
      onPress={isCurrent ? undefined : onTap}
      style={[styles.nidRow, isCurrent ? styles.nidRowCurrent : null]}
      testID={'avatar-menu-nid-' + membership.nid.id}
    >
      <AvatarBadge membership={membership} size={36} />
      <View style={styles.grow}>
        <Text style={styles.nidName} numberOfLines={1}>
          {membership.nid.name}
        </Text>
        <Text style={styles.sub} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
      {isCurrent ? (
        <View style={styles.check}>
          <Text style={styles.checkMark}>✓</Text>
        </View>
      ) : null}
    </NamedRow>
  );
}

/**
 * The title also serves as the row's label; the subtitle is drawn but is not part of that label.
 */
function _MenuRow({ glyph, title, subtitle, onTap }: { glyph: string; title: string; subtitle: string; onTap: () => void }) {
  return (
    <NamedRow label={title} onPress={onTap} style={styles.menuRow}>
      <View style={styles.glyphBox}>
        <Text style={styles.glyph}>{glyph}</Text>
      </View>
      <View style={styles.grow}>
        <Text style={styles.menuTitle}>{title}</Text>
        <Text style={styles.sub}>{subtitle}</Text>
      </View>
      <Text style={styles.chevron}>›</Text>
    </NamedRow>
  );
}

/**
 * The label is passed apart from the children because they can be any nodes; keep it in step with
 * the text they show.
 */
function _RuledEntry({ glyph, label, onTap, children }: { glyph: string; label: string; onTap: () => void; children: ReactNode }) {
  return (
    <NamedRow label={label} onPress={onTap} style={styles.ruledEntry}>
      <Text style={styles.entryGlyph}>{glyph}</Text>
      <View style={styles.grow}>{children}</View>
    </NamedRow>
  );
}

/** Asks, then leaves the current nid; the panel stays open unless the user confirms. */
async function _confirmLeave(scope: PanelScope, l10n: AppLocalizations, membership: Membership): Promise<void> {
  // The menu stays open behind this question, so during the wait the user may dismiss it or the
  // screen may go away.
  const confirmed = await showBrevaneConfirmDialog({
    title: l10n.hubLeaveTitle(membership.nid.name),
    message: l10n.hubLeaveMessage,
    mascotTip: l10n.hubLeaveTip,
    cancelLabel: l10n.hubCancel,
    confirmLabel: l10n.hubLeaveConfirm,
  });
  // A yes that arrives after the panel closed or the screen went is dropped. The check has to come
  // before scope.close(), which empties the ref and would make isOpen false.
  if (!confirmed || !scope.isOpen() || !scope.isMounted()) return;
  const { store, router } = scope;
  scope.close();
  const controller = store.get(nidActionControllerProvider);
  await controller.leave({ nidId: membership.nid.id });
  // The result is taken from the controller's state, not from what leave returns. Read it right
  // after the await, before another operation on the same controller can replace it.
  const outcome = controller.read();
  // A leave the service accepted counts as done, even when the reload after it failed.
  if (outcome.status === 'failed' && !(outcome.error instanceof NidLeftFailure)) {
    // On a real failure the route does not change. The panel is closed by now, so the message goes
    // to the snack bar: a 409 gives the only-parent text, another status such as 403 the generic
    // one.
    showPlainSnackbar(isOnlyParentRefusal(outcome.error) ? l10n.hubOnlyParent : l10n.appErrorGeneric);
  } else {
    router.go('/');
  }
}

/** The service's refusal of the leave by the only parent of a nid with members; 403 is "not a member". */
function isOnlyParentRefusal(error: unknown): boolean {
  // Only the status is compared, so the meaning holds just for errors of the leave call; elsewhere
  // a 409 may stand for another conflict.
  return statusOf(error) === 409;
}

/**
 * Some entries depend on each other. The panel's hidden overflow clips the tinted header to the
 * rounded corners. nidRowCurrent is applied after nidRow and overrides its background and border,
 * taking the border from 1.5 to 2. The check is a circle because its radius of 11 is half its side
 * of 22.
 */
const styles = StyleSheet.create({
  wrapper: { justifyContent: 'flex-start', alignItems: 'flex-end', paddingTop: spacing[24], paddingRight: spacing[3.5] },
  panel: {
    backgroundColor: palette.white,
    borderRadius: 20,
    overflow: 'hidden',
    boxShadow: '0px 16px 40px rgba(74, 66, 56, 0.28)',
  },
  grow: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing[3], padding: spacing[3.5], backgroundColor: tint },
  firstName: nunito('800', 'bodyLarge', palette.ink),
  sub: { ...nunito('600', 'small', palette.muted), marginTop: spacing.px },
  profileLink: nunito('800', 'small', palette.danger),
  menuRow: { flexDirection: 'row', alignItems: 'center', gap: spacing[3], paddingHorizontal: spacing[3.5], paddingVertical: spacing[3] },
  glyphBox: {
    width: 34,
    height: 34,
    borderRadius: 10,
    backgroundColor: palette.cream,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: { fontSize: fontSizes.subtitle },
  menuTitle: nunito('800', 'body', palette.ink),
  chevron: nunito('800', 'title', palette.faint),
  section: { paddingHorizontal: spacing[3.5], paddingTop: spacing[2.5], paddingBottom: spacing[3], gap: spacing[2] },
  sectionLabel: { ...nunito('800', 'caption', palette.faint), letterSpacing: 0.8 },
  spinner: { marginVertical: spacing[2.5] },
  rows: { gap: spacing[2] },
  nidRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[2.5],
    paddingHorizontal: spacing[2.5],
    paddingVertical: spacing[2],
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: palette.border,
    backgroundColor: palette.white,
  },
  nidRowCurrent: { backgroundColor: tint, borderWidth: 2, borderColor: palette.terracotta },
  nidName: nunito('800', 'body', palette.ink),
  check: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: palette.terracotta,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkMark: { ...nunito('900', 'small', palette.white), lineHeight: lineHeightOf('small', 'tight') },
  joinBox: {
    borderWidth: 1.5,
    borderColor: palette.sandBorder,
    borderRadius: 14,
    paddingVertical: spacing[2.5],
    minHeight: touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  joinText: nunito('800', 'label', palette.ink),
  ruledEntry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[3],
    paddingHorizontal: spacing[3.5],
    paddingVertical: spacing[3],
    // The tap target inside the rule is still 48 high.
    minHeight: touchTarget + StyleSheet.hairlineWidth,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.border,
  },
  entryGlyph: { fontSize: fontSizes.title, width: 24, textAlign: 'center' },
  danger: nunito('800', 'body', palette.danger),
});
