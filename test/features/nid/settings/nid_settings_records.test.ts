/*
 * Checks how a settings answer becomes a NidSettings, how emblem names map to NidEmblem members,
 * and which date is shown for a requested deletion. The JSON cases start from settingsJson, a
 * valid answer, and change what they test. Parsing is strict about missing or mistyped fields, yet
 * it lets an unknown emblem through as text; the fallback happens later, in NidEmblem.fromValue.
 * The date tests chain two steps: fromJson decides whether a value is UTC or local, and
 * deletionDateText shows its date accordingly.
 */
import { UTCDate } from '@date-fns/utc';

import { NidEmblem, NidSettings } from '@/features/nid/data/nid_settings';
import { AppLocalizationsEn, AppLocalizationsFr } from '@/l10n/app_localizations';
import { deletionDateText } from '@/features/nid/presentation/widgets/settings_zone_cards';
import { settingsJson } from './settings_kit';

describe('NidSettings.fromJson', () => {
  it('reads every field and keeps an unknown emblem and the sections as received', () => {
    const settings = NidSettings.fromJson(
      settingsJson({
        emblem: 'Sunflower',
        sections: [
          { key: 'contacts', enabled: true },
          { key: 'garden', enabled: false },
        ],
        deletionRequestedAt: '2024-03-01T10:00:00Z',
      }),
    );
    expect(settings).toMatchObject({
      id: 10,
      name: 'Les Martin',
      joinCode: 'NID-ABC123',
      emblem: 'Sunflower',
      memberCount: 3,
      invitedCount: 1,
      birthdayRemindersEnabled: true,
      careGapAlertsEnabled: false,
    });
    // The order is compared too. A key the app may not know, such as 'garden', stays in its place
    // rather than being dropped.
    expect(settings.sections.map((s) => [s.key, s.enabled])).toEqual([
      ['contacts', true],
      ['garden', false],
    ]);
    expect(settings.deletionRequestedAt).toBeInstanceOf(UTCDate);
    expect(settings.deletionRequestedAt?.toISOString()).toBe('2024-03-01T10:00:00.000Z');
    // The lookup is case-sensitive: 'Sunflower' does not find the member 'sunflower' and falls
    // back to brevane, while the settings keep the text as received.
    expect(NidEmblem.fromValue(settings.emblem)).toBe(NidEmblem.brevane);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('reads a deletion date that is %s as no deletion requested', (_, value) => {
    const json = settingsJson({ deletionRequestedAt: value });
    // An override of undefined may still leave the key present on the object, so it is deleted to
    // test a field that is really absent.
    if (value === undefined) delete json.deletionRequestedAt;
    expect(NidSettings.fromJson(json).deletionRequestedAt).toBeUndefined();
  });

  it('keeps a date-time without an offset as local time and one with an offset as an instant', () => {
    const local = NidSettings.fromJson(settingsJson({ deletionRequestedAt: '2024-03-01T10:00:00' })).deletionRequestedAt!;
    // The class tells the two kinds apart: a plain Date keeps the written hour as local time in
    // whatever zone the test runs, while a value ending in Z becomes a UTCDate.
    expect(local).not.toBeInstanceOf(UTCDate);
    expect([local.getHours(), local.getDate()]).toEqual([10, 1]);
    const offset = NidSettings.fromJson(settingsJson({ deletionRequestedAt: '2024-03-01T00:30:00+02:00' })).deletionRequestedAt!;
    // 00:30 at two hours ahead of UTC is 22:30 on the day before, which is 29 February because
    // 2024 is a leap year.
    expect(offset.toISOString()).toBe('2024-02-29T22:30:00.000Z');
  });

  // Each row breaks one field of an otherwise valid answer. 30 February and month 13 have the
  // right shape but name no real day; they must fail, not roll over to a date in March or become
  // an invalid Date. One bad section likewise fails the whole answer and is not skipped.
  it.each<[string, (json: Record<string, unknown>) => void]>([
    ['no createdAt', (j) => delete j.createdAt],
    ['a createdAt that is not a date-time', (j) => (j.createdAt = 'yesterday')],
    ['an impossible createdAt', (j) => (j.createdAt = '2026-02-30T10:00:00Z')],
    ['a deletion date that does not parse', (j) => (j.deletionRequestedAt = '2024-13-01T10:00:00Z')],
    ['a section that is not an object', (j) => (j.sections = [{ key: 'shopping', enabled: true }, 'agenda'])],
    ['a section without enabled', (j) => (j.sections = [{ key: 'shopping' }])],
    ['sections that are not a list', (j) => (j.sections = { key: 'shopping', enabled: true })],
    ['a null name', (j) => (j.name = null)],
    ['a missing join code', (j) => delete j.joinCode],
    ['a missing emblem', (j) => delete j.emblem],
    ['a count that is not an integer', (j) => (j.memberCount = 2.5)],
    ['a watch given as text', (j) => (j.careGapAlertsEnabled = 'false')],
    ['an id given as text', (j) => (j.id = '10')],
  ])('fails the whole answer for %s', (_, spoil) => {
    const json = settingsJson();
    spoil(json);
    expect(() => NidSettings.fromJson(json)).toThrow();
  });

  // Each row is an array of arguments, so the empty list has to be wrapped once more to arrive as
  // a single argument.
  it.each([[[]], ['settings'], [null]])('fails an answer that is not an object: %p', (json) => {
    expect(() => NidSettings.fromJson(json)).toThrow();
  });
});

describe('NidEmblem', () => {
  it('has the 30 members in order, named by their wire values, tinted by position modulo 5', () => {
    expect(NidEmblem.values).toHaveLength(30);
    expect(NidEmblem.values.slice(0, 6).map((e) => e.name)).toEqual(['brevane', 'nest', 'house', 'sunflower', 'wave', 'star']);
    expect(NidEmblem.values[29].name).toBe('heart');
    // The sixth tint equals the first because 5 modulo 5 is 0. The heart, at position 29, takes
    // the fifth tint since 29 modulo 5 is 4. Inserting a member in the middle would shift the tint
    // of those after it.
    expect(NidEmblem.values.map((e) => e.tint).slice(0, 6)).toEqual(['#FDF0EC', '#E9EFE6', '#F3E3C8', '#E8EEF4', '#F0EAF4', '#FDF0EC']);
    expect(NidEmblem.heart.tint).toBe('#F0EAF4');
    expect(new Set(NidEmblem.values.map((e) => e.name)).size).toBe(30);
  });

  it.each([
    ['brevane', [0x1f426]],
    ['star', [0x2b50, 0xfe0f]],
    ['sun', [0x2600, 0xfe0f]],
    ['mountain', [0x1f3d4]],
    ['anchor', [0x2693, 0xfe0f]],
    ['beach', [0x1f3d6]],
    ['heart', [0x2764, 0xfe0f]],
  ])('draws %s with its exact code points', (name, points) => {
    // Spreading splits the text by code point, so 0x1f426 is one element and not two surrogate
    // halves. This also reveals a lost trailing 0xfe0f, the emoji variation selector, which is
    // easily missed by eye.
    expect([...NidEmblem.fromValue(name).glyph].map((c) => c.codePointAt(0))).toEqual(points);
  });

  // Only an exact match counts. A capital, a leading space or an empty text gives brevane and does
  // not throw.
  it.each([
    ['fox', 'fox'],
    ['Fox', 'brevane'],
    ['', 'brevane'],
    [' fox', 'brevane'],
    ['unknown', 'brevane'],
  ])('fromValue(%p) gives %s', (value, name) => {
    expect(NidEmblem.fromValue(value).name).toBe(name);
  });

  it('labels in the active language', () => {
    expect(NidEmblem.brevane.label(new AppLocalizationsFr())).toBe('Brevane');
    expect(NidEmblem.brevane.label(new AppLocalizationsEn())).toBe('Quiral');
    expect(NidEmblem.heart.label(new AppLocalizationsFr())).toBe('Cœur');
  });
});

describe('deletion date', () => {
  // Thirty days after 1 March is 31 March. After 1 February 2024 it is 2 March, because that
  // February has 29 days.
  it.each([
    ['2024-03-01T10:00:00Z', '31/03/2024'],
    ['2024-02-01T10:00:00Z', '02/03/2024'],
    // A UTC value gives its UTC date, though Paris is already on the next day.
    ['2024-03-01T23:30:00Z', '31/03/2024'],
    ['2024-03-01T23:30:00+00:00', '31/03/2024'],
  ])('a request at %s takes effect on %s', (requestedAt, shown) => {
    const settings = NidSettings.fromJson(settingsJson({ deletionRequestedAt: requestedAt }));
    expect(deletionDateText(settings.deletionRequestedAt!)).toBe(shown);
  });

  // These values have no offset, so the outcome depends on the time zone of the test process; the
  // autumn case needs one where the clocks go back within the thirty days, such as Paris. In
  // spring an hour gained moves 00:30 to 01:30 on 1 April, and the date stays the same.
  it('adds exactly 30 days of seconds to a local time, also across the change back to winter time', () => {
    const spring = NidSettings.fromJson(settingsJson({ deletionRequestedAt: '2024-03-02T00:30:00' }));
    expect(deletionDateText(spring.deletionRequestedAt!)).toBe('01/04/2024');
    // Clocks go back on 27 October: 30 × 86,400 s after 00:30 lands at 23:30 on the 30th.
    const autumn = NidSettings.fromJson(settingsJson({ deletionRequestedAt: '2024-10-01T00:30:00' }));
    expect(deletionDateText(autumn.deletionRequestedAt!)).toBe('30/10/2024');
  });
});
