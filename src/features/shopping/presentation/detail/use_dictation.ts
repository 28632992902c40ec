import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';

import {
  speechToTextProvider,
  type SpeechResult,
} from '@/core/platform/speech_recognition';
import { ShoppingVoiceSegmenter } from '@/features/shopping/application/shopping_voice_segmenter';
import { separatorsOf } from './list_order';

const pauseForMs = 1400;
const listenForMs = 30_000;

/** Dictation into a list: whether speech can be heard, whether it is heard now, and the switch. */
export interface Dictation {
  readonly available: boolean;
  readonly listening: boolean;
  readonly toggle: (targetListId: number | undefined) => void;
}

/**
 * Listens until switched off: each spoken item is added (or merged) as it is recognised, the
 * words so far are shown in the entry, and the rest is added when a phrase ends. Speech is
 * initialised once and told to stop when the screen goes.
 */
export function useDictation({
  mounted,
  separators,
  setEntryText,
  addOrMerge,
}: {
  mounted: { readonly current: boolean };
  /** The spoken separators, comma-separated. */
  separators: string;
  setEntryText: (text: string) => void;
  addOrMerge: (text: string, targetListId: number) => Promise<unknown>;
}): Dictation {
  const speech = useAtomValue(speechToTextProvider);
  const [available, setAvailable] = useState(false);
  const [listening, setListening] = useState(false);
  const listeningRef = useRef(false);
  const segmenterRef = useRef<ShoppingVoiceSegmenter | undefined>(undefined);

  useEffect(() => {
    let cancelled = false;
    speech.initialize().then(
      (isAvailable) => {
        if (!cancelled) setAvailable(isAvailable);
      },
      () => undefined,
    );
    return () => {
      cancelled = true;
      void speech.stop().catch(() => undefined);
    };
  }, [speech]);

  const listenOnce = (targetListId: number): void => {
    const segmenter = segmenterRef.current;
    if (!listeningRef.current || segmenter === undefined) return;
    const onResult = (result: SpeechResult): void => {
      void handleResult(result, segmenter, targetListId).catch(() => undefined);
    };
    speech.listen({ onResult, pauseForMs, listenForMs }).catch(() => undefined);
  };

  const handleResult = async (
    result: SpeechResult,
    segmenter: ShoppingVoiceSegmenter,
    targetListId: number,
  ): Promise<void> => {
    if (!mounted.current) return;
    setEntryText(result.recognizedWords);
    // The segmenter counts what it handed out before any addition starts.
    for (const item of segmenter.feed(result.recognizedWords)) await addOrMerge(item, targetListId);
    if (!result.isFinal) return;
    const rest = segmenter.finish();
    if (rest !== null) await addOrMerge(rest, targetListId);
    if (mounted.current) setEntryText('');
    if (listeningRef.current && mounted.current) listenOnce(targetListId);
  };

  const toggle = (targetListId: number | undefined): void => {
    if (!available || targetListId === undefined) return;
    if (listeningRef.current) {
      listeningRef.current = false;
      setListening(false);
      void speech.stop().catch(() => undefined);
      return;
    }
    listeningRef.current = true;
    setListening(true);
    segmenterRef.current = new ShoppingVoiceSegmenter(separatorsOf(separators));
    setEntryText('');
    listenOnce(targetListId);
  };

  return { available, listening, toggle };
}
