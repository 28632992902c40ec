import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button } from 'react-native-paper';

import { palette } from '@/core/theme/brevane_colors';
import { BrevaneDialog } from '@/core/theme/brevane_dialog';
import { lineHeightOf, spacing } from '@/core/theme/brevane_tokens';
import { nunito } from '@/core/theme/typefaces';

export interface PushDialogButton {
  /** French only, whatever the active language. */
  readonly label: string;
  /** Runs once the dialog has been closed. */
  readonly onPress: () => void;
  /** The last button ("Voir" or "OK") is drawn filled, the action buttons outlined. */
  readonly primary?: boolean;
}

export interface PushDialogOptions {
  readonly title: string;
  /** May be empty. */
  readonly content: string;
  readonly buttons: readonly PushDialogButton[];
}

interface DialogEntry {
  readonly id: number;
  readonly options: PushDialogOptions;
  readonly visible: boolean;
}

/** Time the toolkit's modal takes to fade out before a closed dialog is dropped. */
const dialogExitMs = 300;

/** The open push dialogs, one over the other in the order they were opened. */
class PushDialogHolder {
  private entries: readonly DialogEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  hosts = 0;

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly snapshot = () => this.entries;

  private set(entries: readonly DialogEntry[]): void {
    this.entries = entries;
    for (const listener of this.listeners) listener();
  }

  open(options: PushDialogOptions): void {
    this.set([...this.entries, { id: this.nextId++, options, visible: true }]);
  }

  /** Closes the dialog; gives false when it was already closing. */
  close(id: number): boolean {
    const entry = this.entries.find((e) => e.id === id);
    if (entry === undefined || !entry.visible) return false;
    this.set(this.entries.map((e) => (e.id === id ? { ...e, visible: false } : e)));
    setTimeout(() => this.set(this.entries.filter((e) => e.id !== id)), dialogExitMs);
    return true;
  }

  dropAll(): void {
    this.set([]);
  }
}

const holder = new PushDialogHolder();

/**
 * Shows a push message's dialog over the screens. Tapping outside it (or the back button) only
 * closes it; a button closes it and then runs its own work. Nothing shows without a host.
 */
export function showPushNotificationDialog(options: PushDialogOptions): void {
  if (holder.hosts === 0) return;
  holder.open(options);
}

/** The app-wide host of push dialogs; mounted once beside the root navigator. */
export function PushNotificationDialogHost() {
  useEffect(() => {
    holder.hosts += 1;
    return () => {
      holder.hosts -= 1;
      if (holder.hosts === 0) holder.dropAll();
    };
  }, []);
  const entries = useSyncExternalStore(holder.subscribe, holder.snapshot, holder.snapshot);
  return (
    <>
      {entries.map((entry) => (
        <PushNotificationDialog key={entry.id} entry={entry} />
      ))}
    </>
  );
}

function PushNotificationDialog({ entry }: { entry: DialogEntry }) {
  const { width } = useWindowDimensions();
  const { title, content, buttons } = entry.options;
  const press = (button: PushDialogButton) => {
    if (holder.close(entry.id)) button.onPress();
  };
  return (
    <BrevaneDialog
      visible={entry.visible}
      onDismiss={() => holder.close(entry.id)}
      label={title}
      style={[styles.dialog, { width: Math.min(440, width - 52) }]}
      testID="push-notification-dialog"
    >
      <View style={styles.column}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {content.length > 0 ? <Text style={styles.content}>{content}</Text> : null}
        <View style={styles.buttons}>
          {buttons.map((button, index) => (
            <Button
              key={index}
              mode={button.primary ? 'contained' : 'outlined'}
              onPress={() => press(button)}
              style={button.primary ? styles.primary : styles.action}
              buttonColor={button.primary ? palette.terracottaDeep : undefined}
              textColor={button.primary ? palette.white : palette.ink}
              labelStyle={styles.buttonLabel}
              contentStyle={styles.buttonContent}
              accessibilityLabel={button.label}
            >
              {button.label}
            </Button>
          ))}
        </View>
      </View>
    </BrevaneDialog>
  );
}

const touchTarget = 48;

const styles = StyleSheet.create({
  dialog: { marginHorizontal: 0 },
  column: { marginTop: 0, padding: spacing[5.5], alignItems: 'stretch' },
  title: nunito('800', 'title', palette.ink),
  content: { ...nunito('600', 'label', palette.muted), lineHeight: lineHeightOf('label'), marginTop: spacing[3] },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: spacing[5],
    columnGap: spacing[2.5],
    rowGap: spacing[2.5],
  },
  action: { borderColor: palette.border, borderWidth: 1.5, borderRadius: 14 },
  primary: { borderRadius: 14 },
  buttonLabel: { ...nunito('800', 'label'), marginHorizontal: spacing[4] },
  buttonContent: { minHeight: touchTarget },
});
