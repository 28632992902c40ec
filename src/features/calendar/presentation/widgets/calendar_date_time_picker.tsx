/*
 * Shows a dialog in which a time is typed as two numbers and either confirmed or cancelled. The
 * typed text is the only state; the parsed numbers, the error marks and the state of the OK button
 * are derived from it on each render. Nothing reaches the caller until a valid time is confirmed.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal, TextInput } from 'react-native-paper';

import { palette } from '../../../../core/theme/brevane_colors';
import { nunito } from '../../../../core/theme/typefaces';
import { useAppLocalizations } from '../../../../l10n/app_localizations';

/**
 * `onPick` receives an hour in 0..23 and a minute in 0..59. The dialog is visible for as long as
 * it is mounted, so the caller has to remove it after either callback.
 */
export interface CalendarTimePickerProps {
  readonly hour: number;
  readonly minute: number;
  readonly onPick: (hour: number, minute: number) => void;
  readonly onCancel: () => void;
}

/** A whole number within 0..max written with one or two digits, else undefined. */
function clockPart(text: string, max: number): number | undefined {
  // Checked before converting because `Number('')` is 0, which would turn an emptied field into a
  // valid zero. The pattern also rejects signs and decimals.
  if (!/^\d{1,2}$/.test(text.trim())) return undefined;
  const value = Number(text.trim());
  // With a maximum of 23, "07" gives 7 and "23" gives 23, but "24" gives undefined.
  return value <= max ? value : undefined;
}

/** A time picker: hour and minute typed as numbers. */
export function CalendarTimePicker({ hour, minute, onPick, onCancel }: CalendarTimePickerProps) {
  const l10n = useAppLocalizations();
  // The props only seed the text, padded so that 7 starts as "07"; later changes to them do not
  // overwrite what has been typed.
  const [hourText, setHourText] = useState(String(hour).padStart(2, '0'));
  const [minuteText, setMinuteText] = useState(String(minute).padStart(2, '0'));
  const pickedHour = clockPart(hourText, 23);
  const pickedMinute = clockPart(minuteText, 59);
  // Compared with undefined because 0 is a valid hour and minute; a truthiness test would refuse
  // midnight. TypeScript also narrows both values through this constant, so `onPick` gets plain
  // numbers.
  const valid = pickedHour !== undefined && pickedMinute !== undefined;
  // Called as a plain function, not rendered as a component. A component defined here would be a
  // new type on each render, so its input would be remounted and lose focus with every keystroke.
  const field = (label: string, value: string, onChange: (text: string) => void, invalid: boolean) => (
    <TextInput
      mode="outlined"
      dense
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChange}
      keyboardType="number-pad"
      maxLength={2}
      error={invalid}
      outlineColor={palette.border}
      activeOutlineColor={palette.terracotta}
      textColor={palette.ink}
      style={styles.clockField}
      theme={{ colors: { background: palette.white } }}
    />
  );
  // Dismissing the dialog counts as cancelling. `aria-disabled` only announces the state and does
  // not stop presses, so the OK handler checks `valid` itself.
  return (
    <Portal>
      <Dialog visible onDismiss={onCancel} style={styles.dialog} testID="calendar-time-picker">
        <View style={styles.body}>
          <View style={styles.clockRow}>
            {field(l10n.calendarPickerHour, hourText, setHourText, pickedHour === undefined)}
            <Text style={styles.colon}>:</Text>
            {field(l10n.calendarPickerMinute, minuteText, setMinuteText, pickedMinute === undefined)}
          </View>
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" accessibilityLabel={l10n.kitCancel} onPress={onCancel} style={styles.action}>
              <Text style={styles.cancelText}>{l10n.kitCancel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={l10n.calendarPickerOk}
              aria-disabled={!valid}
              onPress={() => valid && onPick(pickedHour, pickedMinute)}
              style={styles.action}
            >
              <Text style={[styles.okText, !valid && styles.off]}>{l10n.calendarPickerOk}</Text>
            </Pressable>
          </View>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.white, borderRadius: 20, alignSelf: 'center', width: 320 },
  body: { padding: 16 },
  off: { opacity: 0.3 },
  clockRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 8 },
  clockField: { width: 96, textAlign: 'center' },
  colon: nunito('800', 22, palette.ink),
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  action: { alignSelf: 'flex-end', paddingHorizontal: 12, paddingVertical: 8, marginTop: 6 },
  cancelText: nunito('800', 13, palette.danger),
  okText: nunito('800', 13, palette.terracotta),
});
