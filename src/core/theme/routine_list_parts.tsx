import { Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from './brevane_colors';
import { shadows, spacing } from './brevane_tokens';

/** A routine list's entry: one due-soon record, or the card holding all the others. */
export type RoutineEntry<T> = T | { readonly card: readonly T[] };

/** The due-soon records one by one, then the others in one white card. */
export function routineEntries<T extends { readonly isDueSoon: boolean }>(records: readonly T[]): readonly RoutineEntry<T>[] {
  const later = records.filter((record) => !record.isDueSoon);
  return [...records.filter((record) => record.isDueSoon), ...(later.length > 0 ? [{ card: later }] : [])];
}

/** The list key of an entry: the card's is "card". */
export function routineEntryKey<T extends { readonly id: number }>(entry: RoutineEntry<T>): string {
  return 'card' in entry ? 'card' : String(entry.id);
}

/**
 * An entry as the list shows it: a due-soon record through `renderRow(record, true)`, the card
 * as its records through `renderRow(record, false)` with a hairline between them.
 */
export function RoutineEntryView<T extends { readonly id: number }>({
  entry,
  cardTestID,
  renderRow,
}: {
  entry: RoutineEntry<T>;
  cardTestID: string;
  renderRow: (record: T, highlighted: boolean) => ReactNode;
}) {
  if (!('card' in entry)) return <>{renderRow(entry, true)}</>;
  return (
    <View style={styles.card} testID={cardTestID}>
      {entry.card.map((record, index) => (
        <Fragment key={record.id}>
          {index > 0 ? <View style={styles.divider} /> : null}
          {renderRow(record, false)}
        </Fragment>
      ))}
    </View>
  );
}

/** The sage banner under a routine list. */
export const routineBannerStyle = {
  flexDirection: 'row',
  alignItems: 'flex-start',
  backgroundColor: palette.sageTint,
  borderRadius: 14,
  paddingHorizontal: spacing[3],
  paddingVertical: spacing[2.5],
  marginTop: spacing[1],
} as const;

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderRadius: 16,
    overflow: 'hidden',
    boxShadow: shadows.card,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.border, marginHorizontal: spacing[3.5] },
});
