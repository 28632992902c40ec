/*
 * Drives the browser speech adapter with a stub put in place of the global recognition class and
 * with fake timers. The stub records starts and stops and replays transcripts, so the tests can
 * check how results are joined and when listening ends.
 */
import { createPlatformSpeechToText } from '@/core/platform/speech_recognition_impl.web';
import type { SpeechResult } from '@/core/platform/speech_recognition';

/** A stand-in for the browser's recognition object. */
class StubRecognition {
  /**
   * Keeps every instance in creation order, so a test can reach the object made by its first or
   * second `listen`.
   */
  static created: StubRecognition[] = [];
  lang = '';
  /**
   * Both flags start opposite to what the test expects, so it passes only if the adapter sets
   * them.
   */
  interimResults = false;
  continuous = true;
  onresult:
    ((event: { results: { isFinal: boolean; 0: { transcript: string } }[] }) => void) | null = null;
  onend: (() => void) | null = null;
  onerror: (() => void) | null = null;
  started = false;
  stopped = 0;

  constructor() {
    StubRecognition.created.push(this);
  }
  start() {
    this.started = true;
  }
  stop() {
    this.stopped += 1;
  }
  /**
   * Passes the whole utterance each time, as a list of parts; key 0 holds the first alternative of
   * a part.
   */
  hear(parts: [string, boolean][]) {
    this.onresult?.({
      results: parts.map(([transcript, isFinal]) => ({ isFinal, 0: { transcript } })),
    });
  }
}

const scope = globalThis as { webkitSpeechRecognition?: unknown };

afterEach(() => {
  // Removing the global restores a browser without speech recognition for the next test.
  delete scope.webkitSpeechRecognition;
  StubRecognition.created = [];
  jest.useRealTimers();
});

it('is not available where the browser has no speech recognition', async () => {
  const speech = createPlatformSpeechToText();
  expect(await speech.initialize()).toBe(false);
  await expect(
    speech.listen({ onResult: () => {}, pauseForMs: 1400, listenForMs: 30_000 }),
  ).rejects.toThrow();
});

it('listens for one utterance with partial results, and stops after the pause or the total limit', async () => {
  jest.useFakeTimers();
  scope.webkitSpeechRecognition = StubRecognition;
  const speech = createPlatformSpeechToText();
  expect(await speech.initialize()).toBe(true);
  const results: SpeechResult[] = [];
  await speech.listen({ onResult: (r) => results.push(r), pauseForMs: 1400, listenForMs: 30_000 });
  const recognition = StubRecognition.created[0];
  expect(recognition).toMatchObject({ started: true, interimResults: true, continuous: false });

  recognition.hear([['du lait', false]]);
  // One millisecond short of the pause, so nothing has been stopped when the next words arrive.
  jest.advanceTimersByTime(1399);
  recognition.hear([
    ['du lait', true],
    [' ajoute', false],
  ]);
  expect(recognition.stopped).toBe(0);
  jest.advanceTimersByTime(1400);
  expect(recognition.stopped).toBe(1);
  // Results that come after the stop are still delivered. The parts are joined into one text,
  // which is final only when the last open part is final too.
  recognition.hear([
    ['du lait', true],
    [' ajoute pain', true],
  ]);
  expect(results).toEqual([
    { recognizedWords: 'du lait', isFinal: false },
    { recognizedWords: 'du lait ajoute', isFinal: false },
    { recognizedWords: 'du lait ajoute pain', isFinal: true },
  ]);

  // A long utterance is stopped at the total limit.
  await speech.listen({ onResult: () => {}, pauseForMs: 1400, listenForMs: 30_000 });
  const second = StubRecognition.created[1];
  // Words every 1000 ms keep renewing the 1400 ms pause, so 29 rounds pass without a stop; the
  // last second reaches the total of 30,000 ms.
  for (let t = 0; t < 29; t++) {
    second.hear([['encore ' + t, false]]);
    jest.advanceTimersByTime(1000);
  }
  expect(second.stopped).toBe(0);
  second.hear([['encore', false]]);
  jest.advanceTimersByTime(1000);
  expect(second.stopped).toBe(1);
});
