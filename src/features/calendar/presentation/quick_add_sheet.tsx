/*
 * Takes a short text by keyboard or voice, guesses what kind of thing it is, and leads to the
 * matching editor through a grid of tiles. Typed and recognised text both pass through `_setText`,
 * which keeps the ref, the state and the suggestion in step. The suggestion highlights a tile but
 * opens nothing by itself. Pressing a tile runs `_open`, which pops this screen before it opens
 * the target. Refs stand beside the state because speech results and presses can arrive before the
 * next render, or after the screen has gone.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { speechToTextProvider, type SpeechResult } from '@/core/platform/speech_recognition';
import { useRouter } from '@/core/router/app_router';
import { rootNavigatorKey } from '@/core/router/path_router';
import { palette } from '@/core/theme/brevane_colors';
import { fontSizes, spacing } from '@/core/theme/brevane_tokens';
import { nunito } from '@/core/theme/typefaces';
import { useAppLocalizations, type AppLocalizations } from '@/l10n/app_localizations';
import { showContactAddSheet } from '@/features/contacts/contacts_read_models';
import { nidSectionKeys, type NidSectionKey } from '@/features/nid/nid_read_models';
import { useHiddenSections } from '@/features/nid/nid_read_models';
import { QuickAddCategory, QuickAddClassifier } from '@/features/calendar/application/quick_add_classifier';

// Dictation of one short phrase.
const pauseForMs = 3_000;
/**
 * In milliseconds, like the pause above: 3 seconds and 30 seconds, handed together to
 * `speech.listen` at each start.
 */
const listenForMs = 30_000;

/**
 * Where a tile leads. `kind` separates the two cases, so `_open` can read `location` once the
 * contact case has returned. A route without `passesText` is pushed with no argument at all, not
 * with an empty text.
 */
type TileTarget =
  | { readonly kind: 'route'; readonly location: string; readonly passesText?: boolean }
  | { readonly kind: 'contactSheet' };

/**
 * The two optional fields change behaviour by their absence: without `category` a tile cannot be
 * highlighted, and without `section` it is shown whatever is switched off. In the table below the
 * last five have no category, and the loan tile has no section.
 */
interface TileDef {
  /**
   * Used as the React key and in the test id, so it must be unique in the table. The key of a
   * row's first tile also serves as the key of that row.
   */
  readonly key: string;
  readonly emoji: string;
  /**
   * A function because the table is built once, when the module loads, while the localisations are
   * known at render.
   */
  readonly label: (l10n: AppLocalizations) => string;
  readonly category?: QuickAddCategory;
  readonly target: TileTarget;
  /** The nid section the tile adds to; hidden while that section is switched off. */
  readonly section?: NidSectionKey;
}

/** The nine tiles, in their order on the screen. */
const tiles: readonly TileDef[] = [
  {
    key: 'shopping',
    emoji: '🧺',
    label: (l) => l.quickAddShoppingItem,
    category: QuickAddCategory.shoppingItem,
    target: { kind: 'route', location: '/shopping-lists' },
    section: nidSectionKeys.shopping,
  },
  {
    key: 'event',
    emoji: '📅',
    // Of the nine tiles this is the one whose target has `passesText`, so the event editor is the
    // one that receives what was typed.
    label: (l) => l.quickAddEvent,
    category: QuickAddCategory.event,
    target: { kind: 'route', location: '/agenda/new', passesText: true },
    section: nidSectionKeys.agenda,
  },
  {
    key: 'task',
    emoji: '✓',
    label: (l) => l.quickAddTask,
    category: QuickAddCategory.task,
    target: { kind: 'route', location: '/tasks/new' },
    section: nidSectionKeys.recurringTasks,
  },
  {
    key: 'birthday',
    emoji: '🎂',
    label: (l) => l.quickAddBirthday,
    category: QuickAddCategory.birthday,
    target: { kind: 'route', location: '/birthdays/new' },
    section: nidSectionKeys.birthdays,
  },
  { key: 'meal', emoji: '🍽', label: (l) => l.quickAddMeal, target: { kind: 'route', location: '/meals/new' }, section: nidSectionKeys.weeklyMeals },
  {
    key: 'product',
    emoji: '🔁',
    label: (l) => l.quickAddRecurringProduct,
    target: { kind: 'route', location: '/products/new' },
    section: nidSectionKeys.recurringProducts,
  },
  { key: 'schedule', emoji: '🕐', label: (l) => l.quickAddSchedule, target: { kind: 'route', location: '/schedule/new' }, section: nidSectionKeys.schedule },
  { key: 'contact', emoji: '📇', label: (l) => l.quickAddContact, target: { kind: 'contactSheet' }, section: nidSectionKeys.contacts },
  { key: 'loan', emoji: '🤝', label: (l) => l.quickAddLoan, target: { kind: 'route', location: '/loans/new' } },
];

/** Resolves after the root navigator's next change of state. */
function nextNavigationState(): Promise<void> {
  // Call this before the navigation it waits for: the listener is attached during the call, and a
  // change that came earlier goes unseen. If no change follows, the promise stays pending.
  return new Promise((resolve) => {
    const stop = rootNavigatorKey.addListener('state', () => {
      // Detached on the first event, so later navigation does not reach a promise that is already
      // settled.
      stop();
      resolve();
    });
  });
}

/**
 * The screen that adds anything: a field with dictation, a guess of what the text is, and a tile
 * per kind of thing. Nothing is added here; a tile closes the screen and opens its editor.
 */
export function QuickAddSheet() {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const speech = useAtomValue(speechToTextProvider);
  const hidden = useHiddenSections();

  const [text, setTextState] = useState('');
  // The latest text, also for handlers of an earlier render.
  const textRef = useRef('');
  // With no text yet, the shopping tile is the highlighted one, provided its section is shown.
  const [suggested, setSuggested] = useState<QuickAddCategory>(QuickAddCategory.shoppingItem);
  // The microphone button is drawn once this is true. It stays false while initialisation runs,
  // and also when initialisation fails.
  const [speechAvailable, setSpeechAvailable] = useState(false);
  const [isListening, setIsListening] = useState(false);
  // Mirrors `isListening` for `_toggleListening`. A second press before the next render would
  // still see the old state, but it reads the new value here.
  const listeningRef = useRef(false);
  const mounted = useRef(true);
  // A ref takes effect at once, where state would wait for a render. It is not set back, since the
  // first tile press ends the screen.
  const leaving = useRef(false);

  // The ref holds the new value immediately, so a tile pressed before the next render still passes
  // it on. The classifier runs on each change, on the untrimmed text, and also when the field has
  // been emptied.
  const _setText = (value: string): void => {
    textRef.current = value;
    setTextState(value);
    setSuggested(QuickAddClassifier.classify(value));
  };

  // After closing, the ref still follows but the state is left alone.
  const _setListening = (value: boolean): void => {
    listeningRef.current = value;
    if (mounted.current) setIsListening(value);
  };

  // The recogniser: initialised on opening, told to stop on closing without waiting.
  useEffect(() => {
    // Set here as well as in `useRef`, because the cleanup below sets it to false. When `speech`
    // changes, the effect runs again on a screen that is still open, and without this line later
    // results would be dropped.
    mounted.current = true;
    speech.initialize().then(
      (available) => {
        if (mounted.current) setSpeechAvailable(available);
      },
      () => undefined,
    );
    // `mounted` is cleared before the recogniser is told to stop, so a last result sent while
    // stopping is ignored by `onResult` and does not touch the state.
    return () => {
      mounted.current = false;
      void speech.stop().catch(() => undefined);
    };
  }, [speech]);

  const _toggleListening = async (): Promise<void> => {
    if (!speechAvailable) return;
    // Listening counts as off once `stop` settles. A rejection is swallowed, so the button returns
    // to its idle icon either way.
    if (listeningRef.current) {
      await speech.stop().catch(() => undefined);
      _setListening(false);
      return;
    }
    // Set before `listen` is awaited: a press during the wait then takes the stopping branch and
    // does not start a second session.
    _setListening(true);
    const onResult = (result: SpeechResult): void => {
      if (!mounted.current) return;
      // Recognised words replace the field's content; they are not appended. With "milk" typed and
      // "eggs" heard, the field reads "eggs".
      _setText(result.recognizedWords);
      // Partial results keep updating the field while listening stays on; the final one switches
      // it off without a call to `stop`.
      if (result.isFinal) _setListening(false);
    };
    try {
      await speech.listen({ onResult, pauseForMs, listenForMs });
    } catch {
      // Listening never started.
      _setListening(false);
    }
  };

  const _open = (tile: TileDef): void => {
    // The screen leaves on the first tile pressed: a second press of the same frame does nothing.
    if (leaving.current) return;
    leaving.current = true;
    // Trimmed for the editor: " dentist " is passed as "dentist", and an untouched field as an
    // empty string.
    const typed = textRef.current.trim();
    const target = tile.target;
    if (target.kind === 'contactSheet') {
      // A sheet closes on any navigation under it: it opens once the pop has landed.
      const popped = router.canPop() ? nextNavigationState() : Promise.resolve();
      // The wait above has to be set up before this pop, or its state change could be missed and
      // the contact sheet would not open. With nothing to pop no change would come, hence the
      // promise that is already resolved.
      router.pop();
      void popped.then(() => showContactAddSheet());
      return;
    }
    // Pop first, then push: in the other order the pop would take away the editor just opened.
    // Going back from the editor leads to what was under this screen.
    router.pop();
    if (target.passesText) {
      router.push(target.location, typed);
    } else {
      router.push(target.location);
    }
  };

  // A section counts as shown unless it is in the hidden set, so an empty set shows all nine
  // tiles.
  const shown = tiles.filter((tile) => tile.section === undefined || !hidden.has(tile.section));
  // Rows are cut after filtering, so a hidden tile leaves no gap. Nine tiles give five rows, the
  // last with one tile, and eight give four full rows. No row is empty, which is what allows
  // `row[0].key` below.
  const rows: TileDef[][] = [];
  for (let i = 0; i < shown.length; i += 2) rows.push(shown.slice(i, i + 2));

  // `keyboardShouldPersistTaps` lets a tile take the first press while the keyboard is up; by
  // default that press would just dismiss the keyboard. The spacer beside a lone last tile keeps
  // it at half width.
  return (
    <View style={styles.root} testID="quick-add-sheet">
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: insets.top + spacing[6], paddingBottom: insets.bottom + spacing[6] }]}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.title} accessibilityRole="header">
          {l10n.quickAddTitle}
        </Text>
        <View style={styles.fieldBox}>
          <TextInput
            value={text}
            onChangeText={_setText}
            placeholder={l10n.quickAddHint}
            placeholderTextColor={palette.faint}
            accessibilityLabel={l10n.quickAddHint}
            autoFocus
            multiline={false}
            style={styles.field}
            testID="quick-add-field"
          />
          {speechAvailable ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={l10n.quickAddDictate}
              aria-pressed={isListening}
              onPress={() => void _toggleListening()}
              style={styles.mic}
              hitSlop={8}
              testID="quick-add-mic"
            >
              <Icon source={isListening ? 'microphone' : 'microphone-outline'} size={24} color={palette.terracotta} />
            </Pressable>
          ) : null}
        </View>
        <View style={styles.grid}>
          {rows.map((row) => (
            <View key={row[0].key} style={styles.row}>
              {row.map((tile) => (
                <Tile
                  key={tile.key}
                  tile={tile}
                  label={tile.label(l10n)}
                  highlighted={tile.category !== undefined && tile.category === suggested}
                  onPress={() => _open(tile)}
                />
              ))}
              {row.length === 1 ? <View style={styles.tileSpacer} /> : null}
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Draws what it is told: the label arrives translated, and the parent has already compared the
 * tile's category with the suggestion.
 */
function Tile({
  tile,
  label,
  highlighted,
  onPress,
}: {
  tile: TileDef;
  label: string;
  highlighted: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.tile,
        highlighted ? styles.tileHighlighted : null,
        pressed ? styles.tilePressed : null,
      ]}
      testID={`quick-add-tile-${tile.key}`}
    >
      <Text style={styles.tileEmoji}>{tile.emoji}</Text>
      <Text style={styles.tileLabel} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The tile's border is 2 wide even when not highlighted, in the tile's own white. Highlighting
 * thus changes a colour and moves nothing.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.cream },
  content: { paddingHorizontal: spacing[4], gap: spacing[5] },
  title: { ...nunito('800', 'headline', palette.ink), textAlign: 'center' },
  fieldBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: palette.border,
    paddingLeft: spacing[4],
    paddingRight: spacing[2],
    minHeight: 56,
  },
  field: { flex: 1, ...nunito('600', 'subtitle', palette.ink), paddingVertical: spacing[3], minHeight: 48 },
  mic: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  grid: { gap: spacing[2.5] },
  row: { flexDirection: 'row', gap: spacing[2.5] },
  tile: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[2],
    backgroundColor: palette.white,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: palette.white,
    paddingHorizontal: spacing[3],
    paddingVertical: spacing[3.5],
  },
  tileHighlighted: { borderColor: palette.terracotta },
  tilePressed: { opacity: 0.7 },
  tileSpacer: { flex: 1 },
  tileEmoji: { fontSize: fontSizes.titleLarge },
  tileLabel: { ...nunito('700', 'label', palette.ink), flexShrink: 1 },
});
