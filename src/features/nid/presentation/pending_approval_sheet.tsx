/*
 * Presents one join request and sends the answer to it, an approval with a role or a refusal. The
 * caller's sheet context receives the content and a title, and gives back the close callback. The
 * picked role lives in the sheet until accept sends it through the shared action controller, whose
 * state also locks both buttons while it is loading. Once either call resolves, the sheet closes
 * itself if it is still mounted.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ActionState } from '@/core/state';
import { palette } from '@/core/theme/brevane_colors';
import { fontSizes, spacing } from '@/core/theme/brevane_tokens';
import { nunito } from '@/core/theme/typefaces';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { nidActionControllerProvider } from '@/core/household/nid_providers';
import { labelledRole, type Membership } from '@/core/household/nid_models';
import { roleChoices, roleLabelOf } from './nid_labels';
import { useMounted } from './use_mounted';
import { AvatarBadge } from '@/core/theme/avatar_badge';
import type { SheetContext } from '@/core/theme/sheet_host';
import { touchTarget } from './widgets/touch_target';
import { BrevaneSpinner } from '@/core/theme/brevane_spinner';

/**
 * Looked up by the role of a choice. A role without an entry gives undefined, and its glyph is
 * then drawn on no background of its own, so a new choice in roleChoices needs a colour here too.
 */
const glyphBackgrounds: Record<string, string> = { parent: palette.white, enfant: palette.sandTint, invite: palette.sageTint };

/** Opens the approval sheet of one join request of the nid; resolves when it closes. */
export function showPendingApprovalSheet(context: SheetContext, membership: Membership, nidId: number): Promise<void> {
  // The title is a function of l10n because this is a plain function, not a component, and cannot
  // call the localization hook. It builds the same sentence as the visible line in the sheet. Name
  // and text are joined as they are, so any space between them must come from nidWantsToJoin.
  return context.present(
    (close) => <PendingApprovalSheet nidId={nidId} membership={membership} close={close} />,
    (l10n) => membership.displayFirstName + l10n.nidWantsToJoin,
  );
}

interface PendingApprovalSheetProps {
  nidId: number;
  /**
   * The person asking to join, not the user who answers. Its id goes out with both answers.
   */
  membership: Membership;
  /**
   * Ends the presentation; it is handed in by the sheet context, and the component calls it after
   * an answer.
   */
  close: () => void;
}

function PendingApprovalSheet({ nidId, membership, close }: PendingApprovalSheetProps) {
  const l10n = useAppLocalizations();
  const controller = useAtomValue(nidActionControllerProvider);
  // Subscribing to the controller's state is what redraws the buttons when a call starts and ends;
  // reading the controller alone would not.
  const state = useAtomValue(controller.state);
  const mounted = useMounted();
  // Starts from the role the request carries. The initial value counts on the first render only,
  // so a membership prop that changes while the sheet is open does not overwrite what the user
  // picked.
  const [role, setRole] = useState(membership.role);
  // Applies to both buttons: while an approval runs, decline is disabled as well, so the sheet
  // does not offer a second answer to a request that is already being answered.
  const busy = ActionState.isLoading(state);

  // Sends the role held at the moment of the press. Tiles tried before it leave no trace, since
  // they change local state only.
  const accept = async () => {
    // A role the client does not know is approved as what its label shows: a guest.
    await controller.approve({ nidId, membershipId: membership.id, role: labelledRole(role) });
    // The sheet may have been dismissed during the await. The ref is read now, not at the press,
    // so close is not called for a sheet that is already gone.
    if (mounted.current) close();
  };
  // A refusal carries no role: whatever tile is selected is ignored.
  const decline = async () => {
    await controller.decline({ nidId, membershipId: membership.id });
    if (mounted.current) close();
  };

  // The accept button names the selected role, so its text changes with each tile picked. While
  // busy a spinner takes the place of that text, but the accessibility label stays, and the button
  // keeps a name for screen readers.
  return (
    <View testID="pending-approval-sheet">
      <View style={styles.handle} />
      <View style={styles.who}>
        <AvatarBadge membership={membership} size={46} />
        <Text style={styles.whoText}>{membership.displayFirstName + l10n.nidWantsToJoin}</Text>
      </View>
      <Text style={styles.caption}>{l10n.nidWhichRole.toUpperCase()}</Text>
      {roleChoices(l10n).map((choice) => {
        // Compared with the role as it was received. If the request carries a role that no choice
        // has, no tile starts selected, and accept then sends what labelledRole makes of it.
        const selected = choice.role === role;
        // Pressing the selected tile sets the same role again and changes nothing, so a choice can
        // be replaced but not cleared. The tick and aria-checked both follow the same flag, which
        // keeps sight and screen reader in agreement.
        return (
          <Pressable
            key={choice.role}
            accessibilityRole="radio"
            accessibilityLabel={choice.label}
            aria-checked={selected}
            onPress={() => setRole(choice.role)}
            style={[styles.tile, selected ? styles.tileSelected : styles.tileIdle]}
          >
            <View style={[styles.glyph, { backgroundColor: glyphBackgrounds[choice.role] }]}>
              <Text style={styles.glyphText}>{choice.glyph}</Text>
            </View>
            <View style={styles.tileTexts}>
              <Text style={styles.tileLabel}>{choice.label}</Text>
              <Text style={styles.tileDescription}>{choice.description}</Text>
            </View>
            {selected ? (
              <View style={styles.tick}>
                <Text style={styles.tickMark}>✓</Text>
              </View>
            ) : null}
          </Pressable>
        );
      })}
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={l10n.nidDecline}
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => void decline()}
          style={[styles.decline, busy && styles.disabled]}
        >
          <Text style={styles.declineText}>{l10n.nidDecline}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={l10n.nidAcceptAs(roleLabelOf(role, l10n))}
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={() => void accept()}
          style={[styles.accept, busy && styles.disabled]}
        >
          {busy ? (
            <BrevaneSpinner size={18} color={palette.white} style={styles.spinner} />
          ) : (
            <Text style={styles.acceptText}>{l10n.nidAcceptAs(roleLabelOf(role, l10n))}</Text>
          )}
        </Pressable>
      </View>
      <Text style={styles.note}>{l10n.nidSheetNote}</Text>
    </View>
  );
}

/**
 * The flex values split the button row one to two: with 300 left after the gap, decline gets 100
 * and accept 200. The flex on whoText lets a long name wrap beside the badge instead of running
 * off the row. The disabled style only lowers opacity, so it can be laid over either button.
 */
const styles = StyleSheet.create({
  handle: { alignSelf: 'center', width: 40, height: 4.5, borderRadius: 3, backgroundColor: palette.sheetHandle, marginVertical: spacing[3] },
  who: { flexDirection: 'row', alignItems: 'center', gap: spacing[3], marginBottom: spacing[4] },
  whoText: { ...nunito('800', 'subtitle', palette.ink), flex: 1 },
  caption: { ...nunito('800', 'caption', palette.muted), letterSpacing: 0.6, marginBottom: spacing[2] },
  tile: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, padding: spacing[2.5], marginBottom: spacing[2], gap: spacing[3] },
  tileIdle: { backgroundColor: palette.white, borderWidth: 1.5, borderColor: palette.border },
  tileSelected: { backgroundColor: palette.terracottaTint, borderWidth: 2, borderColor: palette.terracotta },
  glyph: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  glyphText: { fontSize: fontSizes.title },
  tileTexts: { flex: 1 },
  tileLabel: nunito('800', 'body', palette.ink),
  tileDescription: { ...nunito('600', 'small', palette.muted), marginTop: spacing.px },
  tick: { width: 22, height: 22, borderRadius: 11, backgroundColor: palette.terracotta, alignItems: 'center', justifyContent: 'center' },
  tickMark: nunito('900', 'small', palette.white),
  buttons: { flexDirection: 'row', gap: spacing[2.5], marginTop: spacing[2] },
  decline: {
    flex: 1,
    borderWidth: 1.5,
    borderColor: palette.refusalBorder,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing[3.5],
    minHeight: touchTarget,
  },
  declineText: nunito('800', 'body', palette.danger),
  accept: {
    flex: 2,
    backgroundColor: palette.terracottaDeep,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing[3.5],
    minHeight: touchTarget,
    boxShadow: '0px 3px 8px rgba(226, 114, 91, 0.3)',
  },
  acceptText: nunito('800', 'body', palette.white),
  spinner: { width: 18, height: 18 },
  disabled: { opacity: 0.6 },
  note: { ...nunito('600', 'caption', palette.muted), textAlign: 'center', marginTop: spacing[3] },
});
