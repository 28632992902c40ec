/*
 * Renders the whole app at "/family", pushes the quick-add screen over it, and checks what the
 * user sees and where each tile leads. openQuickAdd puts a fake recogniser in the store before
 * rendering and hands back the router, the location reader and the fake. The tests then type or
 * dictate text, press tiles, and read either the highlighted tile or the calls made to the router.
 * Spies on the router go in after openQuickAdd returns, because the helper navigates with the same
 * push.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FakeSpeechToText, speechToTextProvider } from '@/core/platform/speech_recognition';
import { createAppStore } from '@/core/state';
import { renderAppAt } from '../../support/render_app';

const tilesFr = [
  'Article de courses',
  'Événement',
  'Tâche',
  'Anniversaire',
  'Repas',
  'Produit récurrent',
  'Emploi du temps',
  'Contact',
  'Prêt',
];
const tilesEn = ['Shopping item', 'Event', 'Task', 'Birthday', 'Meal', 'Recurring product', 'Schedule', 'Contact', 'Loan'];
/**
 * Index i here pairs with index i in tilesFr and tilesEn, so a new tile needs its entry at the
 * same position in all three. For example 'meal' at index 4 is expected to read 'Repas' or 'Meal'.
 */
const tileKeys = ['shopping', 'event', 'task', 'birthday', 'meal', 'product', 'schedule', 'contact', 'loan'];
/**
 * Compared with === against the flattened border colour, so a change of letter case or notation in
 * the screen's style breaks every highlight check.
 */
const terracotta = '#E2725B';

/** Opens the app on "/family" with the quick-add screen pushed over it. */
async function openQuickAdd(options: { locale?: 'fr' | 'en'; speech?: FakeSpeechToText } = {}) {
  const store = createAppStore();
  // Without a fake from the caller, recognition is unavailable and no microphone appears. A fake
  // passed in keeps its own availability.
  const speech = options.speech ?? Object.assign(new FakeSpeechToText(), { available: false });
  store.set(speechToTextProvider, speech);
  const app = await renderAppAt('/family', { store, locale: options.locale });
  // Pushing, rather than starting at "/quick-add", leaves "/family" underneath. The tests about
  // closing need that screen to return to.
  await act(async () => app.router.push('/quick-add'));
  await waitFor(() => expect(app.location()).toBe('/quick-add'));
  await screen.findByTestId('quick-add-sheet');
  return { ...app, speech };
}

/**
 * Returns every highlighted key instead of the first one found, so comparing with a one-element
 * list also proves that no second tile is marked.
 */
function highlightedTiles(): string[] {
  return tileKeys.filter((key) => {
    // The style prop may be a nested array. Flattening it merges the entries with later ones
    // winning, which gives the border colour actually in force.
    const style = StyleSheet.flatten(screen.getByTestId(`quick-add-tile-${key}`).props.style as never) as {
      borderColor?: string;
    };
    return style.borderColor === terracotta;
  });
}

/**
 * Each call hands over the complete new text; nothing is appended to what was typed before.
 */
async function type(text: string): Promise<void> {
  await fireEvent.changeText(screen.getByTestId('quick-add-field'), text);
}

describe('QuickAddSheet', () => {
  it.each([
    ['fr', "Vite, avant d'oublier ! 🐦", 'Prendre le pain en rentrant…', tilesFr],
    ['en', 'Quick, before I forget! 🐦', 'Grab bread on the way home…', tilesEn],
  ] as const)('shows its title, field and nine tiles in order (%s)', async (locale, title, hint, labels) => {
    await openQuickAdd({ locale });
    const sheet = screen.getByTestId('quick-add-sheet');
    expect(within(sheet).getByText(title)).toBeTruthy();
    const field = screen.getByTestId('quick-add-field');
    expect(field.props.placeholder).toBe(hint);
    expect(field.props.autoFocus).toBe(true);
    expect(field.props.value).toBe('');
    const shown = tileKeys.map((key) => screen.getByTestId(`quick-add-tile-${key}`).props.accessibilityLabel as string);
    expect(shown).toEqual(labels);
    // The shopping item is suggested until something else is typed.
    expect(highlightedTiles()).toEqual(['shopping']);
  });

  it('moves the highlight with every change of the text, and never onto the last five tiles', async () => {
    await openQuickAdd();
    // The steps share one mounted sheet, so each starts from the highlight the previous one left.
    // The blank last step must therefore bring the mark back from 'event' to 'shopping'. An hour
    // does not decide alone: 'dentiste 14h' gives 'event', yet 'Anniv de mamie 18h' gives
    // 'birthday' and 'ranger à 18h' gives 'task'.
    const steps: readonly (readonly [string, string[]])[] = [
      ['dentiste 14h', ['event']],
      ['Anniv de mamie 18h', ['birthday']],
      ['ranger à 18h', ['task']],
      ['lait de coco', ['shopping']],
      ['Réunion parents', ['event']],
      ['   ', ['shopping']],
    ];
    for (const [text, expected] of steps) {
      await type(text);
      expect(highlightedTiles()).toEqual(expected);
    }
  });

  // The screens behind the tiles belong to other features: only the pushes are checked here.
  it.each([
    ['shopping', '  du pain ', ['/shopping-lists']],
    ['event', '  rdv dentiste  ', ['/agenda/new', 'rdv dentiste']],
    ['event', '', ['/agenda/new', '']],
    ['task', 'sortir les poubelles', ['/tasks/new']],
    ['birthday', 'anniv de Léo', ['/birthdays/new']],
    ['meal', 'lasagnes', ['/meals/new']],
    ['product', 'lait', ['/products/new']],
    ['schedule', 'foot', ['/schedule/new']],
    ['loan', 'perceuse', ['/loans/new']],
  ])('the %s tile with %j closes the screen, then pushes %j', async (key, text, call) => {
    const { router, location } = await openQuickAdd();
    await type(text);
    // The empty implementation records the push without navigating. The location can then settle
    // on "/family", and the target screen never mounts.
    const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    await fireEvent.press(screen.getByTestId(`quick-add-tile-${key}`));
    // Back from the opened screen returns to the screen that was under the quick-add screen.
    await waitFor(() => expect(location()).toBe('/family'));
    // Compares whole argument lists, so an extra argument fails too. Only the event tile passes
    // the text on, trimmed: '  rdv dentiste  ' arrives as 'rdv dentiste', while '  du pain ' on
    // the shopping tile sends the path alone.
    expect(push.mock.calls).toEqual([call]);
    push.mockRestore();
  });

  it('opens one screen for two presses in one frame, on one tile or two', async () => {
    const { router, location } = await openQuickAdd();
    const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    // Watched but not replaced: the real pop has to run for the screen to close.
    const pop = jest.spyOn(router, 'pop');
    // One act around the three presses holds rendering back until the callback ends, so the later
    // presses meet the same rendered tiles as the first.
    await act(async () => {
      fireEvent.press(screen.getByTestId('quick-add-tile-task'));
      fireEvent.press(screen.getByTestId('quick-add-tile-task'));
      fireEvent.press(screen.getByTestId('quick-add-tile-loan'));
    });
    await waitFor(() => expect(location()).toBe('/family'));
    // The first press wins: 'task' is opened, and neither its repeat nor 'loan' adds a call. A
    // second pop would act on the screen underneath.
    expect(push.mock.calls).toEqual([['/tasks/new']]);
    expect(pop).toHaveBeenCalledTimes(1);
    push.mockRestore();
    pop.mockRestore();
  });

  it('the event tile opens the event editor in create mode with the trimmed title', async () => {
    const { location } = await openQuickAdd();
    await type('  rdv dentiste  ');
    // The button is found by its French label, so this relies on the app coming up in French when
    // no locale is given. Push is left real here, and the editor really mounts.
    await fireEvent.press(screen.getByRole('button', { name: 'Événement' }));
    await waitFor(() => expect(location()).toBe('/agenda/new'));
    expect(await screen.findByDisplayValue('rdv dentiste')).toBeTruthy();
    expect(screen.queryByTestId('quick-add-sheet')).toBeNull();
  });

  it('the contact tile closes the screen and opens the contact add sheet', async () => {
    const { router, location } = await openQuickAdd();
    // A spy without a replacement: a push would still navigate and would be recorded. The contact
    // tile opens a sheet over "/family" instead of a route, which is why it is absent from the
    // table of pushes above.
    const push = jest.spyOn(router, 'push');
    await fireEvent.press(screen.getByRole('button', { name: 'Contact' }));
    const sheet = await screen.findByTestId('contact-add-sheet');
    expect(within(sheet).getByRole('button', { name: 'Depuis mes contacts' })).toBeTruthy();
    expect(location()).toBe('/family');
    // Still open once the navigation has settled.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(screen.getByTestId('contact-add-sheet')).toBeTruthy();
    expect(push).not.toHaveBeenCalled();
    push.mockRestore();
  });
});

describe('QuickAddSheet dictation', () => {
  // Throws when there is no microphone, so the tests for its absence use queryByTestId.
  function mic() {
    return screen.getByTestId('quick-add-mic');
  }

  it('shows no microphone when recognition is unavailable, and the tiles still work', async () => {
    const { router, speech } = await openQuickAdd();
    expect(speech.available).toBe(false);
    expect(screen.queryByTestId('quick-add-mic')).toBeNull();
    const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    await type('dentiste 14h');
    await fireEvent.press(screen.getByTestId('quick-add-tile-event'));
    expect(push.mock.calls).toEqual([['/agenda/new', 'dentiste 14h']]);
    push.mockRestore();
  });

  it('shows no microphone when the initialisation fails', async () => {
    const speech = new FakeSpeechToText();
    // Replaced on this one instance before the sheet opens, so the sheet meets the rejection on
    // its first attempt.
    speech.initialize = () => Promise.reject(new Error('no recogniser'));
    await openQuickAdd({ speech });
    // An empty async act lets waiting promise callbacks run. Otherwise the check for absence could
    // pass before the rejection had been handled.
    await act(async () => undefined);
    expect(screen.queryByTestId('quick-add-mic')).toBeNull();
    expect(screen.getByTestId('quick-add-tile-loan')).toBeTruthy();
  });

  it('replaces the typed text with each result, follows it with the suggestion, and ends on a final result', async () => {
    const speech = new FakeSpeechToText();
    await openQuickAdd({ speech });
    await screen.findByTestId('quick-add-mic');
    expect(mic().props['aria-pressed']).toBe(false);
    await type('du pain');
    await fireEvent.press(mic());
    expect(speech.listens).toHaveLength(1);
    expect(mic().props['aria-pressed']).toBe(true);

    // Delivered without the final flag, so dictation goes on. The result replaces 'du pain'
    // instead of joining it, and 'dentiste' without an hour still suggests 'shopping'.
    await act(async () => speech.deliver('dentiste'));
    expect(screen.getByTestId('quick-add-field').props.value).toBe('dentiste');
    expect(highlightedTiles()).toEqual(['shopping']);
    await act(async () => speech.deliver('dentiste 14h'));
    expect(screen.getByTestId('quick-add-field').props.value).toBe('dentiste 14h');
    expect(highlightedTiles()).toEqual(['event']);
    expect(mic().props['aria-pressed']).toBe(true);

    await act(async () => speech.deliver('anniversaire de Léo', true));
    expect(screen.getByTestId('quick-add-field').props.value).toBe('anniversaire de Léo');
    expect(highlightedTiles()).toEqual(['birthday']);
    expect(mic().props['aria-pressed']).toBe(false);
    // The final result ended dictation by itself; the sheet sent no stop of its own.
    expect(speech.stopCount).toBe(0);
  });

  it('a tap while dictation runs stops the recogniser and clears the mark, also after an utterance ended silently', async () => {
    const speech = new FakeSpeechToText();
    await openQuickAdd({ speech });
    await fireEvent.press(await screen.findByTestId('quick-add-mic'));
    expect(speech.isListening).toBe(true);
    await fireEvent.press(mic());
    expect(speech.stopCount).toBe(1);
    expect(mic().props['aria-pressed']).toBe(false);

    // An utterance that ends without a final result keeps the running look until the next tap.
    await fireEvent.press(mic());
    // The test stops the fake directly, which counts as well: the first tap made stopCount 1, this
    // makes it 2, and the closing tap makes it 3. That last tap stops rather than starts, so
    // listens stays at 2.
    await act(async () => void speech.stop());
    expect(mic().props['aria-pressed']).toBe(true);
    await fireEvent.press(mic());
    expect(speech.stopCount).toBe(3);
    expect(mic().props['aria-pressed']).toBe(false);
    expect(speech.listens).toHaveLength(2);
  });

  it('clears the running mark when listening cannot start', async () => {
    const speech = new FakeSpeechToText();
    speech.listenFailure = new Error('busy');
    await openQuickAdd({ speech });
    await fireEvent.press(await screen.findByTestId('quick-add-mic'));
    await waitFor(() => expect(mic().props['aria-pressed']).toBe(false));
  });

  it('tells the recogniser to stop when the screen closes', async () => {
    const speech = new FakeSpeechToText();
    const { router, location } = await openQuickAdd({ speech });
    await fireEvent.press(await screen.findByTestId('quick-add-mic'));
    // No tap on the microphone comes before this, so the single stop counted below can only come
    // from closing the screen.
    await act(async () => router.pop());
    await waitFor(() => expect(location()).toBe('/family'));
    await waitFor(() => expect(speech.stopCount).toBe(1));
    expect(speech.isListening).toBe(false);
  });
});
