import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrevaneLogo } from '../../../core/theme/brevane_logo';
import { palette } from '../../../core/theme/brevane_colors';

/** The start screen at "/". */
export function HomeScreen() {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.root, { paddingTop: insets.top + 12 }]} testID="home-screen">
      <View style={styles.header}>
        <BrevaneLogo size={34} background={palette.logoTile} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.cream },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20 },
});
