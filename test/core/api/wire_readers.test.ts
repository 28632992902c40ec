/*
 * Fixes which values the wire readers accept, what they turn them into, and which message a
 * refused date gives. Accepted values go through `parse`; refused ones go through `safeParse`,
 * which returns the failure instead of throwing it. Dates are mostly compared as UTC text, so a
 * time without an offset shows the two hours between Paris and UTC in May.
 */
import { UTCDate } from '@date-fns/utc';

import {
  nullableText,
  wireDateTime,
  wireId,
  wireInt,
  wireIsoDate,
  wireOffsetDateTime,
  wireUtcDateTime,
} from '@/core/api/wire_readers';

// Tests run with TZ=Europe/Paris: local times in May are UTC+2.

describe('wire ids and whole numbers', () => {
  // Zero and negative numbers pass for ids too, up to the largest integer a number holds exactly.
  it.each([0, 42, Number.MAX_SAFE_INTEGER, -3])('take %p', (value) => {
    expect(wireId.parse(value)).toBe(value);
    expect(wireInt.parse(value)).toBe(value);
  });

  // 2 ** 53 is one above that largest integer, and the text "12" is not converted to a number.
  it.each([1.5, 2 ** 53, '12', null, Number.NaN])('refuse %p', (value) => {
    expect(wireId.safeParse(value).success).toBe(false);
    expect(wireInt.safeParse(value).success).toBe(false);
  });
});

describe('nullable texts', () => {
  it.each([
    ['a text', 'a text'],
    [null, null],
    [undefined, undefined],
  ])('take %p', (value, expected) => {
    // Null and undefined stay distinct; neither is turned into the other.
    expect(nullableText.parse(value)).toBe(expected);
  });

  it('refuses a number', () => {
    expect(nullableText.safeParse(3).success).toBe(false);
  });
});

describe('date-times', () => {
  // Seconds, and the colon in the offset, may be left out: 10:00 at -0130 is 10:00 plus 1:30, so
  // 11:30 UTC.
  it.each([
    ['2026-05-02T10:00:00Z', '2026-05-02T10:00:00.000Z', true],
    ['2026-05-02T10:00:00.250+02:00', '2026-05-02T08:00:00.250Z', true],
    ['2026-05-02T10:00-0130', '2026-05-02T11:30:00.000Z', true],
    // Without an offset, a local time.
    ['2026-05-02T10:00:00', '2026-05-02T08:00:00.000Z', false],
  ])('read %s as that instant, UTC when it carries an offset', (text, iso, utc) => {
    const value = wireDateTime.parse(text);
    expect(value.toISOString()).toBe(iso);
    expect(value instanceof UTCDate).toBe(utc);
  });

  // The message tells a wrong shape from an impossible value: month 13 has the right shape but
  // names no date.
  it.each([
    ['2026-05-02', 'not an ISO 8601 date-time'],
    ['2026-05-02 10:00:00Z', 'not an ISO 8601 date-time'],
    ['yesterday', 'not an ISO 8601 date-time'],
    ['2026-13-02T10:00:00Z', 'not a date-time'],
  ])('refuse %s', (text, message) => {
    expect(wireDateTime.safeParse(text).error?.issues[0].message).toBe(message);
    expect(wireUtcDateTime.safeParse(text).error?.issues[0].message).toBe(message);
  });

  it('as UTC values read a time without an offset as local, then keep it in UTC', () => {
    const value = wireUtcDateTime.parse('2026-05-02T10:00:00');
    expect(value).toBeInstanceOf(UTCDate);
    expect(value.toISOString()).toBe('2026-05-02T08:00:00.000Z');
    expect(wireUtcDateTime.parse('2026-05-02T10:00:00Z')).toBeInstanceOf(UTCDate);
  });
});

describe('ISO dates read as they parse', () => {
  it('gives local midnight for a calendar date and the instant for a date-time', () => {
    const day = wireIsoDate.parse('2026-05-02');
    // Months count from 0, so May is 4. Hour 0 proves local midnight; midnight UTC would read as 2
    // in Paris.
    expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([2026, 4, 2, 0]);
    expect(wireIsoDate.parse('2026-05-02T10:00:00Z').toISOString()).toBe('2026-05-02T10:00:00.000Z');
  });

  // 30 February is refused, not carried over into March.
  it.each(['2026-02-30', 'soon', ''])('refuses %p', (text) => {
    expect(wireIsoDate.safeParse(text).error?.issues[0].message).toBe('not an ISO 8601 date');
  });
});

describe('date-times with their offset', () => {
  // The offset is signed minutes: -0530 is -(5 × 60 + 30) = -330. Zero means that UTC was stated,
  // undefined that no offset was given.
  it.each([
    ['2026-05-02T10:00:00Z', '2026-05-02T10:00:00.000Z', 0],
    ['2026-05-02T10:00:00+02:00', '2026-05-02T08:00:00.000Z', 120],
    ['2026-05-02T10:00:00-0530', '2026-05-02T15:30:00.000Z', -330],
    ['2026-05-02T10:00:00+01', '2026-05-02T09:00:00.000Z', 60],
    ['2026-05-02T10:00:00', '2026-05-02T08:00:00.000Z', undefined],
    // A calendar date carries no offset, whatever its last digits look like.
    ['2026-05-02', '2026-05-01T22:00:00.000Z', undefined],
  ])('read %s', (text, iso, offsetMinutes) => {
    const value = wireOffsetDateTime.parse(text);
    expect(value.date.toISOString()).toBe(iso);
    expect(value.offsetMinutes).toBe(offsetMinutes);
  });

  it('refuses a text that does not parse', () => {
    // Hour 25 fits the shape, but this reader has one message for both kinds of failure, unlike
    // wireDateTime.
    expect(wireOffsetDateTime.safeParse('2026-05-02T25:00:00Z').error?.issues[0].message).toBe(
      'not an ISO 8601 date-time',
    );
  });
});
