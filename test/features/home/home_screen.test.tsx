/*
 * Renders the whole app at '/' against a local HTTP service and checks what the home dashboard
 * shows and which requests its periodic refresh sends. A test puts data on the shared service,
 * usually fakes the clock before opening home, then moves on by one refresh period at a time and
 * waits for the screen or the request counts to settle. The opened app is kept in a module
 * variable because waiting for a refresh round to end needs that app's store. Request counts are
 * compared with a baseline taken after the first loads, and the service can be told to fail chosen
 * paths or to hold its answers back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { addDays, addMinutes } from 'date-fns';
import { StyleSheet } from 'react-native';

import { appDatabaseProvider } from '@/core/db/database_provider';
import type { AppStore } from '@/core/state';
import { isDashboardRefreshing, refreshDashboard } from '@/features/home/presentation/home_screen';
import { myNidsProvider } from '@/core/household/nid_providers';
import { renderAppAt, type RenderedApp } from '../../support/render_app';
import { birthdayJson, ideaJson } from '../birthday/birthday_test_kit';
import { eventAt } from '../calendar/agenda_screen_kit';
import { attendeeJson } from '../calendar/calendar_test_kit';
import { createTestStore } from '../../support/app_store';
import { slotJson } from '../schedule/schedule_test_kit';
import { itemJson, listJson, syncedRow } from '../shopping/sync/shopping_test_kit';
import { memberJson, taskJson } from '../tasks/task_test_kit';
import { fakeClock, HomeService, me, pim, tick as tickAfterRound, tickNow, tom, until } from './home_test_kit';

// The pull-to-refresh control as a host element that keeps its props, to read its spinner.
jest.mock('react-native/Libraries/Components/RefreshControl/RefreshControl', () => {
  // Jest lifts this mock above the imports, so the factory loads React itself instead of using a
  // variable of the module.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return { __esModule: true, default: (props: object) => createElement('RCTRefreshControl', props) };
});

// A Wednesday, 08:00 on the phone's clock.
const wednesday8 = new Date(2026, 2, 11, 8, 0);
/**
 * Builds a local time from the calendar date of day; its own hours are dropped. at(0, 1,
 * addDays(wednesday8, 1)) is Thursday 12 March at 00:01. The month is passed on as getMonth gives
 * it, counted from zero.
 */
const at = (hours: number, minutes = 0, day = wednesday8) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes);

/**
 * Replaced before each test, so request counts start from zero and no failing path or held answer
 * carries over from the test before.
 */
let service: HomeService;
beforeEach(async () => {
  service = new HomeService();
  await service.start();
});
// The real timers come back before the service stops, so neither the shutdown nor a following test
// that sets no clock runs on faked time.
afterEach(async () => {
  jest.useRealTimers();
  await service.stop();
});

/**
 * Not cleared between tests: a test has to call openHome before tick, or tick would wait on the
 * store of an earlier app.
 */
let opened: RenderedApp | undefined;
/**
 * Resolves once the today-and-tomorrow card is on screen, which does not mean that its data or
 * that of the other cards has arrived. Tests that count requests wait further before they take a
 * baseline. A store passed in lets a test prepare the cache before the app starts.
 */
async function openHome(options: { locale?: 'fr' | 'en'; store?: AppStore } = {}): Promise<RenderedApp> {
  const app = await renderAppAt('/', { baseUrl: service.url, ...options });
  opened = app;
  await until(() => screen.getByTestId('home-today-tomorrow'));
  return app;
}
/** One refresh period, after the round running in the opened app has ended. */
const tick = () => tickAfterRound(opened?.store);

/**
 * The style may be a nested array, hence the flattening. The result is undefined when no opacity
 * is set, which is how a row that is not dimmed reads.
 */
const opacityOf = (element: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(element.props.style as never) as { opacity?: number } | undefined)?.opacity;
/** A text's content as drawn, nested texts included and spaces kept. */
function lineOf(element: { props: { children?: unknown } }): string {
  // Goes down through arrays and the children of elements; null, booleans and anything else add
  // nothing. Children 'a', 1 and a nested text 'b' give 'a1b'. Components are not rendered here,
  // only the children passed to them are read.
  const walk = (node: unknown): string =>
    typeof node === 'string' || typeof node === 'number'
      ? String(node)
      : Array.isArray(node)
        ? node.map(walk).join('')
        : node && typeof node === 'object' && 'props' in node
          ? walk((node as { props: { children?: unknown } }).props.children)
          : '';
  return walk(element.props.children);
}
const colourOf = (element: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(element.props.style as never) as { backgroundColor?: string }).backgroundColor;

/** The GETs the refresh sends for the current nid of a parent. */
const refreshed = [
  '/api/recurring-tasks',
  '/api/birthdays',
  '/api/calendar-events',
  '/api/shopping-lists',
  '/api/chat/messages',
  '/api/nids/10/members',
  '/api/schedule-slots/nid',
  '/api/nids/10/members/pending',
];
/**
 * Keeps the order of refreshed, so index 7 is the pending-requests path. Comparing whole arrays
 * checks each path by itself, where a sum could hide one request too many behind one too few.
 */
const counts = () => refreshed.map((path) => service.count(path));

describe('the 5-second refresh', () => {
  it('fetches every card again each 5 seconds, the memberships never, also under a pushed screen, and stops when home is left', async () => {
    fakeClock(wednesday8);
    const { router } = await openHome();
    // The baseline is taken after each path has been asked for at least once; the first loads are
    // not assumed to be exactly one request each.
    await until(() => expect(counts().every((n) => n >= 1)).toBe(true));
    const before = counts();
    const mine = service.count('/api/nids/mine');

    await tick();
    await until(() => expect(counts()).toEqual(before.map((n) => n + 1)));
    expect(service.count('/api/nids/mine')).toBe(mine);

    // Under another screen the dashboard keeps refreshing.
    await act(() => router.push('/birthdays'));
    await until(() => expect(router.currentLocation()).toBe('/birthdays'));
    const tasks = service.count('/api/recurring-tasks');
    await tick();
    await until(() => expect(service.count('/api/recurring-tasks')).toBe(tasks + 1));
    // Two periods have passed since the baseline, one on home and one under the birthdays screen,
    // so a path that stood at 1 is now at 3.
    await until(() => expect(service.count('/api/nids/10/members/pending')).toBe(before[7] + 2));

    // Another tab replaces home: no more ticks.
    await act(() => router.go('/agenda'));
    await until(() => expect(router.currentLocation()).toBe('/agenda'));
    // Gives requests already on their way time to reach the service before the counts are frozen.
    // The wait ends only because setTimeout still fires under the fake clock without a tick.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
    const left = [service.count('/api/recurring-tasks'), service.count('/api/nids/10/members/pending')];
    await tick();
    await tick();
    // Nothing signals that a request was not sent, so the test leaves time for one to arrive and
    // then compares.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 200)));
    expect([service.count('/api/recurring-tasks'), service.count('/api/nids/10/members/pending')]).toEqual(left);
  });

  it('runs one round at a time against a slow service: ticks and pulls during a round add no request', async () => {
    fakeClock(wednesday8);
    const { store } = await openHome();
    await until(() => expect(counts().every((n) => n >= 1)).toBe(true));
    // An answer still outstanding from the first loads would blur the count of open requests
    // checked further down.
    await until(() => expect(service.open).toBe(0));
    const before = counts();

    // From here the service receives requests but holds its answers until release, which keeps the
    // round running for as long as the test needs.
    service.slow = true;
    await tick();
    await until(() => expect(counts()).toEqual(before.map((n) => n + 1)));
    expect(isDashboardRefreshing(store)).toBe(true);
    // Three more ticks and a pull while the round waits for its answers.
    await tickNow();
    // tickNow rather than tick: tick first waits for the running round to end, and this one cannot
    // end before the release.
    await tickNow();
    await tickNow();
    // Not awaited here, since the pull settles together with the held round; awaiting it before
    // the release would block the test.
    const pull = refreshDashboard(store);
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 200)));
    expect(counts()).toEqual(before.map((n) => n + 1));
    // All eight requests are open together, so the round does not wait for one card before asking
    // for the next. No shopping list is set, so no request for items joins them.
    expect(service.open).toBe(refreshed.length);

    // The round ends with its answers; the pull ended with it, and the next tick starts a new one.
    service.release();
    await act(() => pull);
    await until(() => expect(service.open).toBe(0));
    await tick();
    await until(() => expect(counts()).toEqual(before.map((n) => n + 2)));
  });

  it("asks for the schedule of each refresh's own weekday, so the first refresh after midnight loads the new day", async () => {
    fakeClock(at(23, 59, wednesday8));
    await openHome();
    // Weekday 3 is Wednesday; the first load before midnight has to ask for it, so that the 4
    // expected below can only come from a later request.
    await until(() => expect(service.weekdays()).toContain('3'));
    await act(async () => {
      // Moves the date without firing any timer; it is the tick below that starts a round, which
      // then reads the new day.
      jest.setSystemTime(at(0, 1, addDays(wednesday8, 1)));
    });
    await tick();
    await until(() => expect(service.weekdays().at(-1)).toBe('4'));
  });

  it('asks a child for no pending requests', async () => {
    service.mine = [{ ...me, role: 'enfant' }];
    fakeClock(wednesday8);
    await openHome();
    await tick();
    // A second request for the tasks shows that a refresh round has started after the first load.
    // Without this wait, the zero below could merely mean that it was checked too early.
    await until(() => expect(service.count('/api/recurring-tasks')).toBeGreaterThanOrEqual(2));
    expect(service.count('/api/nids/10/members/pending')).toBe(0);
  });

  it('fails with a failure among them; without a membership it asks for nothing', async () => {
    // No screen is rendered here: the round is called directly on a bare store, so each request
    // counted comes from this test's own calls.
    const { store } = createTestStore(service.url);
    // Without a nid the service would refuse every card's request: none is sent.
    await refreshDashboard(store);
    // The memberships request is left out of the check because looking for the current nid may
    // itself load them.
    expect(service.requests.filter((r) => r.path !== '/api/nids/mine')).toEqual([]);

    // Once the memberships are loaded there is a current nid, and the next call sends the cards'
    // requests.
    await store.get(myNidsProvider.future);
    service.failing.add('/api/birthdays');
    service.failing.add('/api/schedule-slots/nid');
    await expect(refreshDashboard(store)).rejects.toMatchObject({ response: { status: 500 } });
    // The birthdays fail, yet the tasks, events and lists were each asked for once too: one
    // failure does not keep the others from being sent, and the error is reported through the
    // rejected promise.
    expect(refreshed.slice(0, 4).map((path) => service.count(path))).toEqual([1, 1, 1, 1]);
  });

  it("sends one request per resource in a round against a slow service, the first list's items after the lists", async () => {
    service.lists = [listJson({ id: 3, storeName: 'Marché', position: 0, items: [itemJson({ id: 7 })] })];
    fakeClock(wednesday8);
    const { store } = await openHome();
    await until(() => screen.getByText('1 article(s) · Marché'));
    await until(() => expect(service.open).toBe(0));
    const before = service.count('/api/shopping-lists/3');
    // Marks where the round begins in the service's log, so that the requests of the first load
    // are not taken for repeats.
    const roundStart = service.requests.length;

    service.slow = true;
    await tick();
    // One request comes from opening home and the second from this round.
    await until(() => expect(service.count('/api/shopping-lists')).toBe(2));
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 150)));
    // The items wait for the lists: nothing of them is in flight yet.
    expect(service.count('/api/shopping-lists/3')).toBe(before);
    service.release();
    await until(() => expect(isDashboardRefreshing(store)).toBe(false));
    expect(service.count('/api/shopping-lists/3')).toBe(before + 1);
    // Within the round no resource was asked for twice.
    const paths = service.requests.slice(roundStart).map((r) => r.path.split('?')[0]);
    // indexOf gives the first position of a path, so only later repeats pass the filter: for a, b,
    // a it keeps the last a. The query string was cut off before, so the same path with other
    // parameters counts as a repeat too.
    expect(paths.filter((path, index) => paths.indexOf(path) !== index)).toEqual([]);
  });

  it("leaves the nid-today screen's pull spinner off while home's rounds reload its slots under it", async () => {
    service.slots = [slotJson({ membershipId: 2 })];
    fakeClock(wednesday8);
    const { router } = await openHome();
    await act(() => router.push('/schedule/today'));
    await until(() => screen.getByTestId('schedule-today-screen'));
    // With the first loads of both screens answered, the next slots request can only come from
    // home's round.
    await until(() => expect(service.open).toBe(0));
    const slotsBefore = service.count('/api/schedule-slots/nid');
    service.slow = true;
    await tick();
    await until(() => expect(service.count('/api/schedule-slots/nid')).toBe(slotsBefore + 1));
    // Finds the host element that the mock at the top of the file puts in place of the native
    // control, by its type name.
    const controls = () => screen.container.queryAll((node) => /RefreshControl/.test(node.type));
    // The nid-today screen's control is the last: home's stays under it.
    const spinners = () => controls().map((control) => control.props.refreshing as boolean);
    // every is true on an empty list, so this makes sure that there are controls to look at.
    expect(spinners().length).toBeGreaterThan(0);
    expect(spinners().every((refreshing) => !refreshing)).toBe(true);
    service.release();
    // A pull shows it until its own reload has ended.
    service.slow = true;
    await act(async () => {
      // Calls the handler directly, as a pull would, on the last control, which belongs to the
      // screen on top.
      (controls().at(-1)!.props.onRefresh as () => void)();
    });
    expect(spinners().at(-1)).toBe(true);
    service.release();
    await until(() => expect(spinners().at(-1)).toBe(false));
  });

  it("changes the header's date past midnight for a member who is not a parent", async () => {
    service.mine = [{ ...me, role: 'enfant' }];
    fakeClock(at(23, 59, wednesday8));
    await openHome();
    // The pattern is anchored at the end only: the date must close the line, and what stands
    // before it is left open.
    await until(() => expect(lineOf(screen.getByTestId('home-nid-line'))).toMatch(/mercredi 11 mars 2026$/));
    await act(async () => {
      jest.setSystemTime(at(0, 0, addDays(wednesday8, 1)));
    });
    await tick();
    await until(() => expect(lineOf(screen.getByTestId('home-nid-line'))).toMatch(/jeudi 12 mars 2026$/));
  });
});

describe('the nid right now', () => {
  it('shows each other member with the first slot holding now, ends included, and rebuilds with the clock', async () => {
    service.members = [me, tom, pim];
    // At 08:00 two of Tom's slots hold: École, listed first, and Bus, which began earlier at
    // 07:30. École is expected, so the order of the list decides, not the start time. Pim's slot
    // from 22:00 to 02:00 covers none of the times tried, and the slot of the user, Léa, must not
    // bring up a row of her own.
    service.slots = [
      slotJson({ id: 1, membershipId: 1, weekday: 3, startTime: '07:00', endTime: '12:00', title: 'Bureau', emoji: '💼' }),
      slotJson({ id: 2, membershipId: 2, weekday: 3, startTime: '08:00', endTime: '09:00', title: 'École', emoji: '🏫' }),
      slotJson({ id: 3, membershipId: 2, weekday: 3, startTime: '07:30', endTime: '08:30', title: 'Bus', emoji: '🚌' }),
      slotJson({ id: 4, membershipId: 3, weekday: 3, startTime: '22:00', endTime: '02:00', title: 'Nuit', emoji: '' }),
    ];
    fakeClock(wednesday8);
    const { router } = await openHome();
    await until(() => screen.getByTestId('home-nid-now'));
    const card = within(screen.getByTestId('home-nid-now'));
    expect(card.getByText('LE NID EN CE MOMENT')).toBeTruthy();
    expect(card.queryByText('Léa')).toBeNull();
    const row = (id: number) => within(screen.getByTestId('home-member-' + id));

    // The times sit on the edges of École, 08:00 to 09:00: both ends still count and 09:01 no
    // longer does. The last row expects no emoji, hence undefined.
    for (const [time, tomLine, tomEmoji] of [
      [at(8, 0), 'École · 08:00–09:00', '🏫'],
      [at(9, 0), 'École · 08:00–09:00', '🏫'],
      [at(9, 1), 'Rien de prévu', undefined],
    ] as const) {
      await act(async () => {
        jest.setSystemTime(time);
      });
      await tick();
      await until(() => expect(row(2).getByText(tomLine)).toBeTruthy());
      // Without a match the optional chaining gives undefined, which equals the expected value of
      // the last row, so one line covers presence and absence.
      expect(row(2).queryByText('🏫')?.props.children).toBe(tomEmoji);
      expect(row(3).getByText('Rien de prévu')).toBeTruthy();
    }

    // The stub records the target without navigating, so home stays mounted and the destination
    // screen plays no part.
    const push = jest.spyOn(router, 'push').mockImplementation(() => {});
    await fireEvent.press(card.getByText('Détail ›'));
    expect(push).toHaveBeenCalledWith('/schedule');
  });

  it('takes no room for a user alone in the nid, and the other cards stay', async () => {
    service.members = [me];
    service.tasks = [taskJson()];
    await openHome();
    // The task line shows that the dashboard has loaded data, so the missing card is not just one
    // that has yet to appear.
    await until(() => screen.getByTestId('home-task-line'));
    expect(screen.queryByTestId('home-nid-now')).toBeNull();
  });
});

describe('today and tomorrow', () => {
  it('lists the occurrences with their marks, and keeps them when a reload fails', async () => {
    const tomorrow = addDays(wednesday8, 1);
    // Seen from Wednesday 08:00, breakfast ran from 07:00 to 07:30 and is over, the pool is still
    // to come and the dentist is tomorrow. The camp began on Tuesday at 22:00 and lasts 24 hours,
    // so it is running now. The events are not given in order of start, so the order on screen has
    // to come from sorting.
    service.events = [
      eventAt(at(7, 0), 30, { id: 1, title: 'Petit-déj', note: 'Croissants', attendees: [attendeeJson({ displayFirstName: 'Léa', color: 'sauge' })] }),
      eventAt(at(10, 0), 60, {
        id: 2,
        title: 'Piscine',
        note: 'Bonnet',
        attendees: [attendeeJson({ membershipId: 2, displayFirstName: 'Tom', color: 'bleu' }), attendeeJson({ displayFirstName: 'Léa' })],
      }),
      eventAt(at(9, 0, tomorrow), 30, { id: 3, title: 'Dentiste', note: '' }),
      eventAt(at(22, 0, addDays(wednesday8, -1)), 24 * 60, { id: 4, title: 'Colo' }),
    ];
    service.tasks = [taskJson()];
    fakeClock(wednesday8);
    const { router } = await openHome();
    await until(() => expect(screen.getAllByTestId('home-event')).toHaveLength(4));
    const rows = screen.getAllByTestId('home-event').map((r) => within(r));
    // Sorted by start: the camp began yesterday evening.
    const [camp, breakfast, pool, dentist] = rows;

    // This event has a note and an attendee, but once it is over its title carries no 📝 and the
    // finished mark stands where the names would be.
    expect(breakfast.getByText('Petit-déj')).toBeTruthy();
    expect(breakfast.getByText('07:00 · Terminé ✓')).toBeTruthy();
    expect(breakfast.getByText('auj.')).toBeTruthy();
    // Index 1 is breakfast in the sorted order, after the camp.
    expect(opacityOf(screen.getAllByTestId('home-event')[1])).toBe(0.5);

    expect(pool.getByText('Piscine 📝')).toBeTruthy();
    expect(pool.getByText('10:00 · Tom, Léa')).toBeTruthy();
    // Tom comes first among the attendees with the colour 'bleu', and the bar takes the matching
    // shade.
    expect(colourOf(pool.getByTestId('home-event-bar'))).toBe('#6F93B5');
    expect(opacityOf(screen.getAllByTestId('home-event')[2])).toBeUndefined();

    expect(dentist.getByText('Dentiste')).toBeTruthy();
    expect(dentist.getByText('09:00')).toBeTruthy();
    expect(dentist.getByText('demain')).toBeTruthy();
    expect(colourOf(dentist.getByTestId('home-event-bar'))).toBe('#E2725B');
    // Started yesterday and running now: today's.
    expect(camp.getByText('auj.')).toBeTruthy();

    // A failed reload keeps the last list, and claims no empty day.
    const events = service.count('/api/calendar-events');
    service.failing.add('/api/calendar-events');
    // Emptied while the path fails, so the four rows that stay can only be the kept ones, and the
    // later success has a visibly different answer to show.
    service.events = [];
    await tick();
    await until(() => expect(service.count('/api/calendar-events')).toBe(events + 1));
    // The count rises when the request arrives, not when its answer is handled, so the app gets
    // time to react to the failure.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
    expect(screen.getAllByTestId('home-event')).toHaveLength(4);
    expect(screen.queryByText("Aucun événement prévu aujourd'hui.")).toBeNull();
    expect(screen.getByTestId('home-task-line')).toHaveTextContent('🗑 Poubelles — à assigner');
    // A later success replaces it.
    service.failing.delete('/api/calendar-events');
    await tick();
    await until(() => screen.getByText("Aucun événement prévu aujourd'hui."));
    expect(screen.queryAllByTestId('home-event')).toHaveLength(0);

    const push = jest.spyOn(router, 'push').mockImplementation(() => {});
    await fireEvent.press(screen.getByText('Agenda ›'));
    expect(push).toHaveBeenCalledWith('/agenda');
  });

  it('shows the empty line for an empty day', async () => {
    await openHome();
    await until(() => screen.getByText("Aucun événement prévu aujourd'hui."));
    expect(screen.getByText("AUJOURD'HUI & DEMAIN")).toBeTruthy();
  });

  it('says that something went wrong, not that the day is empty, when the first loads fail', async () => {
    // Set before home opens, so there is no earlier answer to fall back on. This is the case where
    // an error shows, unlike a failed reload, which keeps the last list.
    service.failing.add('/api/calendar-events');
    service.failing.add('/api/recurring-tasks');
    await openHome({ locale: 'en' });
    // Both cards show the same message, and getByText throws on more than one match, so each is
    // searched by itself.
    const card = within(screen.getByTestId('home-today-tomorrow'));
    await until(() => card.getByText('Something went wrong.'));
    await until(() => within(screen.getByTestId('home-task')).getByText('Something went wrong.'));
    expect(screen.queryByText('No events scheduled today.')).toBeNull();
    expect(screen.queryByText('No recurring task')).toBeNull();
  });
});

describe('the birthday banner', () => {
  it('shows the nearest birthday only within 30 days, with its gift line', async () => {
    fakeClock(wednesday8);
    await openHome();
    // Formats from the local date parts, as a conversion to UTC could move the day. From 11 March,
    // 5 days give 2026-03-16 and 30 days give 2026-04-10.
    const inDays = (days: number) => {
      const date = addDays(wednesday8, days);
      return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
    };
    // Each case holds a label, the birthdays, then the expected title, chip and gift line; an
    // undefined title means no banner. 30 days is the last distance that shows and 31 the first
    // that does not. In the first case the nearer birthday comes second, so the order from the
    // service must not decide. Of two gift ideas, the first is named.
    const cases: [string, Record<string, unknown>[], string | undefined, string | undefined, string | undefined][] = [
      ['5 and 40 days: the 5', [birthdayJson({ id: 1, personFirstName: 'Nils', nextOccurrence: inDays(40) }), birthdayJson({ id: 2, personFirstName: 'Mamie', ageAtNextOccurrence: 77, nextOccurrence: inDays(5) })], 'Mamie a 77 ans bientôt', 'J-5', "Pas encore d'idée de cadeau notée"],
      ['40 days only: none', [birthdayJson({ nextOccurrence: inDays(40) })], undefined, undefined, undefined],
      ['31 days: none', [birthdayJson({ nextOccurrence: inDays(31) })], undefined, undefined, undefined],
      ['30 days, an idea', [birthdayJson({ personFirstName: 'Pim', ageAtNextOccurrence: 8, nextOccurrence: inDays(30), giftIdeas: [ideaJson({ note: 'Un vélo' }), ideaJson({ id: 2, note: 'Un livre' })] })], 'Pim a 8 ans bientôt', 'J-30', 'Idée notée : Un vélo · cadeau pas encore acheté'],
      ['the day itself, bought', [birthdayJson({ personFirstName: 'Zoé', ageAtNextOccurrence: 10, nextOccurrence: inDays(0), giftBought: true, giftIdeas: [ideaJson()] })], 'Zoé a 10 ans bientôt', 'J-0', 'Cadeau déjà acheté 🎁'],
      ['no birthday', [], undefined, undefined, undefined],
    ];
    // The cases share one opened app and reach it through the next refresh, so they also cover a
    // banner that goes away and comes back with other content.
    for (const [what, birthdays, title, chip, gift] of cases) {
      service.birthdays = birthdays;
      await tick();
      await until(() => {
        const banner = screen.queryByTestId('home-birthday');
        // getByText throws when a text is missing, and each && hands on the next expected value
        // when it is found. The label stands in both arrays so that a failing comparison names its
        // case.
        if (title === undefined) expect(banner).toBeNull();
        else expect([what, within(banner!).getByText(title) && chip, within(banner!).getByText(chip!) && gift, within(banner!).getByText(gift!) && 'ok']).toEqual([what, chip, gift, 'ok']);
      });
    }
  });
});

describe('shopping and the task of the day', () => {
  it("counts the first list's unchecked items from the service after a fresh start, keeps them when a fetch fails, and opens the shopping tab", async () => {
    // Marché stands second in the array but has position 0, so it is the first list. One of its
    // three items is checked, which leaves 2.
    service.lists = [
      listJson({ id: 4, storeName: 'Bio', position: 1, items: [itemJson({ id: 10, shoppingListId: 4, name: 'Riz' })] }),
      listJson({ id: 3, storeName: 'Marché', position: 0, items: [itemJson({ id: 7 }), itemJson({ id: 8, name: 'Pain' }), itemJson({ id: 9, name: 'Thé', checked: true })] }),
    ];
    fakeClock(wednesday8);
    // The cache knows nothing of the items: no list has been opened.
    const { router } = await openHome();
    await until(() => screen.getByText('2 article(s) · Marché'));
    expect(service.count('/api/shopping-lists/3')).toBe(1);
    // The card shows one list, so the items of the others are not fetched.
    expect(service.count('/api/shopping-lists/4')).toBe(0);

    // Each refresh fetches the items again; a failed fetch keeps the count.
    service.lists[1].items = [itemJson({ id: 9, name: 'Thé', checked: true })];
    await tick();
    await until(() => screen.getByText('0 article(s) · Marché'));
    // The service now holds one unchecked item, but its path fails: the card must go on showing 0
    // rather than 1 or the bare store name.
    service.lists[1].items = [itemJson({ id: 7 })];
    service.failing.add('/api/shopping-lists/3');
    await tick();
    // The third request: one from opening home and one from each of the two refreshes.
    await until(() => expect(service.count('/api/shopping-lists/3')).toBe(3));
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByText('0 article(s) · Marché')).toBeTruthy();

    const push = jest.spyOn(router, 'push').mockImplementation(() => {});
    await fireEvent.press(screen.getByTestId('home-shopping'));
    expect(push).toHaveBeenCalledWith('/shopping-lists');
  });

  it.each([
    ['rows an earlier fetch left in the cache', true, '1 article(s) · Marché'],
    ['no cached rows: the store name alone', false, 'Marché'],
  ])('with a failed first fetch of the items, shows %s', async (_, cached, line) => {
    // The list itself loads while its items fail, so the store name is known and the count has to
    // come from the cache or be left out.
    service.lists = [listJson({ id: 3, storeName: 'Marché', position: 0, items: [] })];
    service.failing.add('/api/shopping-lists/3');
    const { store } = createTestStore(service.url);
    // Must happen before the app opens, and on the same store that is handed to it, so that the
    // row is there when the first fetch fails.
    if (cached) await store.get(appDatabaseProvider).replaceSyncedItemsForList(3, [syncedRow({ serverId: 7, name: 'Lait' })]);
    await openHome({ store });
    await until(() => expect(service.count('/api/shopping-lists/3')).toBe(1));
    await until(() => within(screen.getByTestId('home-shopping')).getByText(line));
    // A count of 0 would claim that nothing is left to buy, which a failed fetch with no cached
    // rows cannot tell.
    expect(screen.queryByText('0 article(s) · Marché')).toBeNull();
  });

  it.each([
    ['the first task with its assignee', [taskJson({ currentAssignee: memberJson(2, 'Tom') }), taskJson({ id: 2, title: 'Linge' })], '🗑 Poubelles — Tom', 'Tom'],
    ['a task without emoji nor assignee', [taskJson({ emoji: null, title: 'Linge' })], ' Linge — à assigner', 'à assigner'],
  ])('shows %s, the name in bold, and opens the tasks', async (_, tasks, line, bold) => {
    service.tasks = tasks;
    const { router } = await openHome();
    // Read with lineOf because the name is a nested text and the spaces matter: without an emoji
    // the line still starts with the space that would follow it.
    await until(() => expect(lineOf(screen.getByTestId('home-task-line'))).toBe(line));
    // Matches the nested text that holds the name alone, whose weight is checked next.
    const name = within(screen.getByTestId('home-task-line')).getByText(bold);
    expect(StyleSheet.flatten(name.props.style as never)).toMatchObject({ fontWeight: '800' });
    const push = jest.spyOn(router, 'push').mockImplementation(() => {});
    await fireEvent.press(screen.getByTestId('home-task'));
    expect(push).toHaveBeenCalledWith('/tasks');
  });

  it('says so when there is no list and no task', async () => {
    await openHome();
    await until(() => screen.getByText("Aucune liste pour l'instant"));
    expect(screen.getByText('Aucune tâche récurrente')).toBeTruthy();
  });
});

describe('the dashboard in English', () => {
  it('writes every card in English', async () => {
    service.members = [me, tom];
    service.tasks = [taskJson({ emoji: null, title: 'Laundry' })];
    service.lists = [listJson({ storeName: 'Market' })];
    // Walk runs from 07:00 to 07:30 and is finished at 08:00; Dentist falls on the next day, so
    // both day marks appear.
    service.events = [eventAt(addMinutes(wednesday8, -60), 30, { title: 'Walk' }), eventAt(at(9, 0, addDays(wednesday8, 1)), 30, { id: 2, title: 'Dentist' })];
    // 13 March is two days after the faked date, hence J-2 in the list below; the chip keeps its J
    // in English.
    service.birthdays = [birthdayJson({ personFirstName: 'Gran', ageAtNextOccurrence: 80, nextOccurrence: '2026-03-13', giftIdeas: [ideaJson({ note: 'A book' })] })];
    fakeClock(wednesday8);
    await openHome({ locale: 'en' });
    await until(() => screen.getByText('Gran turns 80 soon'));
    for (const text of [
      'THE NID RIGHT NOW',
      'Details ›',
      'Nothing planned',
      'TODAY & TOMORROW',
      'Agenda ›',
      '07:00 · Finished ✓',
      'today',
      'tomorrow',
      'Idea noted: A book · gift not bought yet',
      'J-2',
      '🧺 Shopping',
      '0 item(s) · Market',
      '✓ Task of the day',
      "🐦 Hey, it's the brevane — I'll soon be here to whisper what not to forget!",
    ]) {
      // Pairing the text with the result makes a failure name the missing string. All matches are
      // accepted, since a text may appear more than once.
      expect([text, screen.queryAllByText(text).length > 0]).toEqual([text, true]);
    }
    expect(lineOf(screen.getByTestId('home-task-line'))).toBe(' Laundry — unassigned');
  });
});
