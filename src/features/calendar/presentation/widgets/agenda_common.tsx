/*
 * Holds what the agenda's views draw alike: the block that stands in for their content while there
 * is none to show, and a style sheet for their layout. The block keeps no state and follows the
 * one flag its caller passes.
 */
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/brevane_colors';
import { spacing } from '@/core/theme/brevane_tokens';
import { nunito } from '@/core/theme/typefaces';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { BrevaneSpinner } from '@/core/theme/brevane_spinner';

/** The failure text, or the spinner while a range's occurrences first load. */
export function AgendaPending({ failed }: { failed: boolean }) {
  // With `failed` false this shows the spinner, so use it while no value is held. A load that
  // returned an empty list must not end up here, or it would look as if it were still loading.
  const l10n = useAppLocalizations();
  return (
    <View style={agendaStyles.centred}>
      {failed ? (
        <Text style={agendaStyles.message}>{l10n.calendarLoadError}</Text>
      ) : (
        <BrevaneSpinner color={palette.terracotta} testID="agenda-loading" />
      )}
    </View>
  );
}

/** The layout the week and the month share. */
export const agendaStyles = StyleSheet.create({
  flex: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing[6] },
  centredContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: spacing[6] },
  message: { ...nunito('700', 'body', palette.muted), textAlign: 'center' },
  listContent: { padding: spacing[4], gap: spacing[3.5] },
  dayGroup: { gap: spacing[2] },
  hint: { ...nunito('600', 'small', palette.faint), textAlign: 'center', marginTop: spacing[1.5] },
  dayCircle: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  todayCircle: { backgroundColor: palette.terracottaDeep },
});
