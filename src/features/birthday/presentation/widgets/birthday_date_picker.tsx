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
  setYear,
  startOfDay,
  startOfISOWeek,
  startOfMonth,
} from 'date-fns';
import { enUS, fr } from 'date-fns/locale';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { palette } from '../../../../core/theme/brevane_colors';
import { nunito } from '../../../../core/theme/typefaces';
import { useAppLocalizations } from '../../../../l10n/app_localizations';

export interface BirthdayDatePickerProps {
  readonly first: Date;
  readonly last: Date;
  /** Clamped into first..last. */
  readonly initial: Date;
  /** A picked day, at local midnight. */
  readonly onPick: (date: Date) => void;
  readonly onCancel: () => void;
}

/** A calendar date picker over many years: a month at a time, the title opens a list of years. */
export function BirthdayDatePicker({ first, last, initial, onPick, onCancel }: BirthdayDatePickerProps) {
  const l10n = useAppLocalizations();
  const locale = l10n.localeName === 'fr' ? fr : enUS;
  const firstDay = startOfDay(first);
  const lastDay = startOfDay(last);
  const start = startOfDay(min([max([initial, firstDay]), lastDay]));
  const [month, setMonth] = useState(() => startOfMonth(start));
  const [choosingYear, setChoosingYear] = useState(false);

  const clampMonth = (m: Date) => min([max([m, startOfMonth(firstDay)]), startOfMonth(lastDay)]);
  const days = eachDayOfInterval({ start: startOfISOWeek(month), end: endOfMonth(month) });
  const weekdays = eachDayOfInterval({ start: startOfISOWeek(month), end: addDays(startOfISOWeek(month), 6) });
  const canBack = isAfter(month, startOfMonth(firstDay));
  const canForward = isBefore(month, startOfMonth(lastDay));
  const years: number[] = [];
  for (let y = lastDay.getFullYear(); y >= firstDay.getFullYear(); y--) years.push(y);

  return (
    <Portal>
      <Dialog visible onDismiss={onCancel} style={styles.dialog} testID="birthday-date-picker">
        <View style={styles.body}>
          <View style={styles.monthRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="‹"
              aria-disabled={!canBack || choosingYear}
              onPress={() => canBack && !choosingYear && setMonth(addMonths(month, -1))}
              hitSlop={8}
            >
              <Text style={[styles.arrow, (!canBack || choosingYear) && styles.off]}>‹</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={format(month, 'LLLL yyyy', { locale })}
              aria-expanded={choosingYear}
              onPress={() => setChoosingYear(!choosingYear)}
              testID="birthday-picker-title"
              hitSlop={8}
            >
              <Text style={styles.month}>{format(month, 'LLLL yyyy', { locale }) + (choosingYear ? ' ▴' : ' ▾')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="›"
              aria-disabled={!canForward || choosingYear}
              onPress={() => canForward && !choosingYear && setMonth(addMonths(month, 1))}
              hitSlop={8}
            >
              <Text style={[styles.arrow, (!canForward || choosingYear) && styles.off]}>›</Text>
            </Pressable>
          </View>
          {choosingYear ? (
            <ScrollView style={styles.years} contentContainerStyle={styles.yearsContent} testID="birthday-year-list">
              {years.map((year) => {
                const current = year === month.getFullYear();
                return (
                  <Pressable
                    key={year}
                    accessibilityRole="button"
                    accessibilityLabel={String(year)}
                    aria-selected={current}
                    onPress={() => {
                      setMonth(clampMonth(setYear(month, year)));
                      setChoosingYear(false);
                    }}
                    style={[styles.year, current && styles.chosen]}
                  >
                    <Text style={[styles.day, current && styles.chosenText]}>{String(year)}</Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          ) : (
            <View style={styles.grid}>
              {weekdays.map((day) => (
                <Text key={'w' + day.getDay()} style={styles.weekday}>
                  {format(day, 'EEEEE', { locale })}
                </Text>
              ))}
              {days.map((day) => {
                if (day.getMonth() !== month.getMonth()) return <View key={day.toISOString()} style={styles.cell} />;
                const allowed = !isBefore(day, firstDay) && !isAfter(day, lastDay);
                const chosen = isSameDay(day, start);
                return (
                  <Pressable
                    key={day.toISOString()}
                    accessibilityRole="button"
                    accessibilityLabel={format(day, 'dd/MM/yyyy')}
                    aria-disabled={!allowed}
                    aria-selected={chosen}
                    onPress={() => allowed && onPick(startOfDay(day))}
                    style={[styles.cell, chosen && styles.chosen]}
                  >
                    <Text style={[styles.day, chosen && styles.chosenText, !allowed && styles.off]}>
                      {String(day.getDate())}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          )}
          <Pressable accessibilityRole="button" accessibilityLabel={l10n.kitCancel} onPress={onCancel} style={styles.cancel}>
            <Text style={styles.cancelText}>{l10n.kitCancel}</Text>
          </Pressable>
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
  years: { maxHeight: 280 },
  yearsContent: { flexDirection: 'row', flexWrap: 'wrap' },
  year: { width: '25%', paddingVertical: 10, alignItems: 'center', borderRadius: 16 },
  chosen: { backgroundColor: palette.terracotta },
  day: nunito('700', 13, palette.ink),
  chosenText: { color: palette.white },
  off: { opacity: 0.3 },
  cancel: { alignSelf: 'flex-end', paddingHorizontal: 12, paddingVertical: 8, marginTop: 6 },
  cancelText: nunito('800', 13, palette.danger),
});
