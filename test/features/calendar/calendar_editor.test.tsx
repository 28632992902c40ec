/*
 * Drives the event editor and the detail sheet through the rendered app, with an `AgendaService`
 * as its backend. A test opens a screen, acts through labels and test ids, then checks two things:
 * what the user sees and which writes reached the service. Deletions wait for an undo delay in
 * real time, so those tests check that nothing was sent before it and one DELETE after it. Labels
 * are the French ones, and `today` is the base for the dates picked.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { addDays, addHours, format, startOfDay } from 'date-fns';

import { AppLocalizationsEn, AppLocalizationsFr } from '@/l10n/app_localizations';
import { CalendarOccurrence } from '@/features/calendar/data/calendar_models';
import { eventDetailLine } from '@/features/calendar/presentation/calendar_event_detail_sheet';
import { renderAppAt, type RenderedApp } from '../../support/render_app';
import { AgendaService, eventAt, utc } from './agenda_screen_kit';
import { attendeeJson, occurrenceJson } from './calendar_test_kit';

let service: AgendaService;

beforeEach(async () => {
  // A new service for each test, so stored events, status settings and logged requests do not
  // carry over. The start is awaited before a test hands `service.url` to the app.
  service = new AgendaService();
  await service.server.start();
});
afterEach(() => service.server.stop());

const today = startOfDay(new Date());
const bodies = (method: string) => service.writes().filter((r) => r.method === method).map((r) => r.body as Record<string, unknown>);

/**
 * Starts on the agenda and pushes the editor on top, so that closing it has a screen to return to.
 * `extra` decides the mode: a text becomes the title of a new event, a `CalendarOccurrence` is
 * edited, and undefined gives an empty form.
 */
async function openEditor(extra?: unknown): Promise<RenderedApp> {
  const app = await renderAppAt('/agenda', { baseUrl: service.url });
  await act(() => app.router.push('/agenda/new', extra));
  await waitFor(() => expect(app.location()).toBe('/agenda/new'));
  return app;
}

/**
 * Finds a box by the start of its accessibility label, such as "Début : " before the date and
 * time, so the lookup still works after the value changes. The label goes into the pattern
 * unescaped and must hold no special characters.
 */
const valueBox = (label: string) => screen.getByRole('button', { name: new RegExp('^' + label + ' : ') });

/** Runs the date then the time choice on a value box; `time` undefined dismisses the time picker. */
async function choose(label: string, day: Date, time?: [string, string]) {
  await fireEvent.press(valueBox(label));
  const datePicker = await screen.findByTestId('calendar-date-picker');
  // Pressing a day is enough to move on to the time picker; the date picker needs no confirmation.
  await fireEvent.press(within(datePicker).getByRole('button', { name: format(day, 'dd/MM/yyyy') }));
  const timePicker = await screen.findByTestId('calendar-time-picker');
  if (time === undefined) {
    await fireEvent.press(within(timePicker).getByRole('button', { name: 'Annuler' }));
  } else {
    await fireEvent.changeText(within(timePicker).getByLabelText('Heure'), time[0]);
    await fireEvent.changeText(within(timePicker).getByLabelText('Minutes'), time[1]);
    await fireEvent.press(within(timePicker).getByRole('button', { name: 'OK' }));
  }
  // The value box is read right after this helper, so it waits until the picker has closed.
  await waitFor(() => expect(screen.queryByTestId('calendar-time-picker')).toBeNull());
}

describe('CalendarEventCreateScreen', () => {
  it('opens on a text as title; a title of spaces sends nothing', async () => {
    await openEditor('rdv dentiste 14h');
    await screen.findByText('Créer un événement');
    expect(screen.getByLabelText('Titre').props.value).toBe('rdv dentiste 14h');
    expect(screen.getByText('Texte libre, visible par tout le nid en ouvrant l\'événement.')).toBeTruthy();
    expect(screen.queryByText("🗑 Supprimer l'événement")).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('Titre'), '   ');
    await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
    // A request that should not happen cannot be awaited: `waitFor` would succeed at once on an
    // empty list. The pause gives a wrong request time to arrive before the count is checked.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(service.writes()).toHaveLength(0);
  });

  it('creates with the default times, members in the order chosen, the recurrence, then closes', async () => {
    const app = await openEditor();
    // The member buttons appear once the members have loaded, so the presses below have to wait
    // for them.
    await screen.findByRole('button', { name: 'Tom' });
    const opened = Date.now();
    // Each press toggles a member. Léa is added, Tom is added, Léa is removed and then added again
    // at the end, which gives Tom before Léa: ids 2, 1.
    for (const name of ['Léa', 'Tom', 'Léa', 'Léa']) await fireEvent.press(screen.getByRole('button', { name }));
    expect(screen.getByRole('button', { name: 'Jamais', selected: true })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Toutes les semaines' }));
    await fireEvent.changeText(screen.getByLabelText('Titre'), '  Piscine ');
    await fireEvent.changeText(screen.getByLabelText('📝 Notes'), '   ');
    await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
    await waitFor(() => expect(app.location()).toBe('/agenda'));
    const [body] = bodies('POST');
    expect(Object.keys(body)).toEqual(['title', 'start', 'end', 'note', 'recurrenceFrequency', 'attendeeMembershipIds']);
    // The title loses its outer spaces, and a note made only of spaces is sent as null.
    expect(body).toMatchObject({ title: 'Piscine', note: null, recurrenceFrequency: 'weekly', attendeeMembershipIds: [2, 1] });
    // The clock's seconds and fraction are kept: one and two hours after opening.
    const start = Date.parse(body.start as string);
    expect(body.start).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // 3,600,000 ms is one hour. The 5 seconds of tolerance cover the gap between the editor taking
    // its default time and `opened` being read; the duration checked next has to be exact.
    expect(Math.abs(start - (opened + 3_600_000))).toBeLessThan(5_000);
    expect(Date.parse(body.end as string) - start).toBe(3_600_000);
  });

  it('keeps a value when the time picker is dismissed; a moved start takes the end along; picked values end in :00.000', async () => {
    await openEditor();
    await fireEvent.changeText(await screen.findByLabelText('Titre'), 'Dentiste');
    const before = valueBox('Début').props.accessibilityLabel as string;
    // A day is pressed here but the time picker is cancelled, and the box must still show its old
    // value, time included.
    await choose('Début', today);
    expect(valueBox('Début').props.accessibilityLabel).toBe(before);
    // A single-digit hour is accepted and shown as 09.
    await choose('Début', today, ['9', '05']);
    expect(valueBox('Début').props.accessibilityLabel).toBe('Début : ' + format(today, 'dd/MM/yyyy') + ' 09:05');
    // The default hour of duration is kept.
    expect(valueBox('Fin').props.accessibilityLabel).toBe('Fin : ' + format(today, 'dd/MM/yyyy') + ' 10:05');
    // The end moves alone and the duration becomes 2 h 30, from 09:05 to 11:35. The next choice
    // moves the start to 14:00 tomorrow, and the end follows by that new duration to 16:30, not by
    // the default hour.
    await choose('Fin', today, ['11', '35']);
    await choose('Début', addDays(today, 1), ['14', '00']);
    expect(valueBox('Fin').props.accessibilityLabel).toBe('Fin : ' + format(addDays(today, 1), 'dd/MM/yyyy') + ' 16:30');
    await fireEvent.press(screen.getByTestId('creation-submit-top'));
    await waitFor(() => expect(bodies('POST')).toHaveLength(1));
    const tomorrow = addDays(today, 1);
    expect(bodies('POST')[0]).toMatchObject({
      start: utc(new Date(tomorrow.getFullYear(), tomorrow.getMonth(), tomorrow.getDate(), 14, 0)),
      end: utc(new Date(tomorrow.getFullYear(), tomorrow.getMonth(), tomorrow.getDate(), 16, 30)),
    });
    // Picked times have no seconds or fraction, unlike the default times, which keep those of the
    // clock.
    expect(bodies('POST')[0].start).toMatch(/:00:00\.000Z$/);
  });

  it('does not save an end before the start, and says why on the end field', async () => {
    const app = await openEditor('Dentiste');
    // The end follows the start to 10:00, so no error shows yet. Only setting the end to 08:00
    // puts it an hour before the start.
    await choose('Début', today, ['09', '00']);
    expect(screen.queryByText('La fin doit venir après le début.')).toBeNull();
    await choose('Fin', today, ['08', '00']);
    expect(screen.getByText('La fin doit venir après le début.')).toBeTruthy();
    for (const id of ['creation-submit-top', 'creation-submit-bottom']) {
      expect(screen.getByTestId(id)).toBeDisabled();
      // The disabled buttons are pressed all the same, to prove that no press gets through to a
      // request.
      await fireEvent.press(screen.getByTestId(id));
    }
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(service.writes()).toHaveLength(0);
    expect(app.location()).toBe('/agenda/new');
    // Mended, it goes.
    await choose('Fin', today, ['09', '30']);
    expect(screen.queryByText('La fin doit venir après le début.')).toBeNull();
    expect(screen.getByTestId('creation-submit-top')).toBeEnabled();
    await fireEvent.press(screen.getByTestId('creation-submit-top'));
    await waitFor(() => expect(app.location()).toBe('/agenda'));
    // Exactly one request: the earlier presses on the disabled buttons were dropped, not kept for
    // later.
    expect(bodies('POST')).toHaveLength(1);
  });

  it('after a stored event whose answer cannot be read: reloads the agenda and sends no second one', async () => {
    service.writeStatus = 201;
    // With this flag the service skips its check of `writeStatus`, stores the event and answers
    // with an id alone, which cannot be read as an occurrence.
    service.unreadableWrites = true;
    const app = await openEditor('Piscine');
    await screen.findByText('Créer un événement');
    // The agenda under the editor has already loaded ranges, so the reload is measured against
    // this count and not against zero.
    const rangesBefore = service.ranges().length;
    // A double tap sends one request.
    const submit = screen.getByTestId('creation-submit-bottom');
    // Neither press is awaited, so the second follows without waiting for the outcome of the
    // first.
    await act(async () => {
      fireEvent.press(submit);
      fireEvent.press(submit);
    });
    await screen.findByText('Une erreur est survenue.');
    expect(bodies('POST')).toHaveLength(1);
    // The action failed for the app, yet the service holds the event. Only a new range request can
    // make the agenda show it.
    await waitFor(() => expect(service.ranges().length).toBeGreaterThan(rangesBefore));
    expect(app.location()).toBe('/agenda/new');
    // Submitting stays blocked after this kind of failure, because another attempt would store the
    // event twice.
    expect(screen.getByTestId('creation-submit-bottom')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
    await fireEvent.press(screen.getByTestId('creation-submit-top'));
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(bodies('POST')).toHaveLength(1);
    // Left by its ✕, the agenda shows the stored event.
    await fireEvent.press(screen.getByTestId('creation-close'));
    await waitFor(() => expect(app.location()).toBe('/agenda'));
    await screen.findByRole('button', { name: 'Piscine' });
  });

  it('stays open with the error after a failure, and edits an occurrence sending every field back', async () => {
    // Without `unreadableWrites`, a status of 500 refuses the event before it is stored.
    service.writeStatus = 500;
    const app = await openEditor('Piscine');
    await fireEvent.press(await screen.findByTestId('creation-submit-bottom'));
    await screen.findByText('Une erreur est survenue.');
    expect(app.location()).toBe('/agenda/new');

    await act(() => app.router.pop());
    // This occurrence is not in the service's list. The PATCH still succeeds, since the service
    // answers 200 even when no stored event has the id. Member 99 is missing from the members
    // served, and "yearly" is not one of the choices offered, so both test that unknown values
    // survive an edit.
    const occurrence = CalendarOccurrence.fromJson(
      occurrenceJson({
        id: 7,
        title: 'Judo',
        note: 'Kimono',
        start: utc(addHours(addDays(today, 2), 17)),
        end: utc(addHours(addDays(today, 2), 18)),
        recurring: true,
        recurrenceFrequency: 'yearly',
        attendees: [attendeeJson({ membershipId: 99, displayFirstName: 'Ancien' }), attendeeJson({ membershipId: 2, displayFirstName: 'Tom' })],
      }),
    );
    await act(() => app.router.push('/agenda/new', occurrence));
    await screen.findByText("Modifier l'événement");
    // The earlier failure shows until an action ends well.
    expect(screen.getByText('Une erreur est survenue.')).toBeTruthy();
    expect(screen.getByLabelText('Titre').props.value).toBe('Judo');
    expect(screen.getByLabelText('📝 Notes').props.value).toBe('Kimono');
    expect(valueBox('Début').props.accessibilityLabel).toBe('Début : ' + format(addHours(addDays(today, 2), 17), 'dd/MM/yyyy HH:mm'));
    await screen.findByRole('button', { name: 'Tom' });
    expect(screen.getByRole('button', { name: 'Tom', selected: true })).toBeTruthy();
    // None of the three choices is selected for "yearly"; falling back to "Jamais" would change
    // the recurrence on saving.
    for (const label of ['Jamais', 'Toutes les semaines', 'Tous les mois']) {
      expect(screen.getByRole('button', { name: label, selected: false })).toBeTruthy();
    }
    service.writeStatus = 200;
    await fireEvent.press(screen.getAllByRole('button', { name: 'Enregistrer' })[0]);
    await waitFor(() => expect(app.location()).toBe('/agenda'));
    // The refused POST is in the log as well, so only the last write is compared.
    expect(service.writes().map((r) => `${r.method} ${r.path}`).at(-1)).toBe('PATCH /api/calendar-events/7');
    // `toEqual` on the whole body also fails on an extra key. Nothing was edited, so `start` and
    // `occurrenceStart` are equal here, and attendee 99 is sent back although no button stands for
    // it.
    expect(bodies('PATCH')[0]).toEqual({
      title: 'Judo',
      start: utc(addHours(addDays(today, 2), 17)),
      end: utc(addHours(addDays(today, 2), 18)),
      note: 'Kimono',
      recurrenceFrequency: 'yearly',
      attendeeMembershipIds: [99, 2],
      // The occurrence the edit was opened on.
      occurrenceStart: utc(addHours(addDays(today, 2), 17)),
    });
  });

  it('deletes from the editor after the undo delay, the editor closed at once', async () => {
    const occurrence = CalendarOccurrence.fromJson(occurrenceJson({ id: 9, title: 'Piscine' }));
    const app = await openEditor(occurrence);
    // The title is changed but not saved. The dialog must still name the event "Piscine", as it
    // was when the editor opened.
    await fireEvent.changeText(await screen.findByLabelText('Titre'), 'Autre titre');
    await fireEvent.press(screen.getByRole('button', { name: "🗑 Supprimer l'événement" }));
    const dialog = await screen.findByTestId('brevane-confirm-dialog');
    expect(within(dialog).getByText('Supprimer « Piscine » ?')).toBeTruthy();
    expect(within(dialog).getByText('Retiré pour tout le nid, les rappels programmés sont annulés.')).toBeTruthy();
    await fireEvent.press(within(dialog).getByRole('button', { name: 'Supprimer' }));
    await screen.findByText('Événement supprimé');
    await waitFor(() => expect(app.location()).toBe('/agenda'));
    // The editor has closed and the message is showing, but the DELETE is held back so that the
    // deletion can still be undone.
    expect(service.writes()).toHaveLength(0);
    // A real wait of 4.3 seconds, which has to be longer than the undo delay. If that delay grows,
    // this pause must grow with it.
    await act(() => new Promise((r) => setTimeout(r, 4300)));
    expect(service.writes().map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE /api/calendar-events/9']);
  });
});

describe('the event detail sheet', () => {
  it('writes the line with the weekday, the times and a repeating frequency only', () => {
    const monthly = CalendarOccurrence.fromJson(
      occurrenceJson({ start: '2025-03-12T13:00:00Z', end: '2025-03-12T14:30:00Z', recurring: true, recurrenceFrequency: 'monthly' }),
    );
    // 13:00Z and 14:30Z are 14:00 and 15:30 in Paris on 12 March, when it is still UTC+1.
    expect(eventDetailLine(monthly, new AppLocalizationsFr())).toBe('mercredi 12 mars · 14:00 – 15:30 · tous les mois');
    // From here on the date and times come from the defaults of `occurrenceJson`, which give the
    // same day and hours.
    const weekly = CalendarOccurrence.fromJson(occurrenceJson({ recurring: true, recurrenceFrequency: 'weekly' }));
    expect(eventDetailLine(weekly, new AppLocalizationsEn())).toBe('Wednesday 12 March · 14:00 – 15:30 · every week');
    // A frequency without wording of its own is left out of the line, and the raw value does not
    // appear in it.
    const odd = CalendarOccurrence.fromJson(occurrenceJson({ recurring: true, recurrenceFrequency: 'yearly' }));
    expect(eventDetailLine(odd, new AppLocalizationsFr())).toBe('mercredi 12 mars · 14:00 – 15:30');
    // `recurring` decides first: when it is false, a weekly frequency is not shown.
    const once = CalendarOccurrence.fromJson(occurrenceJson({ recurring: false, recurrenceFrequency: 'weekly' }));
    expect(eventDetailLine(once, new AppLocalizationsFr())).toBe('mercredi 12 mars · 14:00 – 15:30');
  });

  it('shows the occurrence, its edit opens the editor on it, and its delete waits for the undo delay', async () => {
    // Set before the app is rendered, so that the first range query already finds the event.
    service.events = [
      eventAt(addHours(addDays(today, 1), 10), 60, {
        id: 3,
        title: 'Piscine',
        note: 'Bonnet',
        attendees: [attendeeJson({ membershipId: 2, displayFirstName: 'Tom', color: 'bleu' }), attendeeJson({ membershipId: 1, displayFirstName: '' })],
      }),
    ];
    const app = await renderAppAt('/agenda', { baseUrl: service.url });
    await fireEvent.press(await screen.findByRole('button', { name: 'Piscine' }));
    let sheet = await screen.findByTestId('event-detail-sheet');
    expect(within(sheet).getByText('NOTES')).toBeTruthy();
    expect(within(sheet).getByText('Bonnet')).toBeTruthy();
    // An attendee is shown by the first letter of the name, "T" for Tom, and by "?" when the name
    // is empty.
    expect(within(sheet).getByText('T')).toBeTruthy();
    expect(within(sheet).getByText('?')).toBeTruthy();
    // The date changes with the day of the run, so only the end of the line is matched. The `$`
    // also proves that no frequency follows the times.
    expect(within(sheet).getByText(/ · 10:00 – 11:00$/)).toBeTruthy();

    await fireEvent.press(within(sheet).getByRole('button', { name: '✏️ Modifier' }));
    await waitFor(() => expect(app.location()).toBe('/agenda/new'));
    await screen.findByText("Modifier l'événement");
    expect(screen.getByLabelText('Titre').props.value).toBe('Piscine');
    await fireEvent.press(screen.getByTestId('creation-close'));
    await waitFor(() => expect(app.location()).toBe('/agenda'));

    await fireEvent.press(await screen.findByRole('button', { name: 'Piscine' }));
    // The sheet was opened a second time, so it is looked up again; the earlier element belongs to
    // the one already closed.
    sheet = await screen.findByTestId('event-detail-sheet');
    await fireEvent.press(within(sheet).getByRole('button', { name: '🗑 Supprimer' }));
    const dialog = await screen.findByTestId('brevane-confirm-dialog');
    await fireEvent.press(within(dialog).getByRole('button', { name: 'Supprimer' }));
    await screen.findByText('Événement supprimé');
    await waitFor(() => expect(screen.queryByTestId('event-detail-sheet')).toBeNull());
    // Covers the edit closed without saving as well: neither that nor the confirmed deletion has
    // sent a write so far.
    expect(service.writes()).toHaveLength(0);
    await act(() => new Promise((r) => setTimeout(r, 4300)));
    expect(service.writes().map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE /api/calendar-events/3']);
    // The service has dropped event 3 by now, so a reload cannot bring the button back.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Piscine' })).toBeNull());
  });
});
