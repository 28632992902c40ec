/*
 * Checks the pure functions behind the birthday screens: countdown texts, avatar colours, toggled
 * reminder leads and the choice of members to notify. That choice is either everyone or a list of
 * ids, and becomes a payload in which the empty list stands for everyone. Most cases below guard
 * that double meaning, so that a narrowed choice never turns into an empty payload.
 */
import {
  birthdayAvatarColor,
  countdownLabel,
  notifyAll,
  notifyIdsPayload,
  notifySelectionOf,
  toggledLeads,
  toggleNotified,
  type NotifySelection,
} from '@/features/birthday/application/birthday_labels';
import { Birthday } from '@/features/birthday/data/birthday_models';
import { birthdaysTextsEn, birthdaysTextsFr } from '@/l10n/texts/birthdays_texts';
import { birthdayJson } from './birthday_test_kit';

describe('birthday labels', () => {
  it.each([
    [0, "Aujourd'hui !", 'Today!'],
    [1, 'J-1', '1 days left'],
    [30, 'J-30', '30 days left'],
  ])('counts down %i day(s)', (days, french, english) => {
    expect(countdownLabel(birthdaysTextsFr, days)).toBe(french);
    expect(countdownLabel(birthdaysTextsEn, days)).toBe(english);
  });

  it.each([
    [5, '#E2725B'],
    [12, '#E8A13C'],
    [4, '#B08BC0'],
    [-1, '#B08BC0'],
  ])('colours birthday %i with %s', (id, colour) => {
    // Ids 4 and -1 are five apart and share a colour, so negative ids get one too. In JavaScript
    // -1 % 5 is -1, which would index nothing.
    expect(birthdayAvatarColor(id)).toBe(colour);
  });

  it('toggles a lead out in place, or in at the end', () => {
    expect(toggledLeads(['P7D', 'PT1H', 'P0D'], 'P7D')).toEqual(['PT1H', 'P0D']);
    expect(toggledLeads(['P7D', 'PT1H'], 'P14D')).toEqual(['P7D', 'PT1H', 'P14D']);
    expect(toggledLeads(['P7D'], 'P7D')).toEqual([]);
  });
});

describe('the members to notify', () => {
  const offered = [1, 2, 3];
  // Applies the taps one after the other, each on the result of the one before.
  const tap = (selection: NotifySelection, ...ids: number[]) =>
    ids.reduce((s, id) => toggleNotified(s, offered, id), selection);

  it('sends the empty list for everyone, the others in order after an unselection, and everyone again after reselecting', () => {
    expect(notifyIdsPayload(notifyAll, offered)).toEqual([]);
    expect(notifyIdsPayload(notifyAll, [])).toEqual([]);
    const withoutTwo = tap(notifyAll, 2);
    expect(notifyIdsPayload(withoutTwo, offered)).toEqual([1, 3]);
    // Reselecting appends the id and leaves the kind at "some". The payload step then has to
    // notice that all offered members are in, whatever their order.
    expect(tap(withoutTwo, 2)).toEqual({ kind: 'some', ids: [1, 3, 2] });
    expect(notifyIdsPayload(tap(withoutTwo, 2), offered)).toEqual([]);
    // Traced: without 1 leaves [2, 3], without 3 leaves [2], and 3 again gives [2, 3].
    expect(notifyIdsPayload(tap(notifyAll, 1, 3, 3), offered)).toEqual([2, 3]);
  });

  it('keeps the last member selected, as nobody would go as the empty list that means everyone', () => {
    const lastOne = tap(notifyAll, 1, 2, 3);
    expect(lastOne).toEqual({ kind: 'some', ids: [3] });
    expect(notifyIdsPayload(lastOne, offered)).toEqual([3]);
    // A member who left the nid has no avatar and does not count as one still selected.
    expect(toggleNotified({ kind: 'some', ids: [9, 2] }, offered, 2)).toEqual({ kind: 'some', ids: [9, 2] });
    expect(toggleNotified({ kind: 'some', ids: [9, 2] }, offered, 1)).toEqual({ kind: 'some', ids: [9, 2, 1] });
  });

  it('starts an edit from the birthday’s members, or everyone when it names none', () => {
    const named = Birthday.fromJson(
      birthdayJson({ notifyMemberships: [{ id: 3, displayFirstName: 'C', color: 'bleu' }, { id: 1, displayFirstName: 'A', color: 'sauge' }] }),
    );
    expect(notifySelectionOf(named)).toEqual({ kind: 'some', ids: [3, 1] });
    expect(notifySelectionOf(Birthday.fromJson(birthdayJson()))).toEqual(notifyAll);
    expect(notifyIdsPayload(notifySelectionOf(named), [1, 2, 3, 4])).toEqual([3, 1]);
  });

  it('keeps an edited birthday’s members while the member list has not arrived', () => {
    // With no members offered yet, filtering the ids by them would leave an empty list and notify
    // everyone.
    expect(notifyIdsPayload({ kind: 'some', ids: [3, 1] }, [])).toEqual([3, 1]);
  });
});
