/*
 * Drives one segmenter with growing speech transcripts and compares the items it cuts out. A feed
 * call is given the whole transcript heard so far, not just the new words, and returns the items
 * closed by a separator since the previous call. finish returns the words still open, or null, and
 * resets the segmenter. Fixed examples pin single rules, then a property test builds random
 * utterances and checks that no item is lost, repeated or reordered.
 */
import * as fc from 'fast-check';

import { ShoppingVoiceSegmenter } from '@/features/shopping/application/shopping_voice_segmenter';

const FRENCH = ['ajoute', 'ajouter', 'et aussi'];
const ENGLISH = ['add', 'and also'];

describe('ShoppingVoiceSegmenter', () => {
  test('cuts a growing French utterance at the separators', () => {
    const segmenter = new ShoppingVoiceSegmenter(FRENCH);
    expect(segmenter.feed('du lait ajoute')).toEqual(['du lait']);
    // The count is in words and includes the separator: 'du', 'lait' and 'ajoute' make 3.
    expect(segmenter.consumedCount).toBe(3);
    // A last 'et' may be the start of 'et aussi', so nothing is cut and the count stays at 3. Once
    // 'aussi' follows, four item words and two separator words bring it to 9.
    expect(segmenter.feed('du lait ajoute deux kilos de pommes et')).toEqual([]);
    expect(segmenter.consumedCount).toBe(3);
    expect(segmenter.feed('du lait ajoute deux kilos de pommes et aussi du pain')).toEqual([
      'deux kilos de pommes',
    ]);
    expect(segmenter.consumedCount).toBe(9);
    expect(segmenter.finish()).toBe('du pain');
    expect(segmenter.consumedCount).toBe(0);
    expect(segmenter.finish()).toBeNull();
  });

  // The feeds run in order on one segmenter, so a later transcript meets the count left by the
  // earlier ones. finish is what remains after the last feed.
  type Case = {
    title: string;
    separators?: string[];
    feeds: [transcript: string, segments: string[]][];
    finish: string | null;
  };
  // Matching ignores case and punctuation at the edges of a word, yet the item keeps its own text:
  // 'Lait, ET AUSSI: pain.' gives 'Lait,' and then 'pain.'. Whole words are compared, so 'rajoute'
  // and 'ajoutez' stay inside the item. If 'et' won over 'et aussi', the word 'aussi' would slip
  // into the next item.
  const cases: Case[] = [
    { title: 'leading separator', feeds: [['ajoute du lait', []]], finish: 'du lait' },
    {
      title: 'two separators in a row',
      feeds: [['lait ajoute ajouter pain', ['lait']]],
      finish: 'pain',
    },
    { title: 'trailing separator', feeds: [['lait ajoute', ['lait']]], finish: null },
    {
      title: 'case and edge punctuation',
      feeds: [['Lait, ET AUSSI: pain.', ['Lait,']]],
      finish: 'pain.',
    },
    {
      title: 'accented letters inside a word',
      separators: ['ajoûte'],
      feeds: [['lait AJOÛTE pain', ['lait']]],
      finish: 'pain',
    },
    {
      title: 'an accent at the edge is dropped, not replaced',
      feeds: [['lait ajouté pain', []]],
      finish: 'lait ajouté pain',
    },
    {
      title: 'words that only contain a separator',
      feeds: [['rajoute lait ajoutez pain', []]],
      finish: 'rajoute lait ajoutez pain',
    },
    {
      title: 'a shorter transcript than the consumed count',
      feeds: [
        ['lait ajoute pain ajoute', ['lait', 'pain']],
        ['lait ajoute', []],
      ],
      finish: null,
    },
    {
      title: 'a blank transcript forgets the words held',
      feeds: [
        ['lait ajoute pain', ['lait']],
        ['  \t ', []],
      ],
      finish: null,
    },
    {
      title: 'white space of every kind between words',
      feeds: [['  lait \t et\naussi   pain  ', ['lait']]],
      finish: 'pain',
    },
    {
      title: 'the same partial result delivered twice',
      feeds: [
        ['lait ajoute', ['lait']],
        ['lait ajoute', []],
        ['lait ajoute pain ajouter', ['pain']],
      ],
      finish: null,
    },
    {
      title: 'English separators',
      separators: ENGLISH,
      feeds: [['milk and also two eggs add bread', ['milk', 'two eggs']]],
      finish: 'bread',
    },
    {
      title: 'longer separators are tried first whatever the given order',
      separators: ['et', 'et aussi'],
      feeds: [['lait et aussi pain', ['lait']]],
      finish: 'pain',
    },
  ];

  test.each(cases)('$title', ({ separators = FRENCH, feeds, finish }) => {
    const segmenter = new ShoppingVoiceSegmenter(separators);
    for (const [transcript, segments] of feeds) {
      expect(segmenter.feed(transcript)).toEqual(segments);
    }
    expect(segmenter.finish()).toBe(finish);
  });

  test('serves the next utterance after finish', () => {
    const segmenter = new ShoppingVoiceSegmenter(FRENCH);
    expect(segmenter.feed('lait ajoute pain')).toEqual(['lait']);
    expect(segmenter.finish()).toBe('pain');
    // This transcript has to be read from its first word. The count of 2 left by 'lait ajoute'
    // would otherwise swallow 'beurre'.
    expect(segmenter.feed('beurre')).toEqual([]);
    expect(segmenter.feed('beurre et aussi')).toEqual(['beurre']);
    expect(segmenter.finish()).toBeNull();
  });

  test('hands out every item once, in order, however the transcript grows', () => {
    // Several words come close to a separator, and 'et' even opens one, but without 'aussi' no
    // sequence of them forms one. The expected items can therefore be computed from the parts
    // alone.
    const itemWord = fc.constantFrom(
      'du', 'lait', 'deux', 'kilos', 'de', 'pommes', 'et', 'rajoute', 'ajoutez', 'ajouté', 'Pain.', 'œufs', '😀',
    );
    const separator = fc.constantFrom('ajoute', 'Ajoute,', 'AJOUTER', 'et aussi', 'Et AUSSI:', 'ajouter.');
    // An empty item puts a separator at the very start or right behind another one.
    const utterance = fc.array(fc.tuple(fc.array(itemWord, { maxLength: 4 }), separator), { maxLength: 5 });
    const lastItem = fc.array(itemWord, { maxLength: 4 });

    const step = fc.record({ grow: fc.integer({ min: 1, max: 3 }), repeat: fc.boolean() });

    fc.assert(
      fc.property(utterance, lastItem, fc.array(step, { minLength: 1 }), (parts, last, steps) => {
        // Splitting 'et aussi' into two words lets a partial result end between them.
        const words = [...parts.flatMap(([item, sep]) => [...item, ...sep.split(' ')]), ...last];
        // Empty items yield nothing: 'du lait' + 'ajoute', nothing + 'et aussi', then 'pain' gives
        // ['du lait', 'pain'].
        const expected = [...parts.map(([item]) => item), last]
          .filter((item) => item.length > 0)
          .map((item) => item.join(' '));

        const segmenter = new ShoppingVoiceSegmenter(FRENCH);
        const heard: string[] = [];
        let length = 0;
        let next = 0;
        while (length < words.length) {
          // Partial results grow by one to three words, and are sometimes delivered twice.
          const { grow, repeat } = steps[next++ % steps.length];
          // The cap makes the last feed carry the whole utterance. As grow is at least 1, the loop
          // ends.
          length = Math.min(words.length, length + grow);
          const transcript = words.slice(0, length).join(' ');
          heard.push(...segmenter.feed(transcript));
          if (repeat) heard.push(...segmenter.feed(transcript));
        }
        const rest = segmenter.finish();
        if (rest !== null) heard.push(rest);
        expect(heard).toEqual(expected);
      }),
    );
  });
});
