/*
 * Checks the time picker at two levels: the pure functions that read and step one clock part, and
 * the rendered picker that combines them. The picker tests all start from `open`, which collects
 * what OK and cancel report, then type into the fields or press the arrows. They compare the text
 * in the fields with the time handed over.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import {
  BrevaneTimePicker,
  parseClockPart,
  stepClockPart,
  type ClockTime,
} from '@/core/theme/brevane_time_picker';
import { renderWithProviders } from '../../support/render_app';

/**
 * `values` is a function so that each call reads the fields as they stand, and `cancelled` is one
 * because a plain number would be fixed at 0 when returned. Left out, `minuteStep` reaches the
 * picker as undefined, and the arrows then move minutes by 1.
 */
async function open(initial: ClockTime, minuteStep?: number) {
  const picked: ClockTime[] = [];
  let cancelled = 0;
  await renderWithProviders(
    <BrevaneTimePicker
      testID="picker"
      hourLabel="Heures"
      minuteLabel="Minutes"
      okLabel="OK"
      minuteStep={minuteStep}
      initial={initial}
      onPick={(time) => picked.push(time)}
      onCancel={() => (cancelled += 1)}
    />,
    { locale: 'fr' },
  );
  const picker = within(await screen.findByTestId('picker'));
  const values = () => [picker.getByLabelText('Heures'), picker.getByLabelText('Minutes')].map((f) => f.props.value);
  return { picker, picked, values, cancelled: () => cancelled };
}

describe('clock parts', () => {
  // The maximum itself is accepted and surrounding spaces are ignored. Anything else that isn't a
  // plain number in range gives undefined, never a clamped value.
  test.each([
    ['7', 23, 7],
    [' 07 ', 23, 7],
    ['23', 23, 23],
    ['24', 23, undefined],
    ['59', 59, 59],
    ['60', 59, undefined],
    ['', 23, undefined],
    ['1a', 23, undefined],
    ['-1', 23, undefined],
    ['123', 59, undefined],
  ] as const)('%j within 0..%d reads %j', (text, max, value) => {
    expect(parseClockPart(text, max)).toBe(value);
  });

  // A step lands on the next multiple, not on value plus step: 7 goes up to 10 and down to 5.
  // Values already on a multiple move a full step and wrap, so 55 gives 0 and 0 gives 55.
  test.each([
    [23, 1, 1, 24, 0],
    [0, -1, 1, 24, 23],
    [15, -1, 1, 60, 14],
    [7, 1, 5, 60, 10],
    [7, -1, 5, 60, 5],
    [10, 1, 5, 60, 15],
    [55, 1, 5, 60, 0],
    [0, -1, 5, 60, 55],
  ] as const)('%d stepped %d by %d (mod %d) gives %d', (value, direction, step, modulo, next) => {
    expect(stepClockPart(value, direction, step, modulo)).toBe(next);
  });
});

describe('BrevaneTimePicker', () => {
  it('takes typed hours and minutes and gives them on OK', async () => {
    const { picker, picked, values } = await open({ hour: 6, minute: 15 });
    expect(values()).toEqual(['06', '15']);
    await fireEvent.changeText(picker.getByLabelText('Heures'), '9');
    await fireEvent.changeText(picker.getByLabelText('Minutes'), '41');
    await fireEvent.press(picker.getByRole('button', { name: 'OK' }));
    expect(picked).toEqual([{ hour: 9, minute: 41 }]);
  });

  it('steps each field, wrapping round, by the minute step given', async () => {
    const { picker, picked, values } = await open({ hour: 23, minute: 52 }, 5);
    await fireEvent.press(picker.getByRole('button', { name: 'Heures +' }));
    await fireEvent.press(picker.getByRole('button', { name: 'Minutes +' }));
    expect(values()).toEqual(['00', '55']);
    // The minutes wrap from 55 to 00 without carrying into the hours: those stay at 00, and the
    // arrow below takes them back to 23.
    await fireEvent.press(picker.getByRole('button', { name: 'Minutes +' }));
    await fireEvent.press(picker.getByRole('button', { name: 'Heures −' }));
    expect(values()).toEqual(['23', '00']);
    await fireEvent.press(picker.getByRole('button', { name: 'OK' }));
    expect(picked).toEqual([{ hour: 23, minute: 0 }]);
  });

  it('refuses OK while a field holds no time of day; an arrow mends it from the last sound value', async () => {
    const { picker, picked, values } = await open({ hour: 8, minute: 30 });
    // Leaves 12 as the last sound hour before 25 spoils the field. The arrow then gives 13,
    // counted from 12 and not from the initial 8 or the refused 25. The minutes go from "x" to 29,
    // counted from 30.
    await fireEvent.changeText(picker.getByLabelText('Heures'), '12');
    await fireEvent.changeText(picker.getByLabelText('Heures'), '25');
    await fireEvent.changeText(picker.getByLabelText('Minutes'), 'x');
    const ok = picker.getByRole('button', { name: 'OK' });
    expect(ok).toBeDisabled();
    await fireEvent.press(ok);
    expect(picked).toEqual([]);
    await fireEvent.press(picker.getByRole('button', { name: 'Heures +' }));
    await fireEvent.press(picker.getByRole('button', { name: 'Minutes −' }));
    expect(values()).toEqual(['13', '29']);
    await fireEvent.press(picker.getByRole('button', { name: 'OK' }));
    expect(picked).toEqual([{ hour: 13, minute: 29 }]);
  });

  it('starts from a sound time whatever it is given, and cancels without a value', async () => {
    const { picker, picked, values, cancelled } = await open({ hour: 27, minute: -3 });
    // Out-of-range parts are clamped, not wrapped: 27 becomes 23 and not 3, and -3 becomes 0 and
    // not 57.
    expect(values()).toEqual(['23', '00']);
    await fireEvent.press(picker.getByRole('button', { name: 'Annuler' }));
    expect(cancelled()).toBe(1);
    expect(picked).toEqual([]);
  });
});
