import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Switch } from 'react-native-paper';

import { palette } from './brevane_colors';
import { shadows } from './brevane_tokens';

export interface BrevaneSwitchProps {
  readonly value: boolean;
  readonly onValueChange: (value: boolean) => void;
  /** The switch's accessible name. */
  readonly label: string;
  readonly testID?: string;
  /** Shown before the switch inside its target, which then takes `style`. */
  readonly children?: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
}

const target = 48;
const trackWidth = 40;
const trackHeight = 14;
const thumb = 20;

/**
 * A sage switch inside a touch target of at least 48 by 48, with whatever is given before it. The
 * browser's switch control is only as large as its track, so there the whole target is the switch
 * and the drawn one only shows the state; elsewhere the native switch keeps its name and state and
 * a tap anywhere on the target toggles too.
 */
export function BrevaneSwitch({ value, onValueChange, label, testID, children, style }: BrevaneSwitchProps) {
  const toggle = () => onValueChange(!value);
  if (Platform.OS !== 'web') {
    return (
      <Pressable accessible={false} onPress={toggle} style={[styles.target, style]}>
        {children}
        <Switch
          value={value}
          onValueChange={onValueChange}
          color={palette.sage}
          accessibilityLabel={label}
          accessibilityState={{ checked: value }}
          testID={testID}
        />
      </Pressable>
    );
  }
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={value}
      onPress={toggle}
      style={[styles.target, style]}
      testID={testID}
    >
      {children}
      <View
        pointerEvents="none"
        aria-hidden
        style={[styles.track, { backgroundColor: value ? palette.switchTrackOn : palette.switchTrackOff }]}
      >
        <View
          style={[
            styles.thumb,
            value
              ? { backgroundColor: palette.sage, left: trackWidth - thumb }
              : { backgroundColor: palette.switchThumbOff, left: 0 },
          ]}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: target, minHeight: target, alignItems: 'center', justifyContent: 'center' },
  track: { width: trackWidth, height: trackHeight, borderRadius: trackHeight / 2, justifyContent: 'center' },
  thumb: {
    position: 'absolute',
    width: thumb,
    height: thumb,
    borderRadius: thumb / 2,
    boxShadow: shadows.switchThumb,
  },
});
