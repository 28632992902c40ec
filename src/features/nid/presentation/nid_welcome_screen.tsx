/*
 * Greets the user with the badge of the current membership, a sentence naming the nid and role,
 * three checklist rows and a button that goes to '/'. The membership atom decides both the
 * portrait and the sentence, so the screen also renders while no membership is held, with a bird
 * and a general text instead. Colour and avatar rows answer a press with a snackbar, while the
 * schedule row pushes a route. The screen keeps no state of its own and sends nothing.
 */
import { useAtomValue } from 'jotai';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRouter } from '@/core/router/app_router';
import { palette } from '@/core/theme/brevane_colors';
import { BrevaneMainButton } from '@/core/theme/brevane_main_button';
import { showPlainSnackbar } from '@/core/theme/brevane_snackbar';
import { fontSizes, lineHeightOf, shadows, spacing } from '@/core/theme/brevane_tokens';
import { nunito } from '@/core/theme/typefaces';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { currentMembershipProvider } from '@/core/household/nid_providers';
import { roleLabelOf } from './nid_labels';
import { AvatarBadge } from '@/core/theme/avatar_badge';
import { touchStyles } from './widgets/touch_target';

/** The greeting in the nid, with what remains to complete the profile. */
export function NidWelcomeScreen() {
  const l10n = useAppLocalizations();
  const router = useRouter();
  // The insets are added to the screen's own spacing instead of replacing it: on a device whose
  // inset is 0, spacing[6] above and spacing[4] below still remain.
  const insets = useSafeAreaInsets();
  // May be empty, so the portrait and the sentence each test it before reading nid or role. The
  // subscription swaps the bird and the general text for the badge and the name as soon as a
  // membership arrives.
  const membership = useAtomValue(currentMembershipProvider);
  // Shared by the colour and avatar rows, which show this message and do not navigate.
  const showUnavailable = () => showPlainSnackbar(l10n.nidUnavailable);

  // The main button sits outside the ScrollView, so it stays in place at the bottom while a long
  // greeting or a large font makes the content scroll.
  return (
    <View style={[styles.root, { paddingTop: insets.top + spacing[6], paddingBottom: insets.bottom + spacing[4] }]} testID="nid-welcome-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.portrait}>
          {membership ? <AvatarBadge membership={membership} size={90} /> : <Text style={styles.bird}>🐦</Text>}
          <View style={styles.check}>
            <Text style={styles.checkMark}>✓</Text>
          </View>
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {l10n.nidWelcomeTitle}
        </Text>
        <Text style={styles.body}>
          {membership
            ? l10n.nidWelcomeAccepted(membership.nid.name, roleLabelOf(membership.role, l10n))
            : l10n.nidWelcomeReady}
        </Text>
        <View style={styles.card}>
          <Text style={styles.caption}>{l10n.nidWelcomeChecklist.toUpperCase()}</Text>
          <ChecklistRow emoji="🎨" tint={palette.sageTint} text={l10n.nidWelcomeColor} onPress={showUnavailable} />
          <ChecklistRow emoji="🐦" tint={palette.terracottaTint} text={l10n.nidWelcomeAvatar} onPress={showUnavailable} />
          <ChecklistRow emoji="🕐" tint={palette.sandTint} text={l10n.nidWelcomeSchedule} onPress={() => router.push('/schedule/new')} />
        </View>
      </ScrollView>
      <View style={styles.bottom}>
        <BrevaneMainButton label={l10n.nidWelcomeEnter} onPress={() => router.go('/')} />
      </View>
    </View>
  );
}

/**
 * The text doubles as the accessibility label, so a screen reader announces the row without its
 * emoji. The tint is merged after the shared square style, which leaves the background as the one
 * thing that differs between rows.
 */
function ChecklistRow({ emoji, tint, text, onPress }: { emoji: string; tint: string; text: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={text} onPress={onPress} style={[styles.row, touchStyles.row]}>
      <View style={[styles.rowEmoji, { backgroundColor: tint }]}>
        <Text style={styles.rowEmojiText}>{emoji}</Text>
      </View>
      <Text style={styles.rowText}>{text}</Text>
    </Pressable>
  );
}

/**
 * A radius of half the side makes the circles: 65 for the 130 portrait, 18 for the 36 check mark.
 * The 90 badge leaves (130 - 90) / 2 = 20 of tint all round. The check mark's border has the cream
 * of the page, so it looks cut out of the portrait's edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.cream },
  content: { alignItems: 'center', paddingHorizontal: spacing[6] },
  portrait: {
    width: 130,
    height: 130,
    borderRadius: 65,
    backgroundColor: palette.sageTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bird: { fontSize: fontSizes.hero },
  check: {
    position: 'absolute',
    top: 0,
    right: -2,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: palette.sage,
    borderWidth: 3,
    borderColor: palette.cream,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkMark: nunito('900', 'bodyLarge', palette.white),
  title: { ...nunito('800', 'headlineLarge', palette.ink), textAlign: 'center', marginTop: spacing[4.5] },
  body: { ...nunito('600', 'body', palette.muted), textAlign: 'center', lineHeight: lineHeightOf('body'), marginTop: spacing[2], marginBottom: spacing[5] },
  card: {
    alignSelf: 'stretch',
    backgroundColor: palette.white,
    borderRadius: 16,
    padding: spacing[3.5],
    boxShadow: shadows.card,
  },
  caption: { ...nunito('800', 'caption', palette.muted), letterSpacing: 0.6, marginBottom: spacing[1.5] },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing[2], gap: spacing[2.5] },
  rowEmoji: { width: 26, height: 26, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  rowEmojiText: { fontSize: fontSizes.body },
  rowText: nunito('700', 'label', palette.ink),
  bottom: { paddingHorizontal: spacing[6] },
});
