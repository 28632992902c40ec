/*
 * Renders the whole app at /agenda against a locally started service and checks what the week and
 * month views show and which date ranges they request. Each test fills the shared service with
 * events or failure statuses before rendering, since the first load reads them, then waits for a
 * loaded text before making immediate assertions. Dates are computed from the current day, so
 * expected labels come from the same calendar helpers instead of fixed strings. Later steps press
 * controls or call the calendar action controller through the app's store, and the recorded ranges
 * show whether a step caused another fetch.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { addDays, addHours, addMinutes, format, startOfDay } from 'date-fns';
import { StyleSheet } from 'react-native';

import {
  _formatWeekRangeLabel,
  dateLocaleOf,
  dayHeadingText,
  monthTitle,
  weekdayInitial,
} from '@/features/calendar/application/calendar_labels';
import { calendarActionControllerProvider } from '@/features/calendar/application/calendar_providers';
import { weekStartFor } from '@/features/calendar/data/calendar_models';
import { agendaRedrawMs } from '@/features/calendar/presentation/agenda_screen';
import { renderAppAt } from '../../support/render_app';
import { AgendaService, eventAt } from './agenda_screen_kit';
import { attendeeJson } from './calendar_test_kit';

/**
 * Passed to the label helpers to build expected texts; renders without a locale option are
 * expected to show French.
 */
const fr = { localeName: 'fr' as const };
let service: AgendaService;

// A new service per test keeps events, forced statuses and recorded ranges from carrying over into
// the next one.
beforeEach(async () => {
  service = new AgendaService();
  await service.server.start();
});
// Real timers come back here rather than at the end of the clock test, so a failed assertion there
// cannot leave a frozen date and a faked setInterval to the tests that follow.
afterEach(async () => {
  jest.useRealTimers();
  await service.server.stop();
});

/**
 * Local wall-clock time without an offset, the form in which ranges are compared: midnight on 7
 * March 2027 gives 2027-03-07T00:00:00.000.
 */
const local = (date: Date) => format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
/**
 * Styles may be nested arrays, so they are flattened first; the result is undefined when no style
 * sets an opacity.
 */
const opacityOf = (element: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(element.props.style as never) as { opacity?: number } | undefined)?.opacity;

describe('AgendaScreen, week view', () => {
  it('shows seven days from today with today circled, cards by day, and steps a week back', async () => {
    const today = startOfDay(new Date());
    // Piscine at 10:00 is put before Dentiste at 8:00 on purpose: a screen that sorted by time
    // would fail the title order check below. The lowercase "tom" and the birthday without an age
    // serve the checks on the initial and on the title.
    service.events = [
      eventAt(addHours(addDays(today, 1), 10), 90, { id: 3, title: 'Piscine', note: 'Bonnet', attendees: [attendeeJson({ membershipId: 2, displayFirstName: 'tom', color: 'bleu' })] }),
      eventAt(addHours(addDays(today, 1), 8), 45, { id: 4, title: 'Dentiste' }),
      eventAt(addDays(today, 3), 24 * 60, { id: 5, type: 'birthday', title: 'Pim', ageAtNextOccurrence: 8 }),
      eventAt(addDays(today, 3), 24 * 60, { id: 6, type: 'birthday', title: 'Nils' }),
    ];
    await renderAppAt('/agenda', { baseUrl: service.url });
    await screen.findByText('Piscine');
    expect(screen.getByText(_formatWeekRangeLabel(today, fr))).toBeTruthy();
    const strip = screen.getByTestId('agenda-week-strip');
    const numbers = within(strip).getAllByText(/^\d+$/).map((t) => String(t.props.children));
    // Day numbers roll over at the end of a month: from 29 April the strip reads 29, 30, 1, 2, 3,
    // 4, 5.
    expect(numbers).toEqual(Array.from({ length: 7 }, (_, i) => String(addDays(today, i).getDate())));
    // The first letter belongs to today's weekday, so the strip does not start on Monday as the
    // month grid does.
    expect(within(strip).getAllByText(/^[A-Z]$/)[0].props.children).toBe(weekdayInitial(today, fr));
    expect(within(screen.getByTestId('agenda-strip-today')).getByText(String(today.getDate()))).toBeTruthy();

    // Days without occurrences have no heading; the service's order is kept within a day.
    expect(screen.queryByText(dayHeadingText(today, fr))).toBeNull();
    expect(screen.getByText(dayHeadingText(addDays(today, 1), fr))).toBeTruthy();
    // Matches come back in tree order, which makes this a check of the order on screen.
    const titles = screen.getAllByText(/^(Piscine|Dentiste)$/).map((t) => t.props.children);
    expect(titles).toEqual(['Piscine', 'Dentiste']);
    const pool = within(screen.getByTestId('agenda-event-3'));
    // 90 minutes are written as hours and minutes, while the 45 minutes of the other card stay in
    // minutes.
    expect(pool.getByText('1 h 30')).toBeTruthy();
    expect(pool.getByText('Bonnet')).toBeTruthy();
    expect(pool.getByText('T')).toBeTruthy();
    expect(within(screen.getByTestId('agenda-event-4')).getByText('45 min')).toBeTruthy();
    expect(screen.getByText('Pim — 8 ans')).toBeTruthy();
    expect(screen.getByText('Nils')).toBeTruthy();
    expect(screen.getByText('Glisse un élément vers la gauche pour le modifier ou le supprimer.')).toBeTruthy();
    // The range ends on the last second of the seventh day. The slice keeps the date and the "T",
    // so a week from 1 March 2027 ends at 2027-03-07T23:59:59.000.
    expect(service.ranges()).toContain(`${local(today)} ${local(addDays(today, 6)).slice(0, 11)}23:59:59.000`);

    await fireEvent.press(screen.getByTestId('agenda-back'));
    await screen.findByText(_formatWeekRangeLabel(addDays(today, -7), fr));
    // The previous week runs from seven days ago to yesterday, so it neither overlaps the first
    // range nor contains today, hence no circled day below.
    await waitFor(() => expect(service.ranges()).toContain(`${local(addDays(today, -7))} ${local(addDays(today, -1)).slice(0, 11)}23:59:59.000`));
    await screen.findByText('Aucun événement cette semaine.');
    expect(screen.queryByTestId('agenda-strip-today')).toBeNull();
  });

  it('filters by member: only that member’s events, none for events without attendees', async () => {
    const today = startOfDay(new Date());
    service.events = [
      eventAt(addHours(addDays(today, 1), 10), 60, { id: 3, title: 'Piscine', attendees: [attendeeJson({ membershipId: 2, displayFirstName: 'Tom', color: 'bleu' })] }),
      eventAt(addHours(addDays(today, 2), 10), 60, { id: 4, title: 'Réunion' }),
    ];
    await renderAppAt('/agenda', { baseUrl: service.url });
    await screen.findByText('Piscine');
    const lea = await screen.findByRole('button', { name: 'Léa' });
    // Half opacity marks a choice that is not active: Léa is dimmed while everyone is shown, and
    // "Tous" is dimmed once she is picked.
    expect(opacityOf(lea)).toBe(0.5);
    await fireEvent.press(lea);
    // Léa attends neither event. The list empties with the week's own message, since the filter
    // hides events that still exist.
    await screen.findByText('Aucun événement cette semaine.');
    expect(opacityOf(screen.getByRole('button', { name: 'Tous' }))).toBe(0.5);
    await fireEvent.press(screen.getByRole('button', { name: 'Tom' }));
    await screen.findByText('Piscine');
    expect(screen.queryByText('Réunion')).toBeNull();
    // Tapping the selected avatar again clears the filter.
    await fireEvent.press(screen.getByRole('button', { name: 'Tom' }));
    // Réunion is the text to wait for, because Piscine is visible both with and without Tom's
    // filter.
    await screen.findByText('Réunion');
  });

  it('shows the empty state when nothing is planned, whose action opens the editor', async () => {
    const app = await renderAppAt('/agenda', { baseUrl: service.url, locale: 'en' });
    await screen.findByText('A brand new calendar — that only happens once.');
    expect(screen.getByText('Even "Wednesday: nothing planned" deserves a spot — it\'s that rare.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '+ Create a first event' }));
    await waitFor(() => expect(app.location()).toBe('/agenda/new'));
  });

  it('leaves the empty state once an event is created while it shows', async () => {
    const app = await renderAppAt('/agenda', { baseUrl: service.url });
    await screen.findByText("Un agenda tout neuf, ça n'arrive qu'une fois.");
    const start = addHours(addDays(startOfDay(new Date()), 1), 10);
    // The controller is called directly, so the empty state stays on screen during the creation
    // instead of being left for the editor.
    await act(() =>
      app.store.get(calendarActionControllerProvider).createEvent({
        attendeeMembershipIds: [],
        end: addHours(start, 1),
        note: undefined,
        recurrenceFrequency: 'none',
        start,
        title: 'Piscine',
      }),
    );
    await screen.findByText('Piscine');
    expect(screen.queryByTestId('empty-state-view')).toBeNull();
  });

  it('shows the failure text when the week cannot be loaded, and the views when the four-year check fails', async () => {
    service.rangeStatus = 500;
    service.anyStatus = 500;
    await renderAppAt('/agenda', { baseUrl: service.url });
    expect(await screen.findByText("Impossible de charger l'agenda.")).toBeTruthy();
    expect(screen.queryByTestId('empty-state-view')).toBeNull();
    // Only the week request recovers; the other status stays at 500. With no events at all, the
    // plain week message must then appear instead of the empty state.
    service.rangeStatus = 200;
    await fireEvent.press(screen.getByTestId('agenda-forward'));
    await screen.findByText('Aucun événement cette semaine.');
  });
});

describe('AgendaScreen, a failed reload', () => {
  it('keeps the week shown with the failure told above it until a reload succeeds', async () => {
    service.events = [eventAt(addHours(addDays(startOfDay(new Date()), 1), 10), 60, { id: 3, title: 'Piscine' })];
    const app = await renderAppAt('/agenda', { baseUrl: service.url });
    await screen.findByText('Piscine');
    // Set after the first load, so that there is a week on screen to keep when the reload fails.
    service.rangeStatus = 500;
    // Looks the controller up at each use instead of holding one instance across reloads.
    const week = () => app.store.get(calendarActionControllerProvider);
    // Each create reloads the week.
    await act(async () => {
      await week().createEvent({ attendeeMembershipIds: [], end: addHours(new Date(), 3), note: undefined, recurrenceFrequency: 'none', start: addHours(new Date(), 2), title: 'Judo' });
    });
    expect(await screen.findByTestId('agenda-failed')).toHaveTextContent("Impossible de charger l'agenda.");
    expect(screen.getByText('Piscine')).toBeTruthy();
    service.rangeStatus = 200;
    await act(async () => {
      await week().createEvent({ attendeeMembershipIds: [], end: addHours(new Date(), 5), note: undefined, recurrenceFrequency: 'none', start: addHours(new Date(), 4), title: 'Foot' });
    });
    await waitFor(() => expect(screen.queryByTestId('agenda-failed')).toBeNull());
    expect(screen.getByText('Piscine')).toBeTruthy();
  });
});

describe('AgendaScreen, month view', () => {
  it('lays 42 days from the Monday of the 1st, dots three colours, and selects a day of the next month in place', async () => {
    const today = startOfDay(new Date());
    const first = new Date(today.getFullYear(), today.getMonth(), 1);
    // The grid's first day often lies in the previous month: for April 2027, whose 1st is a
    // Thursday, it is 29 March.
    const monday = weekStartFor(first);
    const attendee = (id: number, color: string) => ({ attendees: [attendeeJson({ membershipId: id, color })] });
    // Today's events repeat "bleu" and include one without attendees, so five events are expected
    // to give just three dots.
    service.events = [
      eventAt(addHours(today, 8), 30, { id: 1, title: 'Un', ...attendee(1, 'bleu') }),
      eventAt(addHours(today, 9), 30, { id: 2, title: 'Deux', ...attendee(2, 'violet') }),
      eventAt(addHours(today, 10), 30, { id: 3, title: 'Trois', ...attendee(3, 'bleu') }),
      eventAt(addHours(today, 11), 30, { id: 4, title: 'Quatre' }),
      eventAt(addHours(today, 12), 30, { id: 5, title: 'Cinq', ...attendee(5, 'moutarde') }),
      eventAt(addHours(monday, 9), 30, { id: 6, title: 'Lundi', ...attendee(6, 'sauge') }),
    ];
    await renderAppAt('/agenda', { baseUrl: service.url });
    await fireEvent.press(await screen.findByRole('button', { name: 'Mois' }));
    await screen.findByText(monthTitle(first, fr));
    const grid = await screen.findByTestId('agenda-month-grid');
    const cells = within(grid).getAllByRole('button');
    expect(cells).toHaveLength(42);
    expect(cells[0].props.accessibilityLabel).toBe(format(monday, 'EEEE d MMMM yyyy', { locale: dateLocaleOf(fr) }));
    expect(within(grid).getAllByText(/^[A-Z]$/)[0].props.children).toBe('L');
    const key = format(today, 'yyyy-MM-dd');
    const dots = within(grid).getAllByTestId('agenda-dot-' + key).map((d) => StyleSheet.flatten(d.props.style).backgroundColor);
    expect(dots).toEqual(['#6F93B5', '#B08BC0', '#E2725B']);
    // When today is itself the grid's first Monday, as on 1 February 2027, "Lundi" shares the cell
    // with today's other events and a single dot would be the wrong expectation.
    if (monday.getTime() !== today.getTime()) {
      expect(within(grid).getAllByTestId('agenda-dot-' + format(monday, 'yyyy-MM-dd'))).toHaveLength(1);
    }
    // The selected day is today, listed under its heading.
    const detail = screen.getByTestId('agenda-selected-day');
    expect(within(detail).getByText("AUJOURD'HUI — " + dayHeadingText(today, fr))).toBeTruthy();
    expect(within(detail).getByText('Cinq')).toBeTruthy();
    expect(within(detail).getByText('Touche un jour pour voir son détail ici.')).toBeTruthy();

    // Counted before the press, so the later comparison proves that selecting a day sends no range
    // request.
    const fetched = service.ranges().length;
    // The last cell is in the next month whatever the month: at most 6 leading days and 31 days of
    // the month fill 37 of the 42 cells.
    const lastCell = cells[41];
    await fireEvent.press(lastCell);
    const lastDay = addDays(monday, 41);
    // A string must match the whole text, so this passes only if the heading has lost the
    // "AUJOURD'HUI" prefix.
    await waitFor(() => expect(within(screen.getByTestId('agenda-selected-day')).getByText(dayHeadingText(lastDay, fr))).toBeTruthy());
    expect(StyleSheet.flatten(screen.getByTestId('agenda-cell-' + format(lastDay, 'yyyy-MM-dd')).props.style).backgroundColor).toBe('#FDF0EC');
    expect(screen.getByText(monthTitle(first, fr))).toBeTruthy();
    expect(service.ranges()).toHaveLength(fetched);

    // Switching back keeps the week view's first day.
    await fireEvent.press(screen.getByRole('button', { name: '7 jours' }));
    await screen.findByText(_formatWeekRangeLabel(today, fr));
  });
});

describe('AgendaScreen, clock', () => {
  it('marks an event finished within 30 seconds of its end, by a redraw that fetches nothing', async () => {
    const start = new Date();
    // Leaves just Date, setInterval and clearInterval faked. Timeouts and microtasks stay real, so
    // requests and rendering can still complete.
    jest.useFakeTimers({
      now: start,
      doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'hrtime', 'performance', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback'],
    });
    // Ends in 10 seconds; when run right before midnight it still starts today.
    service.events = [eventAt(addMinutes(start, -1), 1, { id: 8, title: 'Appel', note: 'Mamie', end: new Date(start.getTime() + 10_000).toISOString() })];
    await renderAppAt('/agenda', { baseUrl: service.url });
    // The testing library polls with setInterval, faked here: wait on real timeouts instead.
    for (let i = 0; i < 100 && screen.queryByTestId('agenda-event-8') === null; i++) {
      // Waits at most 100 times 30 ms, about 3 seconds; if the card never appears, the lookup
      // after the loop fails the test.
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));
    }
    const card = screen.getByTestId('agenda-event-8');
    expect(within(card).getByText('Mamie')).toBeTruthy();
    const fetched = service.ranges().length;

    // The clock passes the end; nothing redraws before the timer fires.
    jest.setSystemTime(start.getTime() + 20_000);
    // Setting the system time moves the date without firing timers. The event ended 10 seconds ago
    // by that clock, yet the card still shows its earlier state.
    expect(within(screen.getByTestId('agenda-event-8')).queryByText('Terminé ✓')).toBeNull();
    await act(async () => {
      // Advancing by one full redraw period fires the interval; act lets the resulting render
      // finish before the card is read again.
      jest.advanceTimersByTime(agendaRedrawMs);
    });
    const ended = screen.getByTestId('agenda-event-8');
    expect(within(ended).getByText('Terminé ✓')).toBeTruthy();
    expect(within(ended).queryByText('Mamie')).toBeNull();
    expect(opacityOf(ended)).toBe(0.55);
    // An unchanged count shows that the finished state came from the clock alone, not from
    // reloaded data.
    expect(service.ranges()).toHaveLength(fetched);
  });
});
