import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Switch } from 'react-native-paper';

import { useRouter } from '../router/app_router';
import type { ActionState } from '../state';
import { palette } from './brevane_colors';
import { confirmDeletionWithUndo, type ConfirmedDeletion } from './brevane_record_deletion';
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

export type EditorDeletion = Omit<ConfirmedDeletion, 'stillShown'>;

export interface EditorExit {
  readonly mounted: { readonly current: boolean };
  /**
   * After a write, with its outcome: leaves the editor unless the write failed (then the failure
   * goes to `onFailed`); does nothing once the editor has gone meanwhile.
   */
  readonly leaveAfter: (outcome: ActionState, onFailed?: (error: unknown) => void) => void;
  /** Asks, holds the deletion behind the undo snack bar and leaves the editor. */
  readonly deleteAndLeave: (deletion: EditorDeletion) => Promise<void>;
}

/** How a create or edit screen ends: after its save, or after its deletion. */
export function useEditorExit(): EditorExit {
  const router = useRouter();
  const mounted = useMountedRef();
  return {
    mounted,
    leaveAfter: (outcome, onFailed) => {
      if (!mounted.current) return;
      if (outcome.status !== 'failed') router.pop();
      else onFailed?.(outcome.error);
    },
    deleteAndLeave: async (deletion) => {
      if (await confirmDeletionWithUndo({ ...deletion, stillShown: () => mounted.current })) router.pop();
    },
  };
}

export interface CreationSwitchBoxProps {
  readonly title: string;
  readonly hint?: ReactNode;
  readonly value: boolean;
  readonly onValueChange: (value: boolean) => void;
  readonly testID?: string;
  readonly style?: StyleProp<ViewStyle>;
}

/** A white box with a title, a hint under it and a switch named by the title. */
export function CreationSwitchBox({ title, hint, value, onValueChange, testID, style }: CreationSwitchBoxProps) {
  return (
    <View style={[styles.box, style]}>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {hint !== undefined ? <Text style={styles.hint}>{hint}</Text> : null}
      </View>
      <Switch
        value={value}
        onValueChange={onValueChange}
        color={palette.sage}
        accessibilityLabel={title}
        accessibilityState={{ checked: value }}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: palette.white,
    borderColor: palette.border,
    borderWidth: 1.5,
    borderRadius: 14,
    padding: 14,
  },
  texts: { flex: 1 },
  title: nunito('800', 13.5, palette.ink),
  hint: { ...nunito('600', 11, palette.muted), marginTop: 2 },
});
