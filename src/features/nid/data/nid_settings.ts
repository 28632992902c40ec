/*
 * Turns the service's JSON for a nid's settings into read-only objects, and holds the fixed table
 * of emblems. Parsing goes in two steps: the outer schema leaves each section as unknown, then
 * NidSectionState parses the elements one by one, so a single malformed section fails the whole
 * settings. The emblem stays raw wire text in the settings; NidEmblem.fromValue maps such a text
 * to a table entry.
 */
import { z } from 'zod';

import { wireExactDateTime as wireDateTime, wireInt } from '@/core/api/wire_readers';
import { palette } from '@/core/theme/brevane_colors';
import { AppLocalizationsFr, type AppLocalizations } from '@/l10n/app_localizations';

/**
 * Zod drops unlisted fields here, while a missing or wrongly typed key or enabled throws. The key
 * is any string, so a section the app has no constant for still parses.
 */
const sectionSchema = z.object({ key: z.string(), enabled: z.boolean() });

/**
 * A createdAt that wireDateTime refuses fails the whole parse, though NidSettings does not keep
 * the value.
 */
const settingsSchema = z.object({
  id: wireInt,
  name: z.string(),
  joinCode: z.string(),
  emblem: z.string(),
  memberCount: wireInt,
  invitedCount: wireInt,
  sections: z.array(z.unknown()),
  birthdayRemindersEnabled: z.boolean(),
  careGapAlertsEnabled: z.boolean(),
  deletionRequestedAt: wireDateTime.nullish(),
  createdAt: wireDateTime,
});

/** One feature section of a nid and whether it is switched on. */
export class NidSectionState {
  constructor(
    readonly key: string,
    readonly enabled: boolean,
  ) {}

  static fromJson(json: unknown): NidSectionState {
    const v = sectionSchema.parse(json);
    return new NidSectionState(v.key, v.enabled);
  }
}

/** What a parent manages on the nid settings screen. */
export class NidSettings {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly joinCode: string,
    /** The wire value as received, not normalised. */
    readonly emblem: string,
    readonly memberCount: number,
    readonly invitedCount: number,
    readonly sections: readonly NidSectionState[],
    readonly birthdayRemindersEnabled: boolean,
    readonly careGapAlertsEnabled: boolean,
    readonly deletionRequestedAt: Date | undefined,
  ) {}

  /**
   * Throws when either schema refuses the input. An absent deletionRequestedAt and a null one both
   * end as undefined, so callers have one value to test.
   */
  static fromJson(json: unknown): NidSettings {
    const v = settingsSchema.parse(json);
    return new NidSettings(
      v.id,
      v.name,
      v.joinCode,
      v.emblem,
      v.memberCount,
      v.invitedCount,
      v.sections.map((element) => NidSectionState.fromJson(element)),
      v.birthdayRemindersEnabled,
      v.careGapAlertsEnabled,
      v.deletionRequestedAt ?? undefined,
    );
  }
}

/** The wire keys of the two watches. */
export const nidWatchKeys = { birthdayReminders: 'birthday_reminders', careGaps: 'care_gaps' } as const;

/**
 * NidEmblem.tint picks from this by position, so adding, removing or moving a colour changes the
 * background of existing emblems.
 */
const tints = [palette.terracottaTint, palette.sageTint, palette.sandTint, palette.blueTint, palette.violetTint] as const;

/** One of the 30 emblems of a nid; its wire value is its name. */
export class NidEmblem {
  /**
   * Private, so that emblems come from make, which also gives them their place in the table.
   */
  private constructor(
    readonly name: string,
    readonly index: number,
    readonly glyph: string,
    private readonly frenchLabel: string,
    private readonly englishLabel: string,
  ) {}

  /**
   * The index is the table's length before the push: brevane finds it empty and gets 0, nest then
   * gets 1.
   */
  private static make(name: string, glyph: string, fr: string, en: string): NidEmblem {
    const emblem = new NidEmblem(name, NidEmblem.all.length, glyph, fr, en);
    NidEmblem.all.push(emblem);
    return emblem;
  }

  /**
   * Static fields are initialised from top to bottom, so this array must stand above the first
   * make call; below it, make would read the length of undefined and throw while the module loads.
   */
  private static readonly all: NidEmblem[] = [];

  /**
   * The order of these declarations fixes each index and through it the tint, so a new emblem
   * inserted in the middle shifts the colours of those after it. The first argument is the wire
   * value; renaming it makes stored values fall back to brevane.
   */
  static readonly brevane = NidEmblem.make('brevane', '\u{1F426}', 'Brevane', 'Quiral');
  static readonly nest = NidEmblem.make('nest', '\u{1FABA}', 'Nid', 'Nest');
  static readonly house = NidEmblem.make('house', '\u{1F3E1}', 'Maison', 'House');
  static readonly sunflower = NidEmblem.make('sunflower', '\u{1F33B}', 'Tournesol', 'Sunflower');
  static readonly wave = NidEmblem.make('wave', '\u{1F30A}', 'Vague', 'Wave');
  static readonly star = NidEmblem.make('star', '\u{2B50}\u{FE0F}', 'Étoile', 'Star');
  static readonly moon = NidEmblem.make('moon', '\u{1F319}', 'Lune', 'Moon');
  static readonly sun = NidEmblem.make('sun', '\u{2600}\u{FE0F}', 'Soleil', 'Sun');
  static readonly rainbow = NidEmblem.make('rainbow', '\u{1F308}', 'Arc-en-ciel', 'Rainbow');
  static readonly clover = NidEmblem.make('clover', '\u{1F340}', 'Trèfle', 'Clover');
  static readonly oak = NidEmblem.make('oak', '\u{1F333}', 'Chêne', 'Oak');
  static readonly mountain = NidEmblem.make('mountain', '\u{1F3D4}', 'Montagne', 'Mountain');
  static readonly flower = NidEmblem.make('flower', '\u{1F338}', 'Fleur', 'Flower');
  static readonly cactus = NidEmblem.make('cactus', '\u{1F335}', 'Cactus', 'Cactus');
  static readonly apple = NidEmblem.make('apple', '\u{1F34E}', 'Pomme', 'Apple');
  static readonly lemon = NidEmblem.make('lemon', '\u{1F34B}', 'Citron', 'Lemon');
  static readonly strawberry = NidEmblem.make('strawberry', '\u{1F353}', 'Fraise', 'Strawberry');
  static readonly campfire = NidEmblem.make('campfire', '\u{1F525}', 'Feu de camp', 'Campfire');
  static readonly bee = NidEmblem.make('bee', '\u{1F41D}', 'Abeille', 'Bee');
  static readonly fox = NidEmblem.make('fox', '\u{1F98A}', 'Renard', 'Fox');
  static readonly turtle = NidEmblem.make('turtle', '\u{1F422}', 'Tortue', 'Turtle');
  static readonly ladybug = NidEmblem.make('ladybug', '\u{1F41E}', 'Coccinelle', 'Ladybug');
  static readonly balloon = NidEmblem.make('balloon', '\u{1F388}', 'Ballon', 'Balloon');
  static readonly kite = NidEmblem.make('kite', '\u{1FA81}', 'Cerf-volant', 'Kite');
  static readonly music = NidEmblem.make('music', '\u{1F3B6}', 'Musique', 'Music');
  static readonly anchor = NidEmblem.make('anchor', '\u{2693}\u{FE0F}', 'Ancre', 'Anchor');
  static readonly compass = NidEmblem.make('compass', '\u{1F9ED}', 'Boussole', 'Compass');
  static readonly beach = NidEmblem.make('beach', '\u{1F3D6}', 'Plage', 'Beach');
  static readonly bike = NidEmblem.make('bike', '\u{1F6B2}', 'Vélo', 'Bike');
  static readonly heart = NidEmblem.make('heart', '\u{2764}\u{FE0F}', 'Cœur', 'Heart');

  /** The 30 emblems in their fixed order. */
  static readonly values: readonly NidEmblem[] = NidEmblem.all;

  /** The emblem named exactly `value` (case counts); any other text gives `brevane`. */
  static fromValue(value: string): NidEmblem {
    // The fallback cannot be told from a real brevane in the result; a caller that cares has to
    // look at the text itself.
    return NidEmblem.values.find((emblem) => emblem.name === value) ?? NidEmblem.brevane;
  }

  /** The background the glyph is drawn on, by position modulo 5. */
  get tint(): string {
    // The five tints repeat: star has index 5 and shares the first tint with brevane, while heart
    // has index 29 and takes the fifth, as 29 % 5 is 4.
    return tints[this.index % tints.length];
  }

  /** The label in the active language. */
  label(l10n: AppLocalizations): string {
    // Any localisation that is not the French class gets the English label, so a third language
    // would need its own case here.
    return l10n instanceof AppLocalizationsFr ? this.frenchLabel : this.englishLabel;
  }
}
