// Cuts the growing transcript of one dictated utterance into item texts at
// spoken separator words ("ajoute", "et aussi", "add" ...).

const WHITE_SPACE = /\s+/;
const LEADING_NON_WORD = /^[^A-Za-z0-9_]+/;
const TRAILING_NON_WORD = /[^A-Za-z0-9_]+$/;
const PLAIN_LETTERS: Readonly<Record<string, string>> = {
  à: 'a',
  â: 'a',
  ä: 'a',
  é: 'e',
  è: 'e',
  ê: 'e',
  ë: 'e',
  î: 'i',
  ï: 'i',
  ô: 'o',
  ö: 'o',
  ù: 'u',
  û: 'u',
  ü: 'u',
  ç: 'c',
};
const ACCENTED = /[àâäéèêëîïôöùûüç]/g;

function splitWords(text: string): string[] {
  const trimmed = text.trim();
  return trimmed.length === 0 ? [] : trimmed.split(WHITE_SPACE);
}

export class ShoppingVoiceSegmenter {
  /** Normalised words of each separator, longest first. */
  private readonly separators: readonly (readonly string[])[];
  private words: readonly string[] = [];
  private consumed = 0;

  constructor(separators: readonly string[]) {
    // Array.prototype.sort is stable, so equal lengths keep the given order.
    this.separators = separators
      .map((separator) => splitWords(separator).map((word) => ShoppingVoiceSegmenter._normalize(word)))
      .sort((a, b) => b.length - a.length);
  }

  /** How many words of the current utterance were handed out or passed over as separators. */
  get consumedCount(): number {
    return this.consumed;
  }

  /** Takes the whole transcript heard so far; returns the items completed since the last call. */
  feed(transcript: string): string[] {
    this.words = splitWords(transcript);
    const normalized = this.words.map((word) => ShoppingVoiceSegmenter._normalize(word));
    const segments: string[] = [];
    let index = this.consumed;
    while (index < normalized.length) {
      const length = this._separatorLengthAt(normalized, index);
      if (length === 0) {
        index += 1;
        continue;
      }
      if (this.consumed < index) segments.push(this.words.slice(this.consumed, index).join(' '));
      index += length;
      this.consumed = index;
    }
    return segments;
  }

  /** Ends the utterance: returns the words after the last separator, if any. */
  finish(): string | null {
    const rest = this.consumed < this.words.length ? this.words.slice(this.consumed).join(' ') : null;
    this.words = [];
    this.consumed = 0;
    return rest;
  }

  private _separatorLengthAt(normalized: readonly string[], index: number): number {
    for (const separator of this.separators) {
      if (index + separator.length > normalized.length) continue;
      if (separator.every((word, i) => normalized[index + i] === word)) return separator.length;
    }
    return 0;
  }

  private static _normalize(word: string): string {
    return word
      .toLowerCase()
      .replace(LEADING_NON_WORD, '')
      .replace(TRAILING_NON_WORD, '')
      .replace(ACCENTED, (letter) => PLAIN_LETTERS[letter] ?? letter);
  }
}
