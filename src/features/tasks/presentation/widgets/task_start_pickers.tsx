/*
 * Shows a modal in which an hour and a minute are stepped with arrow buttons, then reports the
 * pair once the user confirms. The starting values seed local state, and the arrows change that
 * state alone, so the caller hears nothing while the user is stepping. Confirming hands over both
 * numbers together; cancelling or dismissing hands over none. Opening and closing belong to the
 * caller, which shows the dialog by rendering it.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { palette } from '../../../../core/theme/brevane_colors';
import { nunito } from '../../../../core/theme/typefaces';
import { useAppLocalizations } from '../../../../l10n/app_localizations';

export interface TaskTimePickerProps {
  /**
   * Read on the first render alone, as the seed of the state. Expected from 0 to 23, because the
   * value is displayed as given until an arrow is pressed.
   */
  readonly initialHour: number;
  readonly initialMinute: number;
  /**
   * Gets plain numbers, not padded text: 07:05 on screen arrives as 7 and 5.
   */
  readonly onPick: (hour: number, minute: number) => void;
  /**
   * Runs for the Cancel button and for the dialog's own dismissal alike, so it must cope with
   * both.
   */
  readonly onCancel: () => void;
}

/**
 * Pads to two digits for display, so 7 becomes "07" while 12 stays "12".
 */
const two = (value: number) => String(value).padStart(2, '0');

/** Hours and minutes, each stepped up and down; nothing is set until confirmed. */
export function TaskTimePicker({ initialHour, initialMinute, onPick, onCancel }: TaskTimePickerProps) {
  const l10n = useAppLocalizations();
  const [hour, setHour] = useState(initialHour);
  const [minute, setMinute] = useState(initialMinute);
  // Builds one column as a plain function call, not as a component, so it must not use hooks
  // itself. Both arrows wrap: at modulo 24, up from 23 gives 24 % 24 = 0. Down adds the modulo
  // first because % keeps a negative sign in JavaScript: from 0 it gives (0 + 24 - 1) % 24 = 23,
  // where 0 - 1 would stay -1. Minutes wrap without carrying, so 59 to 0 leaves the hour as it
  // was.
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
  // The dialog is permanently visible while mounted, and neither button hides it. The owner has to
  // stop rendering this component from onPick and onCancel.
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
