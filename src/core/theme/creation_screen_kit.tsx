/*
 * Draws the form shell for creating or editing a record and supplies the inputs that go in it.
 * Values flow down as props and changes go back through callbacks, so nothing typed or chosen is
 * kept here. The scaffold routes its top and bottom submit buttons through one guarded handler,
 * whose only state is a ref marking a running write. A field label passes its text by context to
 * the text field or value box inside it, which uses it as its accessible name; either must
 * therefore sit inside the label to get one. Chips get their names and selection from their
 * options instead.
 */
import { createContext, useContext, useRef, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRouter } from '@/core/router/app_router';
import { kitTextsEn, kitTextsFr } from '@/l10n/texts/kit_texts';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { chosenState } from './selection_state';
import { palette } from './brevane_colors';
import { fontSizes, lineHeightOf, spacing } from './brevane_tokens';
import { nunito } from './typefaces';
import { BrevaneSpinner } from './brevane_spinner';

/** The bottom button's text: the save label is kept, any other label becomes the create text. */
export function creationBottomLabel(submitLabel: string, createText: string): string {
  // Compared by exact text against both language tables, because the caller hands over a finished
  // string and no flag for create or edit. A save label in either language passes through
  // unchanged; a label such as "Add" stays on the top button while the bottom one shows
  // `createText`.
  return submitLabel === kitTextsFr.kitSave || submitLabel === kitTextsEn.kitSave
    ? submitLabel
    : createText;
}

/**
 * The screen's side of the contract: it supplies finished texts and flags, and the scaffold
 * reports presses back without changing any of them.
 */
export interface CreationScreenScaffoldProps {
  readonly title: string;
  /**
   * Each entry is wrapped in a view keyed by its position. Inserting or removing an entry shifts
   * the ones after it, which can remount them and drop their focus or local state. A null entry
   * holds its position but still takes the 14 px bottom margin.
   */
  readonly fields: readonly ReactNode[];
  readonly submitLabel: string;
  /** The write; while the promise it returns runs, further presses send nothing. */
  readonly onSubmit: () => unknown;
  /**
   * While true, the top submit gives way to a spinner and both submit and delete ignore taps; the
   * close mark keeps working.
   */
  readonly busy: boolean;
  /** The submit shows but takes no tap (a value the form cannot send, a write already stored). */
  readonly submitDisabled?: boolean;
  /**
   * Shown after the last field, inside the scrolled area, so on a long form it may need scrolling
   * to be seen.
   */
  readonly errorText?: string;
  /**
   * The delete link appears only when this and `onDelete` are both given.
   */
  readonly deleteLabel?: string;
  readonly onDelete?: () => void;
}

/**
 * A press handler that runs `action` one at a time: while the promise it returned is pending,
 * presses do nothing, so two presses before the busy state shows send one request.
 */
export function useSinglePress(action: () => unknown): () => void {
  // A ref rather than state: the change must be visible to a second press at once, before any
  // render, and it needs no redraw of its own.
  const running = useRef(false);
  return () => {
    if (running.current) return;
    // Runs before the flag is set, so an action that throws right away leaves the handler unlocked
    // and the error reaches the caller.
    const result = action();
    // A plain result means the work has already ended, so there is nothing to wait for and the
    // next press runs again.
    if (!isThenable(result)) return;
    running.current = true;
    // `Promise.resolve` turns any thenable into a real promise with `catch` and `finally`. A
    // rejection is swallowed here and only frees the handler, so the action itself has to turn a
    // failure into something the user sees, such as `errorText`.
    void Promise.resolve(result).catch(() => undefined).finally(() => {
      running.current = false;
    });
  };
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  // The null test is needed because `typeof null` is also 'object'; reading `then` from it would
  // throw.
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

/** The frame of every create and edit screen. The screen owns the values, the busy flag and the actions. */
export function CreationScreenScaffold({
  title,
  fields,
  submitLabel,
  onSubmit,
  busy,
  submitDisabled = false,
  errorText,
  deleteLabel,
  onDelete,
}: CreationScreenScaffoldProps) {
  const l10n = useAppLocalizations();
  // The close mark pops the route even while a write runs. Code that resumes after the write must
  // check that the screen is still mounted before it navigates, as `useEditorExit` does, or it
  // could pop a second screen.
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const bottomLabel = creationBottomLabel(submitLabel, l10n.kitCreate);
  // Created once for both submit buttons, so a press on one also blocks the other until the write
  // settles.
  const press = useSinglePress(onSubmit);
  const submit = () => {
    // The bottom button stays enabled while busy, so this test is what stops its taps. It also
    // covers busy work the press lock can't see, such as an `onSubmit` that returns no promise.
    if (!busy && !submitDisabled) press();
  };
  // The insets pad all four sides, so the frame is meant to fill the screen. With
  // `keyboardShouldPersistTaps` set to "handled", a chip or value box reacts to the first tap
  // while the keyboard is up, instead of that tap only closing it.
  return (
    <View
      style={[
        styles.root,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={l10n.kitClose}
          onPress={() => router.pop()}
          style={styles.markTarget}
          testID="creation-close"
        >
          <Text style={styles.close}>✕</Text>
        </Pressable>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
        {busy ? (
          <BrevaneSpinner size={16} color={palette.danger} testID="creation-busy" />
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={submitLabel}
            aria-disabled={submitDisabled}
            disabled={submitDisabled}
            onPress={submit}
            style={styles.markTarget}
            testID="creation-submit-top"
          >
            <Text style={[styles.topSubmit, submitDisabled && styles.submitDisabled]}>
              {submitLabel}
            </Text>
          </Pressable>
        )}
      </View>
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        keyboardShouldPersistTaps="handled"
      >
        {fields.map((field, index) => (
          <View key={index} style={styles.field}>
            {field}
          </View>
        ))}
        {errorText !== undefined ? <Text style={styles.error}>{errorText}</Text> : null}
      </ScrollView>
      {deleteLabel !== undefined && onDelete !== undefined ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={deleteLabel}
          aria-disabled={busy}
          onPress={() => {
            // `aria-disabled` only announces the state and the tap still arrives, so the check has
            // to be made here. Deleting does not pass through the single-press lock.
            if (!busy) onDelete();
          }}
          style={styles.deleteLink}
          testID="creation-delete"
        >
          <Text style={styles.deleteText}>{deleteLabel}</Text>
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={bottomLabel}
        aria-disabled={submitDisabled}
        disabled={submitDisabled}
        onPress={submit}
        style={[styles.bottomButton, submitDisabled && styles.submitDisabled]}
        testID="creation-submit-bottom"
      >
        <Text style={styles.bottomText}>{bottomLabel}</Text>
      </Pressable>
    </View>
  );
}

/** The label of the field it wraps, given to that field as its accessible name. */
const FieldLabelContext = createContext<string | undefined>(undefined);

/**
 * Upper case is for display only; the context carries the label as written. Every text field or
 * value box inside one label gets the same name, so wrap one field per label.
 */
export function CreationFieldLabel({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.fieldLabel}>
      <Text style={styles.fieldLabelText}>{label.toUpperCase()}</Text>
      <FieldLabelContext.Provider value={label}>{children}</FieldLabelContext.Provider>
    </View>
  );
}

export interface CreationTextFieldProps {
  /** The screen's text, and how it changes. */
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /**
   * Placeholder text, which also becomes the accessible name when no label wraps the field.
   */
  readonly hint?: string;
  readonly keyboardType?: KeyboardTypeOptions;
  /**
   * Above 1 the field becomes multiline with a minimum height of 22 px per line: 3 gives 66 px. At
   * 1 no minimum height is set.
   */
  readonly maxLines?: number;
}

export function CreationTextField({
  value,
  onChangeText,
  hint,
  keyboardType,
  maxLines = 1,
}: CreationTextFieldProps) {
  const label = useContext(FieldLabelContext);
  const multiline = maxLines > 1;
  return (
    <TextInput
      mode="outlined"
      dense
      value={value}
      onChangeText={onChangeText}
      placeholder={hint}
      placeholderTextColor={palette.faint}
      keyboardType={keyboardType ?? 'default'}
      multiline={multiline}
      numberOfLines={multiline ? maxLines : undefined}
      accessibilityLabel={label ?? hint}
      outlineColor={palette.border}
      activeOutlineColor={palette.terracotta}
      outlineStyle={styles.textOutline}
      textColor={palette.ink}
      style={[styles.textInput, multiline && { minHeight: 22 * maxLines }]}
      contentStyle={styles.textContent}
      theme={{ colors: { background: palette.white } }}
    />
  );
}

export interface CreationValueBoxProps {
  readonly text: string;
  readonly onTap: () => void;
  /**
   * Changes the text colour only; the placeholder wording itself comes in `text` and is read out
   * like a value.
   */
  readonly isPlaceholder: boolean;
}

export function CreationValueBox({ text, onTap, isPlaceholder }: CreationValueBoxProps) {
  const label = useContext(FieldLabelContext);
  // Inside a label the name joins label and value, as in "Day : Monday", because a button's own
  // name would otherwise hide what the value is for.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label === undefined ? text : label + ' : ' + text}
      onPress={onTap}
      style={styles.valueBox}
    >
      <Text style={[styles.valueText, { color: isPlaceholder ? palette.faint : palette.ink }]}>
        {text}
      </Text>
    </Pressable>
  );
}

/** One chip of `CreationChips`: a plain value. */
export interface CreationChipOption {
  /**
   * Joined with the index to form the key, so two chips may share a label.
   */
  readonly label: string;
  /**
   * Each chip is judged alone: several or none may be selected, and a tap on a selected chip still
   * calls `onTap`, so the screen decides whether that clears it.
   */
  readonly selected: boolean;
  readonly onTap: () => void;
  /** Shown faded; takes no tap. */
  readonly disabled?: boolean;
}

/** Chips that wrap; the screen decides the selection and rebuilds them. */
export function CreationChips({ options }: { options: readonly CreationChipOption[] }) {
  return (
    <View style={styles.chips}>
      {options.map((option, index) => (
        <Pressable
          key={index + ':' + option.label}
          accessibilityRole="button"
          accessibilityLabel={option.label}
          {...chosenState(option.selected)}
          aria-disabled={option.disabled === true}
          disabled={option.disabled === true}
          onPress={option.onTap}
          style={styles.chipTarget}
        >
          <View
            style={[
              styles.chip,
              option.selected ? styles.chipSelected : styles.chipPlain,
              option.disabled === true && styles.submitDisabled,
            ]}
          >
            <Text style={option.selected ? styles.chipTextSelected : styles.chipText}>
              {option.label}
            </Text>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Both texts get 17 px lines, which keeps the bird level with the first line of the tip: 14 × 1.2
 * = 16.8 and 11.5 × 1.5 = 17.25 each round to 17.
 */
export function CreationMascotTip({ text }: { text: string }) {
  return (
    <View style={styles.tip}>
      <Text style={styles.tipBird}>🐦</Text>
      <Text style={styles.tipText}>{text}</Text>
    </View>
  );
}

/** How far a chip's 48-high target reaches past the chip above and below. */
const chipTargetOverhang = 7.5;

/**
 * Several numbers here depend on each other. A header mark is 48 px wide but its -14 px margins
 * leave 20 px in the layout. A chip target takes 48 - 2 × 7.5 = 33 px of height, so with the 7 px
 * row gap rows repeat every 40 px and neighbouring targets overlap by 8. A selected chip has no
 * border, so its padding adds the plain chip's 1.5 px border back (13 + 1.5 = 14.5 and 7 + 1.5 =
 * 8.5); change one without the other and chips change size when selected.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.cream },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing[4.5],
    paddingVertical: spacing[3.5],
  },
  close: nunito('700', 'bodyLarge', palette.muted),
  // 48 by 48 touch targets around the header's small marks, taking little more than their place.
  markTarget: { minWidth: 48, minHeight: 48, margin: -spacing[3.5], alignItems: 'center', justifyContent: 'center' },
  title: { ...nunito('800', 'heading', palette.ink), flex: 1, marginLeft: spacing[2.5] },
  topSubmit: nunito('800', 'label', palette.danger),
  submitDisabled: { opacity: 0.45 },
  body: { flex: 1 },
  bodyContent: { paddingHorizontal: spacing[4.5], paddingTop: spacing[1], alignItems: 'stretch' },
  field: { marginBottom: spacing[3.5] },
  error: { ...nunito('400', 'body', palette.danger), marginBottom: spacing[2] },
  deleteLink: { alignSelf: 'center', minHeight: 48, justifyContent: 'center', paddingHorizontal: spacing[3] },
  deleteText: nunito('800', 'small', palette.danger),
  bottomButton: {
    marginHorizontal: spacing[4.5],
    marginTop: spacing[1.5],
    marginBottom: spacing[3.5],
    paddingVertical: spacing[4],
    borderRadius: 16,
    backgroundColor: palette.terracottaDeep,
    alignItems: 'center',
    boxShadow: '0px 6px 16px rgba(226, 114, 91, 0.35)',
  },
  bottomText: nunito('800', 'action', palette.white),
  fieldLabel: { alignItems: 'stretch' },
  fieldLabelText: { ...nunito('800', 'footnote', palette.muted), letterSpacing: 0.5, marginBottom: spacing[1.5] },
  textOutline: { borderRadius: 14, borderWidth: 1.5 },
  textInput: { backgroundColor: palette.white, ...nunito('700', 'label') },
  textContent: nunito('700', 'label', palette.ink),
  valueBox: {
    backgroundColor: palette.white,
    borderColor: palette.border,
    borderWidth: 1.5,
    borderRadius: 14,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: spacing[3.5],
    paddingVertical: spacing[3],
  },
  valueText: nunito('700', 'label'),
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing[1.75], rowGap: spacing[1.75] },
  // A 48-high touch target around each chip, overlapping the row gap rather than widening it.
  chipTarget: { minWidth: 48, minHeight: 48, justifyContent: 'center', marginVertical: -chipTargetOverhang },
  chip: { borderRadius: 16 },
  chipSelected: {
    backgroundColor: palette.terracottaDeep,
    paddingHorizontal: 14.5,
    paddingVertical: 8.5,
  },
  chipPlain: {
    backgroundColor: palette.white,
    borderWidth: 1.5,
    borderColor: palette.border,
    paddingHorizontal: 13,
    paddingVertical: 7,
  },
  chipText: { ...nunito('700', 'chip', palette.ink), textAlign: 'center' },
  chipTextSelected: { ...nunito('800', 'chip', palette.white), textAlign: 'center' },
  tip: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: palette.sageTint,
    borderRadius: 14,
    paddingHorizontal: spacing[3],
    paddingVertical: spacing[2.5],
    alignSelf: 'stretch',
  },
  tipBird: { fontSize: fontSizes.body, marginRight: spacing[2], lineHeight: lineHeightOf('body', 'tight') },
  tipText: { ...nunito('600', 'caption', palette.sageText), flex: 1, lineHeight: lineHeightOf('caption', 'open') },
});
