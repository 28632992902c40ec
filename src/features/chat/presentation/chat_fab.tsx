/*
 * Draws the floating button that opens the chat and shows how many messages are unread. `ChatFab`
 * first decides whether the chat section is visible at all; only then does `ShownChatFab` mount
 * and subscribe to the unread count. A press pushes `chatLocation` onto the router.
 */
import { useAtomValue } from 'jotai';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRouter } from '@/core/router/app_router';
import { palette } from '@/core/theme/brevane_colors';
import { spacing } from '@/core/theme/brevane_tokens';
import { nunito } from '@/core/theme/typefaces';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { hiddenSectionsProvider, nidSectionKeys } from '@/features/nid/nid_read_models';
import { unreadChatCountProvider } from '@/features/chat/application/chat_thread_providers';

/**
 * In React Native, `require` of a bundled asset gives a numeric id, hence the cast; the path must
 * be a literal so that the bundler finds it.
 */
const chatFabIllustration = require('../../../../assets/illustrations/chat_fab.svg') as number;

export const chatLocation = '/chat';

/**
 * The round chat button with the unread count; the count keeps its last value while it reloads.
 * No button while the nid's chat section is switched off.
 */
export function ChatFab() {
  const hidden = useAtomValue(hiddenSectionsProvider);
  return hidden.has(nidSectionKeys.chat) ? null : <ShownChatFab />;
}

/**
 * Kept apart from `ChatFab` because hooks may not be called conditionally: while the section is
 * hidden, this component is not mounted and does not subscribe to the count.
 */
function ShownChatFab() {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const unread = useAtomValue(unreadChatCountProvider);
  // Before a first value the count is 0, which gives the plain label and no badge. With 3 unread,
  // the label ends in " 3" and the badge shows "3".
  const count = unread.hasValue ? unread.value! : 0;
  return (
    <Pressable
      accessibilityRole="button"
      // The name holds what the button shows: its count too.
      accessibilityLabel={count > 0 ? l10n.chatButtonLabel + ' ' + String(count) : l10n.chatButtonLabel}
      onPress={() => router.push(chatLocation)}
      style={styles.circle}
      testID="chat-fab"
    >
      <Image alt="" accessibilityLabel="" source={chatFabIllustration} style={styles.picture} contentFit="contain" accessibilityIgnoresInvertColors />
      {count > 0 ? (
        <View style={styles.badge} testID="chat-fab-badge">
          <Text style={styles.count}>{String(count)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The radius of 27 is half of 54, which makes the button round. The badge is 20 high with a
 * `minWidth` of 20, so one digit sits in a circle and longer counts widen it to a pill.
 */
const styles = StyleSheet.create({
  circle: {
    width: 54,
    height: 54,
    borderRadius: 27,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: palette.ink,
    shadowOpacity: 0.14,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  picture: { width: 38, height: 38 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: spacing[1.5],
    backgroundColor: palette.terracottaDeep,
    borderWidth: 1.5,
    borderColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: nunito('800', 'caption', palette.white),
});
