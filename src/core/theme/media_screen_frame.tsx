import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrevaneAppBar } from './brevane_app_bar';
import { BrevaneBottomNav } from './brevane_bottom_nav';
import { palette } from './brevane_colors';
import { spacing } from './brevane_tokens';
import { touchTarget } from './icon_button_target';

export interface MediaScreenFrameProps {
  readonly testID: string;
  /** The app bar's title; without it the bar keeps the space free. */
  readonly title?: string;
  /** Shown at the app bar's end, such as an icon button. */
  readonly trailing?: ReactNode;
  /** The floating actions over the body's bottom right. */
  readonly fabs?: MediaFabsProps;
  /** Shown under the body, above the bottom navigation. */
  readonly footer?: ReactNode;
  /** The bottom navigation under the body, with no tab marked. */
  readonly bottomNav?: boolean;
  /** Keeps the body clear of the bottom safe area (screens without the bottom navigation). */
  readonly bottomInset?: boolean;
  readonly children: ReactNode;
}

/** A documents or photos screen: the back button and title, the body, and optionally the bottom navigation. */
export function MediaScreenFrame({
  testID,
  title,
  trailing,
  fabs,
  footer,
  bottomNav = false,
  bottomInset = false,
  children,
}: MediaScreenFrameProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.root, { paddingTop: insets.top }, bottomInset && { paddingBottom: insets.bottom }]} testID={testID}>
      <BrevaneAppBar title={title} trailing={trailing} tallTrailing={trailing !== undefined} />
      <View style={styles.flex}>
        {children}
        {fabs !== undefined ? <MediaFabs {...fabs} /> : null}
      </View>
      {footer}
      {bottomNav ? <BrevaneBottomNav /> : null}
    </View>
  );
}

export interface MediaFabAction {
  readonly icon: string;
  readonly label: string;
  readonly onPress: () => void;
  readonly testID?: string;
}

export interface MediaFabsProps {
  readonly main: MediaFabAction;
  /** A small white action before the main one. */
  readonly secondary?: MediaFabAction;
}

/** The floating actions at the body's bottom right. */
function MediaFabs({ main, secondary }: MediaFabsProps) {
  return (
    <View style={styles.fabs}>
      {secondary !== undefined ? (
        <FAB
          customSize={touchTarget}
          icon={secondary.icon}
          accessibilityLabel={secondary.label}
          onPress={secondary.onPress}
          color={palette.terracotta}
          style={styles.smallFab}
          testID={secondary.testID}
        />
      ) : null}
      <FAB
        icon={main.icon}
        accessibilityLabel={main.label}
        onPress={main.onPress}
        color={palette.white}
        style={styles.fab}
        testID={main.testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.cream },
  flex: { flex: 1 },
  fabs: {
    position: 'absolute',
    right: spacing[4],
    bottom: spacing[4],
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[3],
  },
  smallFab: { backgroundColor: palette.white },
  fab: { backgroundColor: palette.terracotta },
});
