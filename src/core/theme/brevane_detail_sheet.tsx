import { Component, createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import {
  BackHandler,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Portal } from 'react-native-paper';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { rootNavigatorKey } from '@/core/router/path_router';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { palette } from './brevane_colors';

/** Closes the sheet it was given to, with a value or none. */
export interface DetailSheetHandle<T> {
  close(value?: T): void;
}

export type DetailSheetBuilder<T> = (sheet: DetailSheetHandle<T>) => ReactNode;

interface SheetTitle {
  readonly id: string;
  readonly shown: () => void;
  readonly named: (label: string) => void;
}

const SheetTitleContext = createContext<SheetTitle | undefined>(undefined);

/**
 * The id a sheet's title takes, so the sheet is a dialog named by it; undefined outside a sheet.
 * A sheet whose content shows no such title stays a plain view.
 */
export function useDetailSheetTitleId(): string | undefined {
  const title = useContext(SheetTitleContext);
  useEffect(() => title?.shown(), [title]);
  return title?.id;
}

/** Makes the sheet a dialog named by `label`, for a sheet that shows no title. */
export function useDetailSheetLabel(label: string): void {
  const title = useContext(SheetTitleContext);
  useEffect(() => title?.named(label), [title, label]);
}

const openMs = 250;
const closeMs = 200;
/** Past this drag offset, or this downward release speed, the sheet closes. */
export const sheetCloseDistance = 80;
export const sheetCloseVelocity = 600;
const maxDragOffset = 500;

// The eased-out curve, applied the same way while opening and closing.
const easeOut = Easing.bezierFn(0, 0, 0.58, 1);

interface SheetEntry {
  readonly id: number;
  readonly builder: DetailSheetBuilder<unknown>;
  readonly closing: boolean;
  readonly resolve: (value: unknown) => void;
}

/** The open sheets, held outside any screen. */
class SheetHolder {
  private entries: readonly SheetEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly snapshot = () => this.entries;

  private set(entries: readonly SheetEntry[]): void {
    this.entries = entries;
    for (const listener of this.listeners) listener();
  }

  open<T>(builder: DetailSheetBuilder<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: SheetEntry = {
        id: this.nextId++,
        builder: builder as DetailSheetBuilder<unknown>,
        closing: false,
        resolve: resolve as (value: unknown) => void,
      };
      this.set([...this.entries, entry]);
    });
  }

  /** Starts closing sheet `id`: its future completes now, it slides away, then it is dropped. */
  close(id: number, value?: unknown): void {
    const entry = this.entries.find((e) => e.id === id);
    if (entry === undefined || entry.closing) return;
    this.set(this.entries.map((e) => (e.id === id ? { ...e, closing: true } : e)));
    entry.resolve(value);
  }

  remove(id: number): void {
    this.set(this.entries.filter((e) => e.id !== id));
  }

  /** The sheet in front, if one is open. */
  top(): SheetEntry | undefined {
    return [...this.entries].reverse().find((e) => !e.closing);
  }

  closeAll(): void {
    for (const entry of this.entries) this.close(entry.id);
  }

  dropAll(): void {
    const open = this.entries;
    this.set([]);
    for (const entry of open) if (!entry.closing) entry.resolve(undefined);
  }
}

const holder = new SheetHolder();
let hosts = 0;

/**
 * Slides a sheet up from the bottom over a scrim; completes with the value the sheet was closed
 * with, or none (scrim tap, drag down, back button).
 */
export function showBrevaneDetailSheet<T>(builder: DetailSheetBuilder<T>): Promise<T | undefined> {
  if (hosts === 0) return Promise.resolve(undefined);
  return holder.open(builder);
}

/** The app-wide host of detail sheets; mounted once under the toolkit's provider. */
export function BrevaneDetailSheetHost() {
  useEffect(() => {
    hosts += 1;
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      const top = holder.top();
      if (top === undefined) return false;
      holder.close(top.id);
      return true;
    });
    // A sheet belongs to the screen it was opened over: a navigation underneath closes it.
    const stopListening = rootNavigatorKey.addListener('state', () => holder.closeAll());
    return () => {
      hosts -= 1;
      back.remove();
      stopListening();
      if (hosts === 0) holder.dropAll();
    };
  }, []);
  const entries = useSyncExternalStore(holder.subscribe, holder.snapshot, holder.snapshot);
  return (
    <>
      {entries.map((entry) => (
        <Portal key={entry.id}>
          <DetailSheetRoute entry={entry} />
        </Portal>
      ))}
    </>
  );
}

const removeSheet = (id: number) => holder.remove(id);

function DetailSheetRoute({ entry }: { entry: SheetEntry }) {
  const { height: windowHeight } = useWindowDimensions();
  const progress = useSharedValue(0);
  const sheetHeight = useSharedValue(windowHeight);
  const { id, closing } = entry;
  const l10n = useAppLocalizations();

  useEffect(() => {
    if (closing) {
      progress.set(
        withTiming(0, { duration: closeMs, easing: Easing.linear }, (finished) => {
          if (finished) scheduleOnRN(removeSheet, id);
        }),
      );
    } else {
      progress.set(withTiming(1, { duration: openMs, easing: Easing.linear }));
    }
  }, [closing, id, progress]);

  const scrimStyle = useAnimatedStyle(() => ({ opacity: easeOut(progress.get()) }));
  const slideStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: (1 - easeOut(progress.get())) * sheetHeight.get() }],
  }));

  const handle: DetailSheetHandle<unknown> = { close: (value) => holder.close(id, value) };

  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={closing ? 'none' : 'box-none'}
      testID="detail-sheet-route"
    >
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, scrimBlur, scrimStyle]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => holder.close(id)}
          accessibilityRole="button"
          accessibilityLabel={l10n.kitClose}
          testID="detail-sheet-scrim"
        />
      </Animated.View>
      <View style={styles.placement} pointerEvents="box-none">
        <Animated.View
          style={[styles.slide, slideStyle]}
          onLayout={(event) => sheetHeight.set(event.nativeEvent.layout.height)}
        >
          <_DetailSheetShell
            titleId={'detail-sheet-title-' + String(id)}
            builder={() => entry.builder(handle)}
            onDragClose={() => holder.close(id)}
          />
        </Animated.View>
      </View>
    </View>
  );
}

/** Applies one drag update to the offset: dragging up never lifts the sheet above its place. */
export function dragSheetOffset(offset: number, delta: number): number {
  return Math.min(maxDragOffset, Math.max(0, offset + delta));
}

/** Whether a released drag closes the sheet. */
export function sheetReleaseCloses(offset: number, velocityY: number | undefined): boolean {
  return offset > sheetCloseDistance || (velocityY ?? 0) > sheetCloseVelocity;
}

interface DetailSheetShellProps {
  readonly titleId: string;
  readonly builder: () => ReactNode;
  readonly onDragClose: () => void;
}

/** The sheet's white frame with its drag handle; its state is the drag offset. */
class _DetailSheetShell extends Component<
  DetailSheetShellProps,
  { offset: number; titled: boolean; label: string | undefined }
> {
  override state = { offset: 0, titled: false, label: undefined as string | undefined };
  private readonly title: SheetTitle = {
    id: this.props.titleId,
    shown: () => {
      if (!this.state.titled) this.setState({ titled: true });
    },
    named: (label) => {
      if (this.state.label !== label) this.setState({ label });
    },
  };
  private lastTranslation = 0;
  // The offset as last set, also before the view has re-rendered.
  private offset = 0;

  private setOffset(offset: number): void {
    this.offset = offset;
    this.setState({ offset });
  }

  private readonly handleBegin = () => {
    this.lastTranslation = 0;
  };

  private readonly handleUpdate = (event: { translationY: number }) => {
    const delta = event.translationY - this.lastTranslation;
    this.lastTranslation = event.translationY;
    this.setOffset(dragSheetOffset(this.offset, delta));
  };

  private readonly handleEnd = (event: { velocityY: number }) => {
    if (sheetReleaseCloses(this.offset, event.velocityY)) this.props.onDragClose();
    else this.setOffset(0);
  };

  // Only the handle reacts to vertical drags. The callbacks are plain JS functions run on the JS
  // thread (given by name, so they are not turned into worklets).
  private readonly pan = Gesture.Pan()
    .runOnJS(true)
    .withTestId('detail-sheet-handle')
    .onBegin(this.handleBegin)
    .onUpdate(this.handleUpdate)
    .onEnd(this.handleEnd);

  private dialogProps() {
    if (this.state.titled) return { role: 'dialog' as const, 'aria-modal': true, 'aria-labelledby': this.props.titleId };
    if (this.state.label !== undefined) return { role: 'dialog' as const, 'aria-modal': true, 'aria-label': this.state.label };
    return {};
  }

  override render() {
    return (
      <View
        style={[styles.surface, { transform: [{ translateY: this.state.offset }] }]}
        testID="detail-sheet-surface"
        {...this.dialogProps()}
      >
        <GestureDetector gesture={this.pan}>
          <View style={styles.handleArea} testID="detail-sheet-handle">
            <View style={styles.handleBar} />
          </View>
        </GestureDetector>
        <View style={styles.content}>
          <SheetTitleContext.Provider value={this.title}>{this.props.builder()}</SheetTitleContext.Provider>
        </View>
      </View>
    );
  }
}

// The scrim blurs what is behind it where the platform can (the web build).
const scrimBlur: ViewStyle = Platform.select<ViewStyle>({
  web: { backdropFilter: 'blur(2px)' } as ViewStyle,
  default: {},
});

const styles = StyleSheet.create({
  scrim: { backgroundColor: 'rgba(74, 66, 56, 0.35)' },
  placement: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', alignItems: 'center' },
  slide: { alignSelf: 'stretch', maxHeight: '100%' },
  surface: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 26,
    borderTopRightRadius: 26,
    maxHeight: '100%',
  },
  handleArea: { alignItems: 'center', paddingVertical: 13 },
  handleBar: { width: 40, height: 4.5, borderRadius: 3, backgroundColor: palette.sheetHandle },
  content: { flexShrink: 1 },
});
