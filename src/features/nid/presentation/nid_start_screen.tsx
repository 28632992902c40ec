/*
 * Greets a user without a nid and offers two ways on: creating one or joining one. Both option
 * cards push a route, so going back returns here, while signing out replaces the location with the
 * login route after consent. The signed-in address and the sign-out progress are read from the
 * auth providers, so the footer follows them without local state.
 */
import { Image } from 'expo-image';
import { useAtomValue } from 'jotai';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRouter } from '@/core/router/app_router';
import { palette } from '@/core/theme/brevane_colors';
import { BrevaneLogo } from '@/core/theme/brevane_logo';
import { lineHeightOf, spacing } from '@/core/theme/brevane_tokens';
import { CreationMascotTip } from '@/core/theme/creation_screen_kit';
import { nunito } from '@/core/theme/typefaces';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { authActionControllerProvider, currentUserEmailProvider } from '@/features/auth/auth_read_models';
import { signOutWithConsent } from '@/core/auth/sign_out_flow';
import { useMounted } from './use_mounted';
import { touchTarget } from './widgets/touch_target';

/**
 * The path has to be a literal, because Metro resolves require calls while bundling and could not
 * find a path built at run time.
 */
const createPicture = require('../../../../assets/brand/nid_start_create.svg');
const joinPicture = require('../../../../assets/brand/nid_start_join.svg');

/** The first-run screen of a user without a nid: create one or ask to join one. */
export function NidStartScreen() {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // An async value: the footer needs both a finished load and a defined address before it prints
  // the line. During loading or after a failure the line is left out and the logout link stays
  // available.
  const email = useAtomValue(currentUserEmailProvider);
  const auth = useAtomValue(authActionControllerProvider);
  // Read after the sign-out wait, when this screen may already have been replaced.
  const mounted = useMounted();

  // The flag belongs to the auth controller, so the link also reacts to a sign-out that was not
  // started by this component's own handler.
  const signingOut = useAtomValue(auth.signingOut);

  const logout = async () => {
    // A false result leaves the user on this screen and skips the navigation. The answer must be
    // awaited: without await, the promise itself would count as true and the check would never
    // stop anything.
    if (!(await signOutWithConsent(auth, l10n))) return;
    // Uses go rather than push, as the login route should take this screen's place instead of
    // being stacked on top of it. If the screen is gone already, no second navigation is made.
    if (mounted.current) router.go('/login');
  };

  // The footer is placed outside the scroll view, so the logout link remains reachable however
  // long the content is. While signing out, the link is disabled for touch, reported as busy to
  // assistive technology and given the progress text, which together prevent a second start.
  return (
    <View style={[styles.root, { paddingTop: insets.top, paddingBottom: insets.bottom + spacing[2] }]} testID="nid-start-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.logo}>
          <BrevaneLogo size={84} background={palette.logoTileStart} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {l10n.nidStartTitle}
        </Text>
        <Text style={styles.body}>{l10n.nidStartBody}</Text>
        <StartOptionCard
          picture={createPicture}
          tint={palette.terracottaTint}
          title={l10n.nidStartCreateTitle}
          text={l10n.nidStartCreateBody}
          onPress={() => router.push('/nid/new')}
        />
        <StartOptionCard
          picture={joinPicture}
          tint={palette.sageTint}
          title={l10n.nidStartJoinTitle}
          text={l10n.nidStartJoinBody}
          onPress={() => router.push('/nid/join')}
        />
        <View style={{ height: 8 }} />
        <CreationMascotTip text={l10n.nidStartTip} />
      </ScrollView>
      <View style={styles.footer}>
        {email.hasValue && email.value !== undefined ? (
          <Text style={styles.signedIn}>{l10n.nidSignedInAs + email.value}</Text>
        ) : null}
        <Pressable
          accessibilityRole="link"
          accessibilityState={{ busy: signingOut, disabled: signingOut }}
          disabled={signingOut}
          onPress={() => void logout()}
          style={styles.logoutTarget}
        >
          <Text style={styles.logout}>{signingOut ? l10n.signOutInProgress : l10n.nidLogout}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Both cards share this shape and differ in content and destination alone, so a change to the
 * card's look is made in one place.
 */
interface StartOptionCardProps {
  /**
   * A bundled asset's id, which is what require returns on native platforms, and not a URL string.
   */
  picture: number;
  tint: string;
  title: string;
  text: string;
  onPress: () => void;
}

/**
 * The whole card is one button, so picture, texts and chevron respond to the same press. The
 * picture and the chevron are decoration: the title and text carry the meaning for a screen
 * reader.
 */
function StartOptionCard({ picture, tint, title, text, onPress }: StartOptionCardProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.card}>
      <View style={[styles.pictureBox, { backgroundColor: tint }]}>
        <Image alt="" accessibilityLabel="" source={picture} style={styles.picture} contentFit="contain" accessibilityIgnoresInvertColors />
      </View>
      <View style={styles.cardTexts}>
        <Text style={styles.cardTitle}>{title}</Text>
        <Text style={styles.cardText}>{text}</Text>
      </View>
      <Text style={styles.chevron} aria-hidden>
        ›
      </Text>
    </Pressable>
  );
}

/**
 * flexGrow with centred content places a short page in the middle of the free height and lets a
 * taller one scroll from its top. In the cards, cardTexts takes the width between the 48 wide
 * picture box and the chevron, so long translations wrap there. The logout target has a minimum
 * height instead of a fixed one, leaving room for larger text.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.cream },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: spacing[6], paddingVertical: spacing[6] },
  logo: { alignItems: 'center', marginBottom: spacing[4.5] },
  title: { ...nunito('800', 'display', palette.ink), textAlign: 'center' },
  body: { ...nunito('600', 'body', palette.muted), textAlign: 'center', lineHeight: lineHeightOf('body'), marginTop: spacing[2], marginBottom: spacing[5.5] },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 20,
    borderWidth: 1.5,
    borderColor: palette.border,
    padding: spacing[3.5],
    marginBottom: spacing[3],
    boxShadow: '0px 4px 14px rgba(74, 66, 56, 0.06)',
  },
  pictureBox: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 34, height: 34 },
  cardTexts: { flex: 1, marginHorizontal: spacing[3] },
  cardTitle: nunito('800', 'bodyLarge', palette.ink),
  cardText: { ...nunito('600', 'small', palette.muted), lineHeight: lineHeightOf('small'), marginTop: spacing[0.5] },
  chevron: nunito('800', 'headline', palette.faint),
  footer: { alignItems: 'center', paddingHorizontal: spacing[6], gap: spacing[1] },
  signedIn: { ...nunito('600', 'small', palette.muted), textAlign: 'center' },
  logoutTarget: { minHeight: touchTarget, justifyContent: 'center' },
  logout: nunito('800', 'label', palette.terracottaDeep),
});
