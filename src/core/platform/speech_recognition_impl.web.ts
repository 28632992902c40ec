/*
 * Dictation on the browser's recognition object, with a new object for each utterance. Results are
 * joined into one text for the caller, while two timers bound the utterance: one restarts at each
 * unfinished result, the other runs from the start. Both only ask the recognition to stop, and its
 * end event then clears the shared state.
 */
import type { SpeechListenOptions, SpeechToText } from './speech_recognition';

// The parts of the browser's speech recognition used here.
interface BrowserRecognitionResult {
  readonly isFinal: boolean;
  readonly 0: { readonly transcript: string };
}
interface BrowserRecognitionEvent {
  readonly results: ArrayLike<BrowserRecognitionResult>;
}
interface BrowserRecognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  onresult: ((event: BrowserRecognitionEvent) => void) | null;
  onend: (() => void) | null;
  onerror: (() => void) | null;
  start(): void;
  stop(): void;
}
type BrowserRecognitionConstructor = new () => BrowserRecognition;

function recognitionConstructor(): BrowserRecognitionConstructor | undefined {
  const scope = globalThis as unknown as {
    SpeechRecognition?: BrowserRecognitionConstructor;
    webkitSpeechRecognition?: BrowserRecognitionConstructor;
  };
  // Some browsers offer the constructor only under the webkit prefix.
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
}

/** The browser's speech recognition where it has one; otherwise dictation is not available. */
export function createPlatformSpeechToText(): SpeechToText {
  let current: BrowserRecognition | undefined;
  let pause: ReturnType<typeof setTimeout> | undefined;
  let limit: ReturnType<typeof setTimeout> | undefined;

  const clearTimers = (): void => {
    if (pause !== undefined) clearTimeout(pause);
    if (limit !== undefined) clearTimeout(limit);
    pause = undefined;
    limit = undefined;
  };

  return {
    async initialize() {
      return recognitionConstructor() !== undefined;
    },

    async listen({ onResult, pauseForMs, listenForMs }: SpeechListenOptions) {
      const Recognition = recognitionConstructor();
      if (!Recognition) throw new Error('Speech recognition is not available');
      current?.stop();
      clearTimers();
      const recognition = new Recognition();
      recognition.lang = globalThis.navigator?.language ?? '';
      recognition.interimResults = true;
      recognition.continuous = false;
      // The browser has no silence limit of its own: stopping after a pause in the results ends the
      // utterance with a final result.
      const restartPause = (): void => {
        if (pause !== undefined) clearTimeout(pause);
        // With a pause of 3000 ms and partial results at 1 s and 2.5 s, the stop comes at 5.5 s.
        // Before the first result only the overall limit runs.
        pause = setTimeout(() => recognition.stop(), pauseForMs);
      };
      recognition.onresult = (event) => {
        let words = '';
        let isFinal = false;
        // The event carries the whole list of results, so the text is rebuilt each time: "turn"
        // and " left" give "turn left". The last entry alone decides whether the result is final.
        for (let i = 0; i < event.results.length; i++) {
          words += event.results[i][0].transcript;
          isFinal = event.results[i].isFinal;
        }
        if (isFinal) clearTimers();
        else restartPause();
        onResult({ recognizedWords: words.trim(), isFinal });
      };
      recognition.onend = () => {
        // A replaced recognition may end after its successor has started; this check keeps it from
        // clearing the successor's timers.
        if (current === recognition) {
          current = undefined;
          clearTimers();
        }
      };
      recognition.onerror = null;
      current = recognition;
      recognition.start();
      limit = setTimeout(() => recognition.stop(), listenForMs);
    },

    async stop() {
      clearTimers();
      const recognition = current;
      // Cleared before stopping, so the end event that follows finds no match and changes nothing.
      current = undefined;
      recognition?.stop();
    },
  };
}
