/*
 * Checks dictation on the phone, from the permission request to the end of an utterance, over a
 * fake of the native recogniser. Calls to start and stop are read from the fake, while results,
 * errors and the end are emitted on the library's module object. That object is shared by all the
 * tests, so an utterance must detach itself when it is over. Fake timers drive the length limit.
 */
import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import type { SpeechResult } from '@/core/platform/speech_recognition';
import { createPlatformSpeechToText } from '@/core/platform/speech_recognition_impl';
import { speechModule } from './native_fakes';

/** The events go up through the module object the library hands out, as the native side sends them. */
const events = ExpoSpeechRecognitionModule as unknown as { emit(event: string, payload?: unknown): void };
const result = (transcript: string, isFinal: boolean) => ({ isFinal, results: [{ transcript, confidence: 0.9, segments: [] }] });

describe('speech recognition on the phone', () => {
  beforeEach(() => {
    // Clearing the mocks resets their call counts but keeps their implementations. One test below
    // makes the recogniser unavailable, so availability is set again here.
    jest.clearAllMocks();
    speechModule.isRecognitionAvailable.mockImplementation(() => true);
  });
  afterEach(() => jest.useRealTimers());

  test.each([
    ['dictation is available when the permission is granted and the phone has a recogniser', true, true, true],
    ['no dictation when the permission is refused', false, true, false],
    ['no dictation when the phone has no recogniser', true, false, false],
  ])('%s', async (_name, granted, available, expected) => {
    // Both answers must be positive: permission granted with no recogniser still gives false.
    speechModule.requestPermissionsAsync.mockResolvedValueOnce({ granted, status: granted ? 'granted' : 'denied', canAskAgain: true, expires: 'never' });
    speechModule.isRecognitionAvailable.mockImplementation(() => available);
    await expect(createPlatformSpeechToText().initialize()).resolves.toBe(expected);
  });

  test('a failing permission request means no dictation', async () => {
    // Unlike the pickers, which pass the error on, initialize turns a failed request into false.
    speechModule.requestPermissionsAsync.mockRejectedValueOnce(new Error('Activity unavailable'));
    await expect(createPlatformSpeechToText().initialize()).resolves.toBe(false);
  });

  test('one utterance: the device language, partial results, the silence limit, then the final result', async () => {
    // The fake clock has to be in place before listen sets its timer, or advancing it would have
    // no effect.
    jest.useFakeTimers();
    const seen: SpeechResult[] = [];
    const speech = createPlatformSpeechToText();
    await speech.listen({ onResult: (r) => seen.push(r), pauseForMs: 1400, listenForMs: 30000 });
    expect(speechModule.start).toHaveBeenLastCalledWith({
      lang: 'en-US',
      interimResults: true,
      continuous: false,
      androidIntentOptions: {
        EXTRA_SPEECH_INPUT_COMPLETE_SILENCE_LENGTH_MILLIS: 1400,
        EXTRA_SPEECH_INPUT_POSSIBLY_COMPLETE_SILENCE_LENGTH_MILLIS: 1400,
      },
    });

    // Each partial result carries the whole text so far, not just the new words, and is passed on
    // as it comes.
    events.emit('result', result('du lait', false));
    events.emit('result', result('du lait ajoute', false));
    events.emit('result', result('du lait ajoute du pain', true));
    events.emit('end');
    expect(seen).toEqual([
      { recognizedWords: 'du lait', isFinal: false },
      { recognizedWords: 'du lait ajoute', isFinal: false },
      { recognizedWords: 'du lait ajoute du pain', isFinal: true },
    ]);

    // The utterance is over: its results and its length limit are gone.
    events.emit('result', result('trop tard', true));
    // The full 30000 ms go by after the end; a timer left running would call stop here.
    jest.advanceTimersByTime(30000);
    expect(seen).toHaveLength(3);
    expect(speechModule.stop).not.toHaveBeenCalled();
  });

  test('an utterance that recognised nothing ends without a final result', async () => {
    const seen: SpeechResult[] = [];
    await createPlatformSpeechToText().listen({ onResult: (r) => seen.push(r), pauseForMs: 1400, listenForMs: 30000 });
    // The error does not reach the result handler, and after the end a late result is ignored too.
    events.emit('error', { error: 'no-speech', message: 'No speech was detected.', code: 6 });
    events.emit('end');
    events.emit('result', result('plus tard', true));
    expect(seen).toEqual([]);
  });

  test('the length limit stops the recogniser', async () => {
    jest.useFakeTimers();
    const speech = createPlatformSpeechToText();
    await speech.listen({ onResult: () => {}, pauseForMs: 1400, listenForMs: 30000 });
    // One millisecond before the limit nothing has happened; at 29999 + 1 = 30000 stop is called
    // exactly once.
    jest.advanceTimersByTime(29999);
    expect(speechModule.stop).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(speechModule.stop).toHaveBeenCalledTimes(1);
    // Ends the utterance so that it does not stay attached to the shared module during the next
    // test.
    events.emit('end');
  });

  test('stop ends the utterance at once: no result reaches the handler after it', async () => {
    const seen: SpeechResult[] = [];
    const speech = createPlatformSpeechToText();
    await speech.listen({ onResult: (r) => seen.push(r), pauseForMs: 1400, listenForMs: 30000 });
    await speech.stop();
    expect(speechModule.stop).toHaveBeenCalledTimes(1);
    // No end event has been sent yet, so stop itself must detach the handler.
    events.emit('result', result('du lait', true));
    expect(seen).toEqual([]);
  });

  test('a recogniser that cannot start makes listen fail', async () => {
    // Only this one start throws. Listen must reject and also leave no handler behind, which the
    // result sent afterwards checks.
    speechModule.start.mockImplementationOnce(() => {
      throw new Error('Speech recognition already started');
    });
    const seen: SpeechResult[] = [];
    const speech = createPlatformSpeechToText();
    await expect(speech.listen({ onResult: (r) => seen.push(r), pauseForMs: 1400, listenForMs: 30000 })).rejects.toThrow('already started');
    events.emit('result', result('du lait', true));
    expect(seen).toEqual([]);
  });
});
