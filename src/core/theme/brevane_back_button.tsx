import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRouter } from '../router/app_router';
import { palette } from './brevane_colors';
import { nunito } from './typefaces';

/** The leading back control: pops when something is under the screen, otherwise goes to "/". */
export function BrevaneBackButton() {
  const router = useRouter();
  return (
    <View style={styles.slot}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="‹"
        hitSlop={9}
        onPress={() => (router.canPop() ? router.pop() : router.go('/'))}
        style={styles.box}
        testID="brevane-back-button"
      >
        <Text style={styles.mark}>‹</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { alignItems: 'center', justifyContent: 'center' },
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
  mark: { ...nunito('800', 22, palette.muted), lineHeight: 22, transform: [{ translateY: -1 }] },
});
