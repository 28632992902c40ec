/*
 * Draws the back button and decides where a press leads. The router's stack is checked at the
 * moment of the press, not at render, so the choice fits the stack as it then stands. A screen
 * with nothing under it, such as one opened directly by its location, still has a way out.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '@/l10n/app_localizations';
import { useRouter } from '@/core/router/app_router';
import { palette } from './brevane_colors';
import { fontSizes } from './brevane_tokens';
import { nunito } from './typefaces';

/** The leading back control: pops when something is under the screen, otherwise goes to "/". */
export function BrevaneBackButton() {
  const router = useRouter();
  const l10n = useAppLocalizations();
  return (
    <View style={styles.slot}>
      {/* A 48 by 48 touch target around the 30 by 30 mark, taking only the mark's place. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={l10n.kitBack}
        onPress={() => (router.canPop() ? router.pop() : router.go('/'))}
        style={styles.target}
        testID="brevane-back-button"
      >
        <View style={styles.box}>
          <Text style={styles.mark}>‹</Text>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The target's margin of -9 on each side cancels its extra size, 48 - 18 = 30, so neighbours are
 * laid out against the visible box; change the three numbers together.
 */
const styles = StyleSheet.create({
  slot: { alignItems: 'center', justifyContent: 'center' },
  target: { width: 48, height: 48, margin: -9, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: 30,
    height: 30,
    backgroundColor: palette.white,
    borderColor: palette.border,
    borderWidth: 1.5,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mark: { ...nunito('800', 'headline', palette.muted), lineHeight: fontSizes.headline, transform: [{ translateY: -1 }] },
});
