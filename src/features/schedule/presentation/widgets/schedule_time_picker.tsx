/*
 * Lets the user choose a time in a dialog made of an hour grid, a minute grid and two buttons.
 * Taps change a draft held in the picker, which the heading shows at once. The caller receives
 * that draft through `onPick` when OK is pressed, while cancelling or dismissing calls `onCancel`
 * and passes nothing on. The dialog doesn't close itself: it is visible for as long as the caller
 * renders it.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { palette } from '../../../../core/theme/brevane_colors';
import { nunito } from '../../../../core/theme/typefaces';
import { useAppLocalizations } from '../../../../l10n/app_localizations';
import { formatTimeOfDay, type TimeOfDay } from '../../data/schedule_models';

export interface ScheduleTimePickerProps {
  /**
   * Seeds the draft on mount; a different value passed later to the mounted picker has no effect.
   */
  readonly initial: TimeOfDay;
  readonly onPick: (time: TimeOfDay) => void;
  readonly onCancel: () => void;
}

const hours = Array.from({ length: 24 }, (_, h) => h);
/**
 * 0, 5, 10 and so on up to 55. An initial minute between steps, such as 7, matches no cell, so
 * none is highlighted, yet the heading shows it and OK returns it.
 */
const minutes = Array.from({ length: 12 }, (_, i) => i * 5);
/**
 * Pads to two digits: 7 becomes "07", 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * A time-of-day picker: an hour and a minute in steps of five. The initial minute is kept as it
 * is until another one is tapped.
 */
export function ScheduleTimePicker({ initial, onPick, onCancel }: ScheduleTimePickerProps) {
  const l10n = useAppLocalizations();
  // Each tap replaces one half and copies the other from the draft, so with 8:07 a tap on hour 9
  // gives 9:07.
  const [time, setTime] = useState<TimeOfDay>(initial);
  return (
    <Portal>
      <Dialog visible onDismiss={onCancel} style={styles.dialog} testID="schedule-time-picker">
        <View style={styles.body}>
          <Text style={styles.shown} accessibilityRole="header">
            {formatTimeOfDay(time)}
          </Text>
          <View style={styles.grid}>
            {hours.map((hour) => (
              <Cell
                key={'h' + hour}
                text={two(hour)}
                label={l10n.slotTimeHour(two(hour))}
                chosen={time.hour === hour}
                width={`${100 / 6}%`}
                onPress={() => setTime({ hour, minute: time.minute })}
              />
            ))}
          </View>
          <View style={styles.separator} />
          <View style={styles.grid}>
            {minutes.map((minute) => (
              <Cell
                key={'m' + minute}
                text={':' + two(minute)}
                label={l10n.slotTimeMinute(two(minute))}
                chosen={time.minute === minute}
                width={`${100 / 6}%`}
                onPress={() => setTime({ hour: time.hour, minute })}
              />
            ))}
          </View>
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" accessibilityLabel={l10n.kitCancel} onPress={onCancel} style={styles.action}>
              <Text style={styles.cancelText}>{l10n.kitCancel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={l10n.slotTimeOk}
              onPress={() => onPick(time)}
              style={styles.action}
            >
              <Text style={styles.okText}>{l10n.slotTimeOk}</Text>
            </Pressable>
          </View>
        </View>
      </Dialog>
    </Portal>
  );
}

/**
 * One tappable number, used by both grids. The width sits on the outer box and the highlight on
 * the inner pressable, so the box's padding forms the gap between neighbours. `label` is what a
 * screen reader announces in place of the shorter visible text.
 */
function Cell({
  text,
  label,
  chosen,
  width,
  onPress,
}: {
  text: string;
  label: string;
  chosen: boolean;
  width: `${number}%`;
  onPress: () => void;
}) {
  return (
    <View style={[styles.cellBox, { width }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-selected={chosen}
        onPress={onPress}
        style={[styles.cell, chosen && styles.chosen]}
      >
        <Text style={[styles.cellText, chosen && styles.chosenText]}>{text}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The dialog's 320 less 16 of padding on each side leaves 288, so a cell of one sixth is 48 wide:
 * four rows of hours and two of minutes. Padding in `cellBox` counts within that width; a margin
 * would add to it and push the sixth cell onto the next row.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.white, borderRadius: 20, alignSelf: 'center', width: 320 },
  body: { padding: 16 },
  shown: { ...nunito('800', 28, palette.ink), textAlign: 'center', marginBottom: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  separator: { height: 1, backgroundColor: palette.border, marginVertical: 8 },
  cellBox: { padding: 2 },
  cell: { borderRadius: 14, paddingVertical: 7, alignItems: 'center' },
  chosen: { backgroundColor: palette.terracotta },
  cellText: nunito('700', 13, palette.ink),
  chosenText: { color: palette.white },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 10 },
  action: { paddingHorizontal: 12, paddingVertical: 8 },
  cancelText: nunito('800', 13, palette.muted),
  okText: nunito('800', 13, palette.terracotta),
});
