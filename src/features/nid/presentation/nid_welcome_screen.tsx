import { useAtomValue } from 'jotai';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRouter } from '../../../core/router/app_router';
import { palette } from '../../../core/theme/brevane_colors';
import { BrevaneMainButton } from '../../../core/theme/brevane_main_button';
import { showPlainSnackbar } from '../../../core/theme/brevane_snackbar';
import { nunito } from '../../../core/theme/typefaces';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { currentMembershipProvider } from '../application/nid_providers';
import { roleLabelOf } from './nid_labels';
import { AvatarBadge } from './widgets/avatar_badge';

/** The greeting in the nid, with what remains to complete the profile. */
export function NidWelcomeScreen() {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const membership = useAtomValue(currentMembershipProvider);
  const showUnavailable = () => showPlainSnackbar(l10n.nidUnavailable);

  return (
    <View style={[styles.root, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 16 }]} testID="nid-welcome-screen">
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
          <ChecklistRow emoji="🎨" tint="#E9EFE6" text={l10n.nidWelcomeColor} onPress={showUnavailable} />
          <ChecklistRow emoji="🐦" tint="#FDF0EC" text={l10n.nidWelcomeAvatar} onPress={showUnavailable} />
          <ChecklistRow emoji="🕐" tint="#F3E3C8" text={l10n.nidWelcomeSchedule} onPress={() => router.push('/schedule/new')} />
        </View>
      </ScrollView>
      <View style={styles.bottom}>
        <BrevaneMainButton label={l10n.nidWelcomeEnter} onPress={() => router.go('/')} />
      </View>
    </View>
  );
}

function ChecklistRow({ emoji, tint, text, onPress }: { emoji: string; tint: string; text: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={text} onPress={onPress} style={styles.row}>
      <View style={[styles.rowEmoji, { backgroundColor: tint }]}>
        <Text style={styles.rowEmojiText}>{emoji}</Text>
      </View>
      <Text style={styles.rowText}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.cream },
  content: { alignItems: 'center', paddingHorizontal: 24 },
  portrait: {
    width: 130,
    height: 130,
    borderRadius: 65,
    backgroundColor: '#E9EFE6',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bird: { fontSize: 56 },
  check: {
    position: 'absolute',
    top: 0,
    right: -2,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#7D9B76',
    borderWidth: 3,
    borderColor: '#FAF6EE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkMark: nunito('900', 15, palette.white),
  title: { ...nunito('800', 24, palette.ink), textAlign: 'center', marginTop: 18 },
  body: { ...nunito('600', 14, palette.muted), textAlign: 'center', lineHeight: 21, marginTop: 8, marginBottom: 20 },
  card: {
    alignSelf: 'stretch',
    backgroundColor: palette.white,
    borderRadius: 16,
    padding: 14,
    boxShadow: '0px 4px 14px rgba(74, 66, 56, 0.08)',
  },
  caption: { ...nunito('800', 11.5, palette.muted), letterSpacing: 0.6, marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 10 },
  rowEmoji: { width: 26, height: 26, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  rowEmojiText: { fontSize: 14 },
  rowText: nunito('700', 13.5, palette.ink),
  bottom: { paddingHorizontal: 24 },
});
