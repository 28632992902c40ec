/*
 * Wraps the shared date picker with a quick way to move across many years. The title becomes a
 * button that shows or hides a list of years, and tapping a year moves the month on view and hides
 * the list. Picking a day and cancelling go straight to the caller's callbacks.
 */
import { setYear } from 'date-fns';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { BrevaneDatePicker, datePickerStyles } from '@/core/theme/brevane_date_picker';
import { spacing } from '@/core/theme/brevane_tokens';
import { chosenState } from '@/core/theme/selection_state';

export interface BirthdayDatePickerProps {
  readonly first: Date;
  readonly last: Date;
  /** Clamped into first..last. */
  readonly initial: Date;
  /** A picked day, at local midnight. */
  readonly onPick: (date: Date) => void;
  readonly onCancel: () => void;
}

/** The shared date picker over many years: its title opens a list of years. */
export function BirthdayDatePicker({ first, last, initial, onPick, onCancel }: BirthdayDatePickerProps) {
  const [choosingYear, setChoosingYear] = useState(false);
  const years: number[] = [];
  // Newest first, both ends included: bounds in 1990 and 1993 give 1993, 1992, 1991, 1990. Only
  // the years of the bounds count here, not their months or days.
  for (let y = last.getFullYear(); y >= first.getFullYear(); y--) years.push(y);

  return (
    <BrevaneDatePicker
      testID="birthday-date-picker"
      first={first}
      last={last}
      initial={initial}
      onPick={onPick}
      onCancel={onCancel}
      renderTitle={({ title }) => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={title}
          aria-expanded={choosingYear}
          onPress={() => setChoosingYear(!choosingYear)}
          testID="birthday-picker-title"
          style={styles.titleTarget}
        >
          <Text style={datePickerStyles.month}>{title + (choosingYear ? ' ▴' : ' ▾')}</Text>
        </Pressable>
      )}
      renderPanel={({ month, showMonth }) =>
        choosingYear ? (
          <ScrollView style={styles.years} contentContainerStyle={styles.yearsContent} testID="birthday-year-list">
            {years.map((year) => {
              // Marks the year of the month on view, which is not necessarily that of a picked
              // day.
              const current = year === month.getFullYear();
              return (
                <Pressable
                  key={year}
                  accessibilityRole="button"
                  accessibilityLabel={String(year)}
                  {...chosenState(current)}
                  onPress={() => {
                    // Only the view moves, from March 2020 to March 1985 for instance; onPick is
                    // not called, so the user still has to choose a day.
                    showMonth(setYear(month, year));
                    setChoosingYear(false);
                  }}
                  style={[styles.year, current && datePickerStyles.chosen]}
                >
                  <Text style={[datePickerStyles.day, current && datePickerStyles.chosenText]}>{String(year)}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
        ) : undefined
      }
    />
  );
}

/**
 * A quarter of the width each puts four years on a line, and past a height of 280 the list
 * scrolls.
 */
const styles = StyleSheet.create({
  titleTarget: { minHeight: 48, justifyContent: 'center' },
  years: { maxHeight: 280 },
  yearsContent: { flexDirection: 'row', flexWrap: 'wrap' },
  year: { width: '25%', minHeight: 48, justifyContent: 'center', paddingVertical: spacing[2.5], alignItems: 'center', borderRadius: 16 },
});
