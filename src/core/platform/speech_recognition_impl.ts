/*
 * Runs one utterance at a time on the speech module, whose events are shared by the whole
 * application. Listeners and the time limit therefore belong to the current utterance and are
 * dropped together: before a new start, on the end event, when starting fails, and on an explicit
 * stop.
 */
import { getLocales } from 'expo-localization';
import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import type { SpeechListenOptions, SpeechToText } from './speech_recognition';

type Subscription = { remove(): void };

/** The phone's speech recognition. */
export function createPlatformSpeechToText(): SpeechToText {
  let subscriptions: Subscription[] = [];
  let limit: ReturnType<typeof setTimeout> | undefined;

  const release = (): void => {
    for (const subscription of subscriptions) subscription.remove();
    subscriptions = [];
    if (limit !== undefined) clearTimeout(limit);
    limit = undefined;
  };

  return {
    async initialize() {
      try {
        const permission = await ExpoSpeechRecognitionModule.requestPermissionsAsync();
        return permission.granted && ExpoSpeechRecognitionModule.isRecognitionAvailable();
      } catch {
        return false;
      }
    },

    async listen({ onResult, pauseForMs, listenForMs }: SpeechListenOptions) {
      release();
      subscriptions = [
        ExpoSpeechRecognitionModule.addListener('result', (event) => {
          // An event without results is passed on as empty text.
          onResult({ recognizedWords: event.results[0]?.transcript ?? '', isFinal: event.isFinal });
        }),
        ExpoSpeechRecognitionModule.addListener('end', release),
      ];
      // Without a language tag the option is left out and the module uses its own default.
      const language = getLocales()[0]?.languageTag;
      try {
        ExpoSpeechRecognitionModule.start({
          ...(language ? { lang: language } : {}),
          interimResults: true,
          continuous: false,
          androidIntentOptions: {
            EXTRA_SPEECH_INPUT_COMPLETE_SILENCE_LENGTH_MILLIS: pauseForMs,
            EXTRA_SPEECH_INPUT_POSSIBLY_COMPLETE_SILENCE_LENGTH_MILLIS: pauseForMs,
          },
        });
      } catch (error) {
        // No utterance runs: nothing may reach this handler.
        release();
        throw error;
      }
      // Only asks for a stop: the listeners stay until the end event, so a last result can still
      // arrive.
      limit = setTimeout(() => ExpoSpeechRecognitionModule.stop(), listenForMs);
    },

    async stop() {
      try {
        ExpoSpeechRecognitionModule.stop();
      } finally {
        // Runs even when the module throws; results after this point no longer reach the caller.
        release();
      }
    },
  };
}
