/*
 * Lets any code ask a yes/no question and await the answer, without owning a dialog. A request
 * becomes an entry in a module-level holder; the mounted host re-renders from the holder's
 * snapshot and draws a dialog for each entry, and a press or dismissal goes back through the
 * holder, which settles that entry's promise. An answered entry stays in the list briefly, hidden,
 * so that its fade-out can play.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button } from 'react-native-paper';

import { palette } from './brevane_colors';
import { lineHeightOf, spacing } from './brevane_tokens';
import { BrevaneDialog } from './brevane_dialog';
import { CreationMascotTip } from './creation_screen_kit';
import { nunito } from './typefaces';

export interface BrevaneConfirmDialogOptions {
  readonly title: string;
  /** May be empty: then only the title and the buttons show. */
  readonly message: string;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
  readonly mascotTip?: string;
}

interface DialogEntry {
  readonly id: number;
  readonly options: BrevaneConfirmDialogOptions;
  /**
   * False once answered, while the entry waits to be dropped; it therefore also marks the promise
   * as settled.
   */
  readonly visible: boolean;
  readonly resolve: (confirmed: boolean) => void;
}

/** Time the toolkit's modal takes to fade out before a closed dialog is dropped. */
const dialogExitMs = 300;

/** The open dialogs, held outside any screen. */
class DialogHolder {
  /**
   * Replaced by a new array on each change, never mutated: useSyncExternalStore compares snapshots
   * by identity, so an in-place push would not re-render the host.
   */
  private entries: readonly DialogEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  /**
   * An arrow field keeps `this` when passed on its own, and its stable identity spares React a new
   * subscription on each render.
   */
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly snapshot = () => this.entries;

  private set(entries: readonly DialogEntry[]): void {
    this.entries = entries;
    for (const listener of this.listeners) listener();
  }

  open(options: BrevaneConfirmDialogOptions): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      this.set([...this.entries, { id: this.nextId++, options, visible: true, resolve }]);
    });
  }

  close(id: number, confirmed: boolean): void {
    const entry = this.entries.find((e) => e.id === id);
    // A second press during the fade-out stops here, so the first answer stands and one removal
    // timer runs.
    if (entry === undefined || !entry.visible) return;
    this.set(this.entries.map((e) => (e.id === id ? { ...e, visible: false } : e)));
    entry.resolve(confirmed);
    // The filter reads the list when the timer fires, so later dialogs survive: with 1 closing and
    // 2 open, opening 3 meanwhile leaves [2, 3].
    setTimeout(() => this.set(this.entries.filter((e) => e.id !== id)), dialogExitMs);
  }

  /** With no host left, every open dialog ends as cancelled. */
  dropAll(): void {
    // The old list is kept because set([]) replaces it before the promises are settled; entries
    // already hidden have had their answer.
    const open = this.entries;
    this.set([]);
    for (const entry of open) if (entry.visible) entry.resolve(false);
  }
}

const holder = new DialogHolder();
/**
 * A count rather than a flag: if a new host mounts before the old one leaves, it goes 1, 2, 1 and
 * the open dialogs are kept.
 */
let hosts = 0;

/**
 * Asks a yes/no question in a modal dialog; true only when the confirm button was pressed.
 * Cancel, a tap outside and the back button all give false.
 */
export function showBrevaneConfirmDialog(options: BrevaneConfirmDialogOptions): Promise<boolean> {
  // With no host to draw the dialog, the caller would be left waiting on an unanswered promise.
  if (hosts === 0) return Promise.resolve(false);
  return holder.open(options);
}

/** The app-wide host of confirmation dialogs; mounted once under the toolkit's provider. */
export function BrevaneConfirmDialogHost() {
  useEffect(() => {
    hosts += 1;
    return () => {
      hosts -= 1;
      if (hosts === 0) holder.dropAll();
    };
  }, []);
  const entries = useSyncExternalStore(holder.subscribe, holder.snapshot, holder.snapshot);
  return (
    <>
      {entries.map((entry) => (
        <ConfirmDialog key={entry.id} entry={entry} />
      ))}
    </>
  );
}

function ConfirmDialog({ entry }: { entry: DialogEntry }) {
  const { width } = useWindowDimensions();
  const { title, message, confirmLabel, cancelLabel, mascotTip } = entry.options;
  const close = (confirmed: boolean) => holder.close(entry.id, confirmed);
  // The width leaves 26 on each side up to the cap: a 390-wide window gives 338, and from 492
  // upwards it stays 440.
  return (
    <BrevaneDialog
      visible={entry.visible}
      onDismiss={() => close(false)}
      label={title}
      style={[styles.dialog, { width: Math.min(440, width - 52) }]}
      testID="brevane-confirm-dialog"
    >
      <View style={styles.column}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {message.length > 0 ? (
          <Text style={[styles.message, styles.gap12]}>{message}</Text>
        ) : null}
        {mascotTip !== undefined ? (
          <View style={styles.gap12}>
            <CreationMascotTip text={mascotTip} />
          </View>
        ) : null}
        <View style={styles.buttons}>
          <Button
            mode="outlined"
            onPress={() => close(false)}
            style={styles.cancel}
            labelStyle={styles.buttonLabel}
            contentStyle={styles.buttonContent}
            textColor={palette.ink}
            accessibilityLabel={cancelLabel}
          >
            {cancelLabel}
          </Button>
          <Button
            mode="contained"
            onPress={() => close(true)}
            style={styles.confirm}
            buttonColor={palette.danger}
            textColor={palette.white}
            labelStyle={styles.buttonLabel}
            contentStyle={styles.buttonContent}
            accessibilityLabel={confirmLabel}
          >
            {confirmLabel}
          </Button>
        </View>
      </View>
    </BrevaneDialog>
  );
}

/**
 * The dialog's zero horizontal margin overrides the card's default of 26, which the computed width
 * already allows for.
 */
const styles = StyleSheet.create({
  dialog: { marginHorizontal: 0 },
  column: { marginTop: 0, padding: spacing[5.5], alignItems: 'stretch' },
  title: nunito('800', 'title', palette.ink),
  message: { ...nunito('600', 'label', palette.muted), lineHeight: lineHeightOf('label', 'snug') },
  gap12: { marginTop: spacing[3] },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing[5], columnGap: spacing[2.5] },
  cancel: { borderColor: palette.border, borderWidth: 1.5, borderRadius: 14 },
  confirm: { borderRadius: 14 },
  // The buttons' touch targets reach 48 high.
  buttonContent: { minHeight: 48 },
  buttonLabel: { ...nunito('800', 'compact'), marginHorizontal: spacing[4] },
});
