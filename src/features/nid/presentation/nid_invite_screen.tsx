import { useAtomValue } from 'jotai';
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Divider } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { baseUrlProvider } from '@/core/api/api_client_provider';
import { resolveBaseUrl } from '@/core/api/base_url';
import { clipboardProvider } from '@/core/platform/clipboard';
import { shareSheetProvider } from '@/core/platform/share_sheet';
import { useRouter } from '@/core/router/app_router';
import { invalidate, useAppStore } from '@/core/state';
import { BrevaneBackButton } from '@/core/theme/brevane_back_button';
import { palette } from '@/core/theme/brevane_colors';
import { BrevaneMainButton } from '@/core/theme/brevane_main_button';
import { showPlainSnackbar } from '@/core/theme/brevane_snackbar';
import { fontSizes, lineHeightOf, shadows, spacing } from '@/core/theme/brevane_tokens';
import { nunito } from '@/core/theme/typefaces';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { currentMembershipProvider, myNidsProvider } from '@/core/household/nid_providers';
import { invitationLink, roleChoices } from './nid_labels';
import { useMounted } from './use_mounted';
import { touchStyles } from './widgets/touch_target';
import { BrevaneSpinner } from '@/core/theme/brevane_spinner';

/**
 * The keys must match the role strings that roleChoices returns. The type is an open string
 * record, so the compiler won't report a missing key: a new role without an entry here would get
 * undefined and a glyph square with no background.
 */
const roleTints: Record<string, string> = { parent: palette.terracottaTint, enfant: palette.sandTint, invite: palette.sageTint };

/** The current nid's invitation: QR code, join code, share and copy, and the three roles. */
export function NidInviteScreen() {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const store = useAppStore();
  const insets = useSafeAreaInsets();
  const membership = useAtomValue(currentMembershipProvider);
  // Consulted only when the membership is undefined. Once there is a membership, an error or a
  // reload in this list doesn't change what the screen shows.
  const memberships = useAtomValue(myNidsProvider);
  const baseUrl = useAtomValue(baseUrlProvider);
  const shareSheet = useAtomValue(shareSheetProvider);
  const clipboard = useAtomValue(clipboardProvider);
  // Read after the clipboard promise resolves, by which time the user may have left the screen.
  const mounted = useMounted();

  // This early return has to stay below every hook call, because React needs the same hooks in the
  // same order on each render. It also narrows the type, so the code after the block can read
  // membership.nid without a check. While a reload reports isLoading, both flags below are false,
  // and a retry therefore shows the spinner instead of the old error.
  if (membership === undefined) {
    // A failed first load offers a retry instead of spinning for ever.
    const failed = memberships.hasError && !memberships.isLoading;
    // No nid at all (left, or never joined): there is nothing to invite to, so the way back.
    const empty = !failed && !memberships.isLoading && memberships.hasValue && memberships.value!.length === 0;
    if (empty) {
      // All three views of this screen carry the same testID, so finding it proves that the screen
      // is shown but not which state it is in.
      return (
        <View style={[styles.root, { paddingTop: insets.top + spacing[4] }]} testID="nid-invite-screen">
          <View style={styles.backRow}>
            <BrevaneBackButton />
          </View>
          <View style={styles.centred}>
            <Button mode="text" textColor={palette.terracottaDeep} contentStyle={touchStyles.buttonContent} onPress={() => router.go('/')}>
              {l10n.routerNotFoundHome}
            </Button>
          </View>
        </View>
      );
    }
    // Anything that is neither failed nor empty ends in the spinner. The retry button invalidates
    // myNidsProvider, the same provider whose error made failed true.
    return (
      <View style={[styles.root, styles.centred]} testID="nid-invite-screen">
        {failed ? (
          <View style={styles.failure}>
            <Text style={styles.failureText}>{l10n.nidLoadFailed}</Text>
            <Button mode="text" textColor={palette.terracottaDeep} contentStyle={touchStyles.buttonContent} onPress={() => invalidate(store, myNidsProvider)}>
              {l10n.nidRetry}
            </Button>
          </View>
        ) : (
          <BrevaneSpinner color={palette.terracotta} />
        )}
      </View>
    );
  }

  const nid = membership.nid;
  // The parts are joined by plain concatenation: with the join code "abc" the link ends in
  // "/rejoindre/abc". A base URL that ended in a slash would give a double slash before that path.
  const link = invitationLink(resolveBaseUrl(baseUrl), nid.joinCode);

  // The QR code has a transparent background and relies on the white card behind it for contrast.
  // Its error correction level "L" is the lowest one, which needs the fewest modules for a given
  // link and so keeps each module larger at this small size. The link is also the image's
  // accessibility label, so a screen reader gets the same content as a camera. The role rows only
  // inform: nothing is chosen here.
  return (
    <View style={[styles.root, { paddingTop: insets.top + spacing[4], paddingBottom: insets.bottom + spacing[3] }]} testID="nid-invite-screen">
      <View style={styles.steps}>
        {[0, 1, 2].map((i) => (
          <View key={i} style={styles.stepDot} />
        ))}
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {l10n.nidInviteTitle}
      </Text>
      <Text style={styles.body}>{l10n.nidInviteBody(nid.name)}</Text>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <View style={styles.qrCard}>
          <View testID="nid-invite-qr" accessibilityRole="image" accessibilityLabel={link}>
            <QRCode value={link} size={120} quietZone={12} ecl="L" color="black" backgroundColor="transparent" />
          </View>
          <Text style={styles.scanLine}>{l10n.nidInviteScan(nid.name)}</Text>
          <Text style={styles.code} testID="nid-invite-code">
            {nid.joinCode}
          </Text>
          <View style={styles.pills}>
            <InvitePillButton
              label={l10n.nidInviteShare}
              color={palette.white}
              background={palette.terracottaDeep}
              onPress={() => void shareSheet.shareText(l10n.nidInviteShareText(nid.name, link))}
            />
            <InvitePillButton
              label={l10n.nidInviteCopy}
              color={palette.ink}
              background={palette.cream}
              onPress={() => {
                // The confirmation waits for setText to resolve, so it doesn't appear before the
                // copy is done. What is copied is the join code alone, unlike the share button,
                // which sends a text built from the nid's name and the full link.
                void clipboard.setText(nid.joinCode).then(() => {
                  if (mounted.current) showPlainSnackbar(l10n.nidCodeCopied);
                });
              }}
            />
          </View>
        </View>
        <Text style={styles.caption}>{l10n.nidRolesCaption.toUpperCase()}</Text>
        <View style={styles.rolesCard}>
          {roleChoices(l10n).map((choice, index) => (
            <Fragment key={choice.role}>
              {index > 0 ? <Divider style={styles.divider} /> : null}
              <View style={styles.roleRow}>
                <View style={[styles.roleGlyph, { backgroundColor: roleTints[choice.role] }]}>
                  <Text style={styles.glyphText}>{choice.glyph}</Text>
                </View>
                <View style={styles.roleTexts}>
                  <Text style={styles.roleLabel}>{choice.label}</Text>
                  <Text style={styles.roleDescription}>{choice.description}</Text>
                </View>
              </View>
            </Fragment>
          ))}
        </View>
      </ScrollView>
      <View style={styles.bottom}>
        <BrevaneMainButton label={l10n.nidInviteGo} onPress={() => router.go('/nid/welcome')} />
        <Button mode="text" textColor={palette.muted} labelStyle={styles.later} contentStyle={touchStyles.buttonContent} onPress={() => router.go('/nid/welcome')}>
          {l10n.nidInviteLater}
        </Button>
      </View>
    </View>
  );
}

interface InvitePillButtonProps {
  label: string;
  /**
   * Colours the text, while background fills the pill. Neither has a default, so each caller has
   * to pass a pair that stays readable.
   */
  color: string;
  background: string;
  onPress: () => void;
}

function InvitePillButton({ label, color, background, onPress }: InvitePillButtonProps) {
  // Later entries of a style array win. The background comes last for that reason, and the text
  // colour follows pillText, which is created without a colour of its own.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.pill, touchStyles.row, { backgroundColor: background }]}>
      <Text style={[styles.pillText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The scroll area takes the height left over by the title and the bottom buttons, so the buttons
 * stay in view however long the roles card gets. The QR card centres its children, so the pills
 * row needs alignSelf "stretch" to span the card's width; flex 1 on each pill then splits that
 * width evenly.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.cream, paddingHorizontal: spacing[5.5] },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backRow: { flexDirection: 'row' },
  failure: { alignItems: 'center', gap: spacing[2] },
  failureText: { ...nunito('600', 'body', palette.ink), textAlign: 'center' },
  steps: { flexDirection: 'row', gap: spacing[1.5], marginBottom: spacing[4.5] },
  stepDot: { flex: 1, height: 5, borderRadius: 3, backgroundColor: palette.terracotta },
  title: nunito('800', 'headlineLarge', palette.ink),
  body: { ...nunito('600', 'label', palette.muted), lineHeight: lineHeightOf('label'), marginTop: spacing[1.5], marginBottom: spacing[3.5] },
  scroll: { flex: 1 },
  scrollContent: { paddingBottom: spacing[3] },
  qrCard: {
    backgroundColor: palette.white,
    borderRadius: 18,
    padding: spacing[4.5],
    alignItems: 'center',
    boxShadow: shadows.card,
  },
  scanLine: { ...nunito('700', 'label', palette.muted), marginTop: spacing[2.5], textAlign: 'center' },
  code: { ...nunito('900', 'headline', palette.danger), letterSpacing: 2, marginTop: spacing[1.5] },
  pills: { flexDirection: 'row', gap: spacing[2.5], marginTop: spacing[3.5], alignSelf: 'stretch' },
  pill: { flex: 1, borderRadius: 12, paddingVertical: spacing[3], alignItems: 'center', justifyContent: 'center' },
  pillText: nunito('800', 'label'),
  caption: { ...nunito('800', 'caption', palette.muted), letterSpacing: 0.6, marginTop: spacing[4.5], marginBottom: spacing[2] },
  rolesCard: { backgroundColor: palette.white, borderRadius: 18, paddingHorizontal: spacing[3.5] },
  divider: { backgroundColor: palette.border },
  roleRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing[3], gap: spacing[3] },
  roleGlyph: { width: 36, height: 36, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  glyphText: { fontSize: fontSizes.title },
  roleTexts: { flex: 1 },
  roleLabel: nunito('800', 'body', palette.ink),
  roleDescription: { ...nunito('600', 'small', palette.muted), marginTop: spacing.px },
  bottom: { paddingTop: spacing[2.5] },
  later: nunito('700', 'label'),
});
