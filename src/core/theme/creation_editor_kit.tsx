import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { isStoredRecordError } from '@/core/api/stored_record';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { useRouter } from '@/core/router/app_router';
import { ActionState } from '@/core/state';
import { palette } from './brevane_colors';
import { BrevaneSwitch } from './brevane_switch';
import { spacing } from './brevane_tokens';
import { useRecordDeletion, type RecordDeletion } from './brevane_record_deletion';
import { CreationScreenScaffold } from './creation_screen_kit';
import { nunito } from './typefaces';

/** Whether the view is still mounted, for work that resumes after an await. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export interface EditorExit {
  readonly mounted: { readonly current: boolean };
  /**
   * Set once the service stored this editor's write without a readable answer: the record is
   * there (its list reloaded), and sending the form again would store it twice.
   */
  readonly stored: boolean;
  /**
   * After a write, with its outcome: leaves the editor unless the write failed (then the failure
   * goes to `onFailed`, and a stored one locks the editor); does nothing once the editor has gone
   * meanwhile. Only an answer of the service counts as stored: any other failure keeps the editor
   * and its text for another try.
   */
  readonly leaveAfter: (outcome: ActionState, onFailed?: (error: unknown) => void) => void;
  /** Asks, holds the deletion behind the undo snack bar and leaves the editor. */
  readonly deleteAndLeave: (deletion: RecordDeletion) => Promise<void>;
}

/** How a create or edit screen ends: after its save, or after its deletion. */
export function useEditorExit(): EditorExit {
  const router = useRouter();
  const mounted = useMountedRef();
  const deleteRecord = useRecordDeletion(() => mounted.current);
  const [stored, setStored] = useState(false);
  return {
    mounted,
    stored,
    leaveAfter: (outcome, onFailed) => {
      if (!mounted.current) return;
      if (outcome.status !== 'failed') {
        router.pop();
        return;
      }
      if (isStoredRecordError(outcome.error)) setStored(true);
      onFailed?.(outcome.error);
    },
    deleteAndLeave: async (deletion) => {
      if (await deleteRecord(deletion)) router.pop();
    },
  };
}

/** A text for a new record and one for a record being edited. */
export interface EditorTexts {
  readonly create: string;
  readonly edit: string;
}

export interface RecordEditorFrameProps {
  /** Whether a stored record is being edited (else a new one is made). */
  readonly editing: boolean;
  readonly titles: EditorTexts;
  /** The kit's create and save labels unless given. */
  readonly submitLabels?: EditorTexts;
  readonly fields: readonly ReactNode[];
  readonly onSubmit: () => unknown;
  /** The state of the write: busy while it runs, the failure text after it failed. */
  readonly state: ActionState;
  /** Busy on more than the write's state. */
  readonly busy?: boolean;
  readonly submitDisabled?: boolean;
  readonly failureText?: string;
  /** Offered only while editing. */
  readonly deleteLabel?: string;
  readonly onDelete?: () => unknown;
}

/** The frame of a screen that creates a record or edits a stored one. */
export function RecordEditorFrame({
  editing,
  titles,
  submitLabels,
  fields,
  onSubmit,
  state,
  busy,
  submitDisabled,
  failureText,
  deleteLabel,
  onDelete,
}: RecordEditorFrameProps) {
  const l10n = useAppLocalizations();
  const submit = submitLabels ?? { create: l10n.kitCreate, edit: l10n.kitSave };
  const deletable = editing && deleteLabel !== undefined && onDelete !== undefined;
  return (
    <CreationScreenScaffold
      title={editing ? titles.edit : titles.create}
      fields={fields}
      submitLabel={editing ? submit.edit : submit.create}
      onSubmit={onSubmit}
      busy={busy ?? ActionState.isLoading(state)}
      submitDisabled={submitDisabled}
      errorText={failureText !== undefined && ActionState.hasError(state) ? failureText : undefined}
      deleteLabel={deletable ? deleteLabel : undefined}
      onDelete={deletable ? () => void onDelete() : undefined}
    />
  );
}

export interface CreationSwitchBoxProps {
  readonly title: string;
  readonly hint?: ReactNode;
  readonly value: boolean;
  readonly onValueChange: (value: boolean) => void;
  readonly testID?: string;
  readonly style?: StyleProp<ViewStyle>;
}

/** A white box with a title, a hint under it and a switch named by the title; the whole box toggles. */
export function CreationSwitchBox({ title, hint, value, onValueChange, testID, style }: CreationSwitchBoxProps) {
  return (
    <BrevaneSwitch value={value} onValueChange={onValueChange} label={title} testID={testID} style={[styles.box, style]}>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {hint !== undefined ? <Text style={styles.hint}>{hint}</Text> : null}
      </View>
    </BrevaneSwitch>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[2.5],
    backgroundColor: palette.white,
    borderColor: palette.border,
    borderWidth: 1.5,
    borderRadius: 14,
    padding: spacing[3.5],
  },
  texts: { flex: 1 },
  title: nunito('800', 'label', palette.ink),
  hint: { ...nunito('600', 'caption', palette.muted), marginTop: spacing[0.5] },
});
