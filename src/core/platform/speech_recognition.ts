import { atomWithLazy } from 'jotai/utils';

import { createPlatformSpeechToText } from './speech_recognition_impl';

/** One result of an utterance: the words recognised so far, and whether the utterance ended. */
export interface SpeechResult {
  readonly recognizedWords: string;
  readonly isFinal: boolean;
}

export interface SpeechListenOptions {
  readonly onResult: (result: SpeechResult) => void;
  /** Silence that ends the utterance. */
  readonly pauseForMs: number;
  /** Longest utterance. */
  readonly listenForMs: number;
}

/**
 * Speech-to-text in the device's default language, with partial results. One utterance per
 * `listen`; it ends with a final result, or without one when nothing was recognised.
 */
export interface SpeechToText {
  /** Whether dictation is available here (asks for the permission it needs). */
  initialize(): Promise<boolean>;
  /** Starts one utterance; rejects when listening cannot start. */
  listen(options: SpeechListenOptions): Promise<void>;
  stop(): Promise<void>;
}

/** A speech service whose results the test delivers. */
export class FakeSpeechToText implements SpeechToText {
  available = true;
  /** When set, `listen` rejects with it. */
  listenFailure: Error | undefined;
  readonly listens: SpeechListenOptions[] = [];
  stopCount = 0;
  private current: SpeechListenOptions | undefined;

  async initialize(): Promise<boolean> {
    return this.available;
  }

  async listen(options: SpeechListenOptions): Promise<void> {
    if (this.listenFailure) throw this.listenFailure;
    this.listens.push(options);
    this.current = options;
  }

  async stop(): Promise<void> {
    this.stopCount += 1;
    this.current = undefined;
  }

  get isListening(): boolean {
    return this.current !== undefined;
  }

  /** Hands a result to the utterance in progress; a final one ends it. */
  deliver(recognizedWords: string, isFinal = false): void {
    const current = this.current;
    if (!current) throw new Error('No utterance in progress');
    if (isFinal) this.current = undefined;
    current.onResult({ recognizedWords, isFinal });
  }
}

export const speechToTextProvider = atomWithLazy<SpeechToText>(() => createPlatformSpeechToText());
