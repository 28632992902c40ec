import {
  addDays,
  addMonths,
  eachDayOfInterval,
  endOfMonth,
  format,
  isAfter,
  isBefore,
  startOfDay,
  startOfMonth,
} from 'date-fns';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal, TextInput } from 'react-native-paper';

import { palette } from '../../../../core/theme/brevane_colors';
import { nunito } from '../../../../core/theme/typefaces';
import { useAppLocalizations } from '../../../../l10n/app_localizations';
import { _isSameDay, dateLocaleOf, weekdayInitial } from '../../application/calendar_labels';
import { weekStartFor } from '../../data/calendar_models';

export interface CalendarDatePickerProps {
  readonly first: Date;
  readonly last: Date;
  /** The day shown as chosen; the month shown first is its own, kept inside first..last. */
  readonly initial: Date;
  /** A picked day, at local midnight. */
  readonly onPick: (day: Date) => void;
  readonly onCancel: () => void;
}

/** A date picker: one month at a time; days outside first..last cannot be picked. */
export function CalendarDatePicker({ first, last, initial, onPick, onCancel }: CalendarDatePickerProps) {
  const l10n = useAppLocalizations();
  const locale = dateLocaleOf(l10n);
  const firstDay = startOfDay(first);
  const lastDay = startOfDay(last);
  const opening = isBefore(initial, firstDay) ? firstDay : isAfter(initial, lastDay) ? lastDay : initial;
  const [month, setMonth] = useState(() => startOfMonth(opening));

  const monday = weekStartFor(month);
  const days = eachDayOfInterval({ start: monday, end: endOfMonth(month) });
  const canBack = isAfter(month, startOfMonth(firstDay));
  const canForward = isBefore(month, startOfMonth(lastDay));

  return (
    <Portal>
      <Dialog visible onDismiss={onCancel} style={styles.dialog} testID="calendar-date-picker">
        <View style={styles.body}>
          <View style={styles.monthRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="‹"
              aria-disabled={!canBack}
              onPress={() => canBack && setMonth(addMonths(month, -1))}
              hitSlop={8}
            >
              <Text style={[styles.arrow, !canBack && styles.off]}>‹</Text>
            </Pressable>
            <Text style={styles.month}>{format(month, 'LLLL yyyy', { locale })}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="›"
              aria-disabled={!canForward}
              onPress={() => canForward && setMonth(addMonths(month, 1))}
              hitSlop={8}
            >
              <Text style={[styles.arrow, !canForward && styles.off]}>›</Text>
            </Pressable>
          </View>
          <View style={styles.grid}>
            {Array.from({ length: 7 }, (_, i) => addDays(monday, i)).map((day) => (
              <Text key={'w' + day.getDay()} style={styles.weekday}>
                {weekdayInitial(day, l10n)}
              </Text>
            ))}
            {days.map((day) => {
              if (day.getMonth() !== month.getMonth()) return <View key={day.getTime()} style={styles.cell} />;
              const allowed = !isBefore(day, firstDay) && !isAfter(day, lastDay);
              const chosen = _isSameDay(day, initial);
              return (
                <Pressable
                  key={day.getTime()}
                  accessibilityRole="button"
                  accessibilityLabel={format(day, 'dd/MM/yyyy')}
                  aria-disabled={!allowed}
                  aria-selected={chosen}
                  onPress={() => allowed && onPick(day)}
                  style={[styles.cell, chosen && styles.chosen]}
                >
                  <Text style={[styles.day, chosen && styles.chosenText, !allowed && styles.off]}>
                    {String(day.getDate())}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <Pressable accessibilityRole="button" accessibilityLabel={l10n.kitCancel} onPress={onCancel} style={styles.action}>
            <Text style={styles.cancelText}>{l10n.kitCancel}</Text>
          </Pressable>
        </View>
      </Dialog>
    </Portal>
  );
}

export interface CalendarTimePickerProps {
  readonly hour: number;
  readonly minute: number;
  readonly onPick: (hour: number, minute: number) => void;
  readonly onCancel: () => void;
}

/** A whole number within 0..max written with one or two digits, else undefined. */
function clockPart(text: string, max: number): number | undefined {
  if (!/^\d{1,2}$/.test(text.trim())) return undefined;
  const value = Number(text.trim());
  return value <= max ? value : undefined;
}

/** A time picker: hour and minute typed as numbers. */
export function CalendarTimePicker({ hour, minute, onPick, onCancel }: CalendarTimePickerProps) {
  const l10n = useAppLocalizations();
  const [hourText, setHourText] = useState(String(hour).padStart(2, '0'));
  const [minuteText, setMinuteText] = useState(String(minute).padStart(2, '0'));
  const pickedHour = clockPart(hourText, 23);
  const pickedMinute = clockPart(minuteText, 59);
  const valid = pickedHour !== undefined && pickedMinute !== undefined;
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
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  arrow: { ...nunito('800', 22, palette.ink), paddingHorizontal: 10 },
  month: nunito('800', 15, palette.ink),
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  weekday: { ...nunito('700', 11, palette.muted), width: `${100 / 7}%`, textAlign: 'center', paddingVertical: 4 },
  cell: { width: `${100 / 7}%`, aspectRatio: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  chosen: { backgroundColor: palette.terracotta },
  day: nunito('700', 13, palette.ink),
  chosenText: { color: palette.white },
  off: { opacity: 0.3 },
  clockRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 8 },
  clockField: { width: 96, textAlign: 'center' },
  colon: nunito('800', 22, palette.ink),
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  action: { alignSelf: 'flex-end', paddingHorizontal: 12, paddingVertical: 8, marginTop: 6 },
  cancelText: nunito('800', 13, palette.danger),
  okText: nunito('800', 13, palette.terracotta),
});
