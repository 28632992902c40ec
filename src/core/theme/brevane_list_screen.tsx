import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrevaneBackButton } from './brevane_back_button';
import { BrevaneBottomNav } from './brevane_bottom_nav';
import { palette } from './brevane_colors';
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
    <View style={[styles.root, { paddingTop: insets.top + (routine ? 10 : 0) }]} testID={testID}>
      <View style={routine ? styles.routineAppBar : styles.appBar}>
        <BrevaneBackButton />
        <Text style={routine ? styles.routineTitle : styles.title} accessibilityRole="header" numberOfLines={routine ? undefined : 1}>
          {title}
        </Text>
        {routine ? (
          <Button mode="text" compact textColor={palette.terracottaDeep} labelStyle={styles.routineAdd} onPress={onAdd} testID={addTestID}>
            {addLabel}
          </Button>
        ) : (
          <Pressable accessibilityRole="button" accessibilityLabel={addLabel} hitSlop={8} onPress={onAdd} testID={addTestID}>
            <Text style={styles.add}>{addLabel}</Text>
          </Pressable>
        )}
      </View>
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
  appBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  title: { ...nunito('800', 18, palette.ink), flex: 1 },
  add: nunito('800', 13.5, palette.terracottaDeep),
  routineAppBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18, paddingBottom: 12, gap: 12 },
  routineTitle: { ...nunito('800', 20, palette.ink), flex: 1 },
  routineAdd: { ...nunito('800', 13.5), marginHorizontal: 6 },
});
