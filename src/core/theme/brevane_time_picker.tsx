import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/app_localizations';
import { palette } from './brevane_colors';
import { BrevaneDatePicker } from './brevane_date_picker';
import { BrevaneDialog } from './brevane_dialog';
import { spacing } from './brevane_tokens';
import { nunito } from './typefaces';

export interface ClockTime {
  readonly hour: number;
  readonly minute: number;
}

export interface BrevaneTimePickerProps {
  readonly initial: ClockTime;
  readonly onPick: (time: ClockTime) => void;
  readonly onCancel: () => void;
  /** The names of the two fields and of the confirm button, in the active language. */
  readonly hourLabel: string;
  readonly minuteLabel: string;
  readonly okLabel: string;
  /** How far one tap on the minute arrows moves (1 unless given). */
  readonly minuteStep?: number;
  readonly testID: string;
}

const two = (value: number) => String(value).padStart(2, '0');

/** A whole number within 0..max written with one or two digits, else undefined. */
export function parseClockPart(text: string, max: number): number | undefined {
  const trimmed = text.trim();
  if (!/^\d{1,2}$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return value <= max ? value : undefined;
}

/**
 * The value one arrow tap gives: up goes to the next multiple of `step`, down to the previous one,
 * wrapping round within 0..modulo-1.
 */
export function stepClockPart(value: number, direction: 1 | -1, step: number, modulo: number): number {
  const next = direction > 0 ? (Math.floor(value / step) + 1) * step : (Math.ceil(value / step) - 1) * step;
  return ((next % modulo) + modulo) % modulo;
}

/** Normalises a time to whole hours 0..23 and minutes 0..59. */
function soundTime({ hour, minute }: ClockTime): ClockTime {
  const clamp = (value: number, max: number) => (Number.isInteger(value) ? Math.min(max, Math.max(0, value)) : 0);
  return { hour: clamp(hour, 23), minute: clamp(minute, 59) };
}

interface PartProps {
  readonly label: string;
  readonly text: string;
  readonly invalid: boolean;
  readonly onChangeText: (text: string) => void;
  readonly onStep: (direction: 1 | -1) => void;
}

function ClockPart({ label, text, invalid, onChangeText, onStep }: PartProps) {
  return (
    <View style={styles.part}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label + ' +'}
        onPress={() => onStep(1)}
        style={styles.stepButton}
      >
        <Text style={styles.stepText}>▲</Text>
      </Pressable>
      <TextInput
        mode="outlined"
        dense
        label={label}
        accessibilityLabel={label}
        value={text}
        onChangeText={onChangeText}
        keyboardType="number-pad"
        maxLength={2}
        selectTextOnFocus
        error={invalid}
        outlineColor={palette.border}
        activeOutlineColor={palette.terracotta}
        textColor={palette.ink}
        style={styles.field}
        contentStyle={styles.fieldContent}
        theme={{ colors: { background: palette.white } }}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label + ' −'}
        onPress={() => onStep(-1)}
        style={styles.stepButton}
      >
        <Text style={styles.stepText}>▼</Text>
      </Pressable>
    </View>
  );
}

/**
 * A time-of-day dialog: the hour and the minute are each typed or stepped with the arrows. The
 * confirm button takes a tap only while both fields hold a time of day; the arrows always start
 * from the last sound value, so stepping mends a field typed wrong. Nothing is set until confirmed.
 */
export function BrevaneTimePicker({
  initial,
  onPick,
  onCancel,
  hourLabel,
  minuteLabel,
  okLabel,
  minuteStep = 1,
  testID,
}: BrevaneTimePickerProps) {
  const l10n = useAppLocalizations();
  const start = soundTime(initial);
  const [sound, setSound] = useState<ClockTime>(start);
  const [hourText, setHourText] = useState(two(start.hour));
  const [minuteText, setMinuteText] = useState(two(start.minute));
  const hour = parseClockPart(hourText, 23);
  const minute = parseClockPart(minuteText, 59);
  const valid = hour !== undefined && minute !== undefined;

  const typeHour = (text: string) => {
    setHourText(text);
    const value = parseClockPart(text, 23);
    if (value !== undefined) setSound((time) => ({ ...time, hour: value }));
  };
  const typeMinute = (text: string) => {
    setMinuteText(text);
    const value = parseClockPart(text, 59);
    if (value !== undefined) setSound((time) => ({ ...time, minute: value }));
  };
  const stepHour = (direction: 1 | -1) => {
    const next = stepClockPart(hour ?? sound.hour, direction, 1, 24);
    setSound((time) => ({ ...time, hour: next }));
    setHourText(two(next));
  };
  const stepMinute = (direction: 1 | -1) => {
    const next = stepClockPart(minute ?? sound.minute, direction, minuteStep, 60);
    setSound((time) => ({ ...time, minute: next }));
    setMinuteText(two(next));
  };

  return (
    <BrevaneDialog visible onDismiss={onCancel} label={hourLabel + ' · ' + minuteLabel} style={styles.dialog} testID={testID}>
      <View style={styles.body}>
        <View style={styles.clockRow}>
          <ClockPart
            label={hourLabel}
            text={hourText}
            invalid={hour === undefined}
            onChangeText={typeHour}
            onStep={stepHour}
          />
          <Text style={styles.colon}>:</Text>
          <ClockPart
            label={minuteLabel}
            text={minuteText}
            invalid={minute === undefined}
            onChangeText={typeMinute}
            onStep={stepMinute}
          />
        </View>
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" accessibilityLabel={l10n.kitCancel} onPress={onCancel} style={styles.action}>
            <Text style={styles.cancelText}>{l10n.kitCancel}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={okLabel}
            aria-disabled={!valid}
            disabled={!valid}
            onPress={() => {
              if (valid) onPick({ hour, minute });
            }}
            style={styles.action}
          >
            <Text style={[styles.okText, !valid && styles.off]}>{okLabel}</Text>
          </Pressable>
        </View>
      </View>
    </BrevaneDialog>
  );
}

const dayMillis = 86_400_000;

export interface BrevaneDateTimePickerProps {
  /** The value shown first: its day in the calendar, then its time. */
  readonly value: Date;
  readonly onPick: (value: Date) => void;
  readonly onCancel: () => void;
  readonly dateTestID: string;
  readonly timeTestID: string;
  readonly hourLabel: string;
  readonly minuteLabel: string;
  readonly okLabel: string;
}

/**
 * A day, then a time of day on it. The days offered run from a year before to two years after
 * the moment the picker opened; a cancel at either step leaves the value as it was.
 */
export function BrevaneDateTimePicker({
  value,
  onPick,
  onCancel,
  dateTestID,
  timeTestID,
  hourLabel,
  minuteLabel,
  okLabel,
}: BrevaneDateTimePickerProps) {
  const [range] = useState(() => {
    const now = Date.now();
    return { first: new Date(now - 365 * dayMillis), last: new Date(now + 730 * dayMillis) };
  });
  const [day, setDay] = useState<Date | undefined>(undefined);
  if (day === undefined) {
    return (
      <BrevaneDatePicker
        testID={dateTestID}
        first={range.first}
        last={range.last}
        initial={value}
        chosen={value}
        onPick={setDay}
        onCancel={onCancel}
      />
    );
  }
  return (
    <BrevaneTimePicker
      testID={timeTestID}
      hourLabel={hourLabel}
      minuteLabel={minuteLabel}
      okLabel={okLabel}
      initial={{ hour: value.getHours(), minute: value.getMinutes() }}
      onPick={({ hour, minute }) =>
        onPick(new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0))
      }
      onCancel={onCancel}
    />
  );
}

const styles = StyleSheet.create({
  dialog: { width: 320 },
  body: { padding: spacing[4] },
  clockRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing[3], paddingVertical: spacing[2] },
  part: { alignItems: 'center', gap: spacing[1] },
  stepButton: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  stepText: nunito('800', 'body', palette.muted),
  field: { width: 96, height: 48, backgroundColor: palette.white },
  fieldContent: { ...nunito('800', 'headline', palette.ink), textAlign: 'center' },
  colon: nunito('800', 'display', palette.ink),
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing[2], marginTop: spacing[1.5] },
  action: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing[3] },
  off: { opacity: 0.45 },
  cancelText: nunito('800', 'label', palette.danger),
  okText: nunito('800', 'label', palette.terracottaDeep),
});
