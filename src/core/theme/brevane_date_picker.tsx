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
import { enUS } from 'date-fns/locale/en-US';
import { fr } from 'date-fns/locale/fr';
import { type ReactNode, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useAppLocalizations } from '@/l10n/app_localizations';
import { palette } from './brevane_colors';
import { BrevaneDialog } from './brevane_dialog';
import { chosenState } from './selection_state';
import { spacing } from './brevane_tokens';
import { nunito } from './typefaces';

/** What a feature may put on top of the month grid. */
export interface BrevaneDatePickerExtras {
  /** The month shown, as its first day. */
  readonly month: Date;
  /** Shows another month, kept within first..last. */
  readonly showMonth: (month: Date) => void;
  /** The month's title, e.g. "mars 2025". */
  readonly title: string;
}

export interface BrevaneDatePickerProps {
  readonly testID: string;
  readonly first: Date;
  readonly last: Date;
  /** The month shown first is this day's, kept within first..last. */
  readonly initial: Date;
  /** The day marked as chosen; the initial day kept within first..last when left out. */
  readonly chosen?: Date;
  /** A picked day, at local midnight. */
  readonly onPick: (date: Date) => void;
  readonly onCancel: () => void;
  /** Replaces the plain month title. */
  readonly renderTitle?: (extras: BrevaneDatePickerExtras) => ReactNode;
  /** Shown instead of the day grid when it returns something; the month arrows are off meanwhile. */
  readonly renderPanel?: (extras: BrevaneDatePickerExtras) => ReactNode;
}

/**
 * A day cell's name: its date as dd/MM/yyyy. On the web the name starts with the number shown, so
 * that a cell is found by what it displays (voice control).
 */
function dayLabel(day: Date): string {
  const date = format(day, 'dd/MM/yyyy');
  return Platform.OS === 'web' ? format(day, 'd') + ' · ' + date : date;
}

/** A month-grid date picker in a dialog: weeks start on Monday, days outside first..last cannot be picked. */
export function BrevaneDatePicker({
  testID,
  first,
  last,
  initial,
  chosen,
  onPick,
  onCancel,
  renderTitle,
  renderPanel,
}: BrevaneDatePickerProps) {
  const l10n = useAppLocalizations();
  const { width: windowWidth } = useWindowDimensions();
  const locale = l10n.localeName === 'fr' ? fr : enUS;
  const firstDay = startOfDay(first);
  const lastDay = startOfDay(last);
  const start = startOfDay(min([max([initial, firstDay]), lastDay]));
  const chosenDay = chosen === undefined ? start : startOfDay(chosen);
  const [month, setMonth] = useState(() => startOfMonth(start));

  const showMonth = (next: Date) => setMonth(min([max([startOfMonth(next), startOfMonth(firstDay)]), startOfMonth(lastDay)]));
  const extras: BrevaneDatePickerExtras = { month, showMonth, title: format(month, 'LLLL yyyy', { locale }) };
  const panel = renderPanel?.(extras);
  const locked = panel !== undefined && panel !== null && panel !== false;
  const gridStart = startOfISOWeek(month);
  const days = eachDayOfInterval({ start: gridStart, end: endOfMonth(month) });
  const weekdays = eachDayOfInterval({ start: gridStart, end: addDays(gridStart, 6) });
  const canBack = !locked && isAfter(month, startOfMonth(firstDay));
  const canForward = !locked && isBefore(month, startOfMonth(lastDay));

  return (
    <BrevaneDialog
      visible
      onDismiss={onCancel}
      label={extras.title}
      style={[styles.dialog, { width: Math.min(dialogWidth, windowWidth - 2 * spacing[3]) }]}
      testID={testID}
    >
      <View style={styles.body}>
        <View style={styles.monthRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={l10n.kitPreviousMonth}
            aria-disabled={!canBack}
            onPress={() => canBack && setMonth(addMonths(month, -1))}
            style={styles.arrowTarget}
          >
            <Text style={[styles.arrow, !canBack && styles.off]}>‹</Text>
          </Pressable>
          {renderTitle ? renderTitle(extras) : <Text style={styles.month}>{extras.title}</Text>}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={l10n.kitNextMonth}
            aria-disabled={!canForward}
            onPress={() => canForward && setMonth(addMonths(month, 1))}
            style={styles.arrowTarget}
          >
            <Text style={[styles.arrow, !canForward && styles.off]}>›</Text>
          </Pressable>
        </View>
        {locked ? (
          panel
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
              const marked = isSameDay(day, chosenDay);
              return (
                <Pressable
                  key={day.toISOString()}
                  accessibilityRole="button"
                  accessibilityLabel={dayLabel(day)}
                  aria-disabled={!allowed}
                  {...chosenState(marked)}
                  onPress={() => allowed && onPick(day)}
                  style={[styles.cell, marked && styles.chosen]}
                >
                  <Text style={[styles.day, marked && styles.chosenText, !allowed && styles.off]}>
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
    </BrevaneDialog>
  );
}

/** The look of the picker's title and cells, for a feature's additions. */
export const datePickerStyles = StyleSheet.create({
  month: nunito('800', 'bodyLarge', palette.ink),
  day: nunito('700', 'label', palette.ink),
  // The deep shade keeps the white number readable.
  chosen: { backgroundColor: palette.terracottaDeep },
  chosenText: { color: palette.white },
});

/** Wide enough for seven 48-wide day cells beside the padding. */
const dialogWidth = 7 * 48 + 2 * spacing[4];

const styles = StyleSheet.create({
  dialog: { width: dialogWidth },
  body: { padding: spacing[4] },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing[1] },
  arrowTarget: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  arrow: nunito('800', 'headline', palette.ink),
  month: datePickerStyles.month,
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  weekday: { ...nunito('700', 'caption', palette.muted), width: `${100 / 7}%`, textAlign: 'center', paddingVertical: spacing[1] },
  cell: { width: `${100 / 7}%`, aspectRatio: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  chosen: datePickerStyles.chosen,
  day: datePickerStyles.day,
  chosenText: datePickerStyles.chosenText,
  off: { opacity: 0.3 },
  cancel: { alignSelf: 'flex-end', minHeight: 48, justifyContent: 'center', paddingHorizontal: spacing[3], marginTop: spacing[1.5] },
  cancelText: nunito('800', 'label', palette.danger),
});
