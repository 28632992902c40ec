import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * A row of texts with one tap target laid over them, named by `label`: the texts inside do not
 * contradict the shorter name a screen reader announces.
 */
export function NamedRow({
  label,
  onPress,
  style,
  selected,
  testID,
  children,
}: {
  label: string;
  onPress: (() => void) | undefined;
  style: StyleProp<ViewStyle>;
  selected?: boolean;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <View style={style} testID={testID}>
      {children}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={selected === undefined ? undefined : { selected }}
        onPress={onPress}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}
