import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrevaneAppBar } from './brevane_app_bar';
import { BrevaneBottomNav } from './brevane_bottom_nav';
import { palette } from './brevane_colors';
import { spacing } from './brevane_tokens';
import { nunito } from './typefaces';

export interface BrevaneListScreenProps {
  readonly testID: string;
  readonly title: string;
  /** The app bar's add action. */
  readonly addLabel: string;
  readonly onAdd: () => void;
  readonly addTestID?: string;
  /** The routines' form: a larger title, wider margins and a text button. */
  readonly routine?: boolean;
  /** The body, usually a `BrevaneAsyncList`. */
  readonly children: ReactNode;
}

/** A list screen: back button, title and add action, the body, and the bottom navigation with no tab marked. */
export function BrevaneListScreen({ testID, title, addLabel, onAdd, addTestID, routine = false, children }: BrevaneListScreenProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.root, { paddingTop: insets.top + (routine ? spacing[2.5] : 0) }]} testID={testID}>
      <BrevaneAppBar
        title={title}
        large={routine}
        trailing={
          routine ? (
            <Button
              mode="text"
              compact
              textColor={palette.terracottaDeep}
              labelStyle={styles.routineAdd}
              style={styles.routineAddTarget}
              contentStyle={styles.targetHeight}
              onPress={onAdd}
              testID={addTestID}
            >
              {addLabel}
            </Button>
          ) : (
            <Pressable accessibilityRole="button" accessibilityLabel={addLabel} onPress={onAdd} style={styles.addTarget} testID={addTestID}>
              <Text style={styles.add}>{addLabel}</Text>
            </Pressable>
          )
        }
      />
      <View style={styles.body}>{children}</View>
      <BrevaneBottomNav />
    </View>
  );
}

/** Press handlers that ignore a press ending a sideways drag, as a swiped row reports both on the web. */
export function useTapNotDrag(onTap: () => void) {
  const start = useRef<number | undefined>(undefined);
  return {
    onPressIn: (event: GestureResponderEvent) => {
      start.current = event.nativeEvent.pageX;
    },
    onPress: (event: GestureResponderEvent) => {
      const from = start.current;
      if (from !== undefined && Math.abs(event.nativeEvent.pageX - from) > 8) return;
      onTap();
    },
  };
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.cream },
  body: { flex: 1 },
  // The add actions' 48-high targets reach into the bar's padding instead of growing it.
  addTarget: { minWidth: 48, minHeight: 48, marginVertical: -spacing[3], alignItems: 'flex-end', justifyContent: 'center' },
  add: nunito('800', 'label', palette.terracottaDeep),
  routineAddTarget: { marginVertical: -spacing[1.5] },
  targetHeight: { minHeight: 48 },
  routineAdd: { ...nunito('800', 'label'), marginHorizontal: spacing[1.5] },
});
