import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { palette } from './brevane_colors';
import { lineHeightOf, spacing } from './brevane_tokens';
import { nunito } from './typefaces';

/** How long a snack bar stays, once shown. */
export const snackbarDuration = 4000;
/** The toolkit's exit animation of a snack bar; the next one waits for it. */
const snackbarExitMs = 100;
/** The test id of the app's snack bar. */
const brevaneTestID = 'brevane-snackbar';
/** The test id of a plain snack bar unless its caller names it. */
const plainTestID = 'plain-snackbar';

/** What a snack bar shows: the app's (tick, optional undo) or the toolkit's plain message. */
type SnackbarContent =
  | {
      readonly kind: 'brevane';
      readonly message: string;
      readonly undoLabel: string;
      readonly onUndo?: () => void;
      readonly failure: boolean;
    }
  | { readonly kind: 'plain'; readonly message: string; readonly testID: string };

type SnackbarEntry = SnackbarContent & { readonly id: number; readonly visible: boolean };

interface SnackbarState {
  readonly shown: SnackbarEntry | null;
  /** Shown as soon as the hiding one has gone. */
  readonly waiting: SnackbarEntry | null;
  /** Height of the bottom bar of the screen in front, which the snack bar floats above. */
  readonly bottomBar: number;
}

const emptyState: SnackbarState = { shown: null, waiting: null, bottomBar: 0 };

/** The app-wide snack-bar holder: lives outside any screen, so callers outside React reach it. */
class SnackbarHolder {
  private state: SnackbarState = emptyState;
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private hosts = 0;
  private promoteTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly bars = new Map<symbol, number>();

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly snapshot = () => this.state;

  private set(next: Partial<SnackbarState>): void {
    this.state = { ...this.state, ...next };
    for (const listener of this.listeners) listener();
  }

  attachHost(): () => void {
    this.hosts += 1;
    return () => {
      this.hosts -= 1;
      if (this.hosts === 0) {
        if (this.promoteTimer !== undefined) clearTimeout(this.promoteTimer);
        this.promoteTimer = undefined;
        this.set({ shown: null, waiting: null });
      }
    };
  }

  /** Shows a snack bar, hiding the current one first; gives its id, or none without a host. */
  show(content: SnackbarContent): number | undefined {
    if (this.hosts === 0) return undefined;
    const entry: SnackbarEntry = { ...content, id: this.nextId++, visible: true };
    const { shown } = this.state;
    if (shown === null) {
      this.set({ shown: entry, waiting: null });
    } else if (shown.visible) {
      this.set({ shown: { ...shown, visible: false }, waiting: entry });
      this.schedulePromote();
    } else {
      this.set({ waiting: entry });
    }
    return entry.id;
  }

  /** Hides the snack bar `id` if it is still shown or waiting. */
  hide(id: number): void {
    const { shown, waiting } = this.state;
    if (waiting?.id === id) {
      this.set({ waiting: null });
    } else if (shown?.id === id && shown.visible) {
      this.set({ shown: { ...shown, visible: false } });
      this.schedulePromote();
    }
  }

  /** Runs the undo action of `id` once, only while that snack bar shows. */
  undo(id: number): void {
    const { shown } = this.state;
    if (shown?.id !== id || !shown.visible || shown.kind !== 'brevane') return;
    this.hide(id);
    shown.onUndo?.();
  }

  isShowing(id: number): boolean {
    const { shown } = this.state;
    return shown?.id === id && shown.visible;
  }

  setBottomBar(key: symbol, height: number | null): void {
    if (height === null) this.bars.delete(key);
    else this.bars.set(key, height);
    const bottomBar = Math.max(0, ...this.bars.values());
    if (bottomBar !== this.state.bottomBar) this.set({ bottomBar });
  }

  private schedulePromote(): void {
    if (this.promoteTimer !== undefined) return;
    this.promoteTimer = setTimeout(() => {
      this.promoteTimer = undefined;
      this.set({ shown: this.state.waiting, waiting: null });
    }, snackbarExitMs);
  }
}

const holder = new SnackbarHolder();

export interface BrevaneSnackbarOptions {
  readonly message: string;
  /** The action's label; not shown without `onUndo`. */
  readonly undoLabel: string;
  readonly onUndo?: () => void;
  /** A failure is told without the confirmation tick. */
  readonly failure?: boolean;
}

/** A shown snack bar, for callers that must close it themselves. */
export interface BrevaneSnackbarHandle {
  hide(): void;
  /** Whether it is still on screen (its undo can still be pressed). */
  isShowing(): boolean;
}

/** Shows the app's snack bar and gives a handle on it. */
export function openBrevaneSnackbar({
  message,
  undoLabel,
  onUndo,
  failure,
}: BrevaneSnackbarOptions): BrevaneSnackbarHandle {
  const id = holder.show({ kind: 'brevane', message, undoLabel, onUndo, failure: failure ?? false });
  return {
    hide: () => {
      if (id !== undefined) holder.hide(id);
    },
    isShowing: () => id !== undefined && holder.isShowing(id),
  };
}

/** Shows the app's snack bar: the current one is hidden first; it stays 4 seconds. */
export function showBrevaneSnackbar(options: BrevaneSnackbarOptions): void {
  openBrevaneSnackbar(options);
}

export interface PlainSnackbarOptions {
  /** The snack bar's test id; "plain-snackbar" unless given. */
  readonly testID?: string;
}

/**
 * Shows the toolkit's plain snack bar: the message alone, in the toolkit's own colours, with no
 * tick and no action. It takes the place of the app's snack bar like any other; it stays 4 seconds.
 */
export function showPlainSnackbar(message: string, options: PlainSnackbarOptions = {}): void {
  holder.show({ kind: 'plain', message, testID: options.testID ?? plainTestID });
}

/** Lets a screen's bottom bar lift the snack bar above it while that screen is in front. */
export function setSnackbarBottomBar(key: symbol, height: number | null): void {
  holder.setBottomBar(key, height);
}

/** The one app-wide snack-bar host; mounted once under the toolkit's provider. */
export function BrevaneSnackbarHost() {
  useEffect(() => holder.attachHost(), []);
  const { shown, bottomBar } = useSyncExternalStore(
    holder.subscribe,
    holder.snapshot,
    holder.snapshot,
  );
  if (shown === null) return null;
  const { id, visible } = shown;
  const common = {
    visible,
    duration: snackbarDuration,
    onDismiss: () => holder.hide(id),
    wrapperStyle: bottomBar > 0 ? { bottom: bottomBar, paddingBottom: 0 } : undefined,
  };
  if (shown.kind === 'plain') {
    return (
      <Portal>
        <Snackbar key={id} testID={shown.testID} {...common}>
          {shown.message}
        </Snackbar>
      </Portal>
    );
  }
  const { message, undoLabel, onUndo, failure } = shown;
  return (
    <Portal>
      <Snackbar
        key={id}
        testID={brevaneTestID}
        {...common}
        style={styles.snackbar}
        action={
          onUndo
            ? {
                label: undoLabel,
                accessibilityLabel: undoLabel,
                textColor: palette.mustard,
                labelStyle: styles.action,
                contentStyle: styles.actionTarget,
                onPress: () => holder.undo(id),
              }
            : undefined
        }
      >
        <View style={styles.content}>
          {failure ? null : (
            <View style={styles.tick}>
              <Text style={styles.tickText}>✓</Text>
            </View>
          )}
          {/* The whole message, on as many lines as it needs. */}
          <Text style={styles.message}>{message}</Text>
        </View>
      </Snackbar>
    </Portal>
  );
}

const styles = StyleSheet.create({
  snackbar: { backgroundColor: palette.ink, borderRadius: 14 },
  content: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  tick: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: palette.sage,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing[2.5],
  },
  tickText: { ...nunito('800', 'footnote', palette.white), lineHeight: lineHeightOf('footnote', 'tight') },
  message: { ...nunito('700', 'compact', palette.white), flex: 1, flexShrink: 1 },
  action: nunito('800', 'label'),
  actionTarget: { minHeight: 48 },
});
