import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { palette } from '../../../../core/theme/brevane_colors';
import { shadows } from '../../../../core/theme/brevane_tokens';

export interface SwitchTargetProps {
  readonly value: boolean;
  readonly onValueChange: (value: boolean) => void;
  /** The switch's accessible name. */
  readonly label: string;
  readonly testID?: string;
}

const target = 48;
const trackWidth = 40;
const trackHeight = 14;
const thumb = 20;

/**
 * A sage switch inside a 48 by 48 touch target. The browser's switch control is only as large as
 * its track, so there the target itself is the switch, drawn the same way; elsewhere the native
 * switch keeps its name and state and a tap around it toggles too.
 */
export function SwitchTarget({ value, onValueChange, label, testID }: SwitchTargetProps) {
  const toggle = () => onValueChange(!value);
  if (Platform.OS !== 'web') {
    return (
      <Pressable accessible={false} onPress={toggle} style={styles.target}>
        <Switch
          value={value}
          onValueChange={onValueChange}
          color={palette.sage}
          accessibilityLabel={label}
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
      style={styles.target}
      testID={testID}
    >
      <View style={[styles.track, { backgroundColor: value ? palette.switchTrackOn : palette.switchTrackOff }]}>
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
