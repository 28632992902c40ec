import {
  addDays,
  addMonths,
  eachDayOfInterval,
  endOfMonth,
  format,
  isAfter,
  isBefore,
  isSameDay,
  max,
  min,
  startOfDay,
  startOfISOWeek,
  startOfMonth,
} from 'date-fns';
import { enUS, fr } from 'date-fns/locale';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { palette } from '../../../../core/theme/brevane_colors';
import { nunito } from '../../../../core/theme/typefaces';
import { useAppLocalizations } from '../../../../l10n/app_localizations';

export interface TaskDatePickerProps {
  readonly first: Date;
  readonly last: Date;
  /** A local date; shown within first..last. */
  readonly initial: Date;
  /** The picked day, at local midnight. */
  readonly onPick: (date: Date) => void;
  readonly onCancel: () => void;
}

/** One month at a time; days outside first..last cannot be picked. */
export function TaskDatePicker({ first, last, initial, onPick, onCancel }: TaskDatePickerProps) {
  const l10n = useAppLocalizations();
  const locale = l10n.localeName === 'fr' ? fr : enUS;
  const firstDay = startOfDay(first);
  const lastDay = startOfDay(last);
  const chosenDay = startOfDay(initial);
  const [month, setMonth] = useState(() => startOfMonth(min([max([chosenDay, firstDay]), lastDay])));

  const gridStart = startOfISOWeek(month);
  const days = eachDayOfInterval({ start: gridStart, end: endOfMonth(month) });
  const weekdays = eachDayOfInterval({ start: gridStart, end: addDays(gridStart, 6) });
  const canBack = isAfter(month, startOfMonth(firstDay));
  const canForward = isBefore(month, startOfMonth(lastDay));

  return (
    <Portal>
      <Dialog visible onDismiss={onCancel} style={styles.dialog} testID="task-date-picker">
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
            {weekdays.map((day) => (
              <Text key={'w' + day.getDay()} style={styles.weekday}>
                {format(day, 'EEEEE', { locale })}
              </Text>
            ))}
            {days.map((day) => {
              if (day.getMonth() !== month.getMonth()) return <View key={day.toISOString()} style={styles.cell} />;
              const allowed = !isBefore(day, firstDay) && !isAfter(day, lastDay);
              const chosen = isSameDay(day, chosenDay);
              return (
                <Pressable
                  key={day.toISOString()}
                  accessibilityRole="button"
                  accessibilityLabel={format(day, 'dd/MM/yyyy')}
                  aria-disabled={!allowed}
                  aria-selected={chosen}
                  onPress={() => allowed && onPick(day)}
                  style={[styles.cell, chosen && styles.chosen]}
                >
                  <Text style={[styles.day, chosen && styles.chosenText, !allowed && styles.off]}>{String(day.getDate())}</Text>
                </Pressable>
              );
            })}
          </View>
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" accessibilityLabel={l10n.kitCancel} onPress={onCancel} style={styles.action}>
              <Text style={styles.cancelText}>{l10n.kitCancel}</Text>
            </Pressable>
          </View>
        </View>
      </Dialog>
    </Portal>
  );
}

export interface TaskTimePickerProps {
  readonly initialHour: number;
  readonly initialMinute: number;
  readonly onPick: (hour: number, minute: number) => void;
  readonly onCancel: () => void;
}

const two = (value: number) => String(value).padStart(2, '0');

/** Hours and minutes, each stepped up and down; nothing is set until confirmed. */
export function TaskTimePicker({ initialHour, initialMinute, onPick, onCancel }: TaskTimePickerProps) {
  const l10n = useAppLocalizations();
  const [hour, setHour] = useState(initialHour);
  const [minute, setMinute] = useState(initialMinute);
  const stepper = (label: string, value: number, modulo: number, set: (next: number) => void) => (
    <View style={styles.stepper}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label + ' +'}
        onPress={() => set((value + 1) % modulo)}
        style={styles.stepButton}
      >
        <Text style={styles.stepText}>▲</Text>
      </Pressable>
      <Text style={styles.timeValue} accessibilityLabel={label + ' : ' + two(value)}>
        {two(value)}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label + ' −'}
        onPress={() => set((value + modulo - 1) % modulo)}
        style={styles.stepButton}
      >
        <Text style={styles.stepText}>▼</Text>
      </Pressable>
    </View>
  );
  return (
    <Portal>
      <Dialog visible onDismiss={onCancel} style={styles.dialog} testID="task-time-picker">
        <View style={styles.body}>
          <View style={styles.timeRow}>
            {stepper(l10n.tasksPickerHours, hour, 24, setHour)}
            <Text style={styles.timeValue}>:</Text>
            {stepper(l10n.tasksPickerMinutes, minute, 60, setMinute)}
          </View>
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" accessibilityLabel={l10n.kitCancel} onPress={onCancel} style={styles.action}>
              <Text style={styles.cancelText}>{l10n.kitCancel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={l10n.tasksPickerOk}
              onPress={() => onPick(hour, minute)}
              style={styles.action}
            >
              <Text style={styles.okText}>{l10n.tasksPickerOk}</Text>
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
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 6 },
  action: { paddingHorizontal: 12, paddingVertical: 8 },
  cancelText: nunito('800', 13, palette.danger),
  okText: nunito('800', 13, palette.terracotta),
  timeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12, paddingVertical: 8 },
  stepper: { alignItems: 'center', gap: 4 },
  stepButton: { paddingHorizontal: 16, paddingVertical: 6 },
  stepText: nunito('800', 14, palette.muted),
  timeValue: nunito('800', 30, palette.ink),
});
