/*
 * Fills a nid through the API with one item for each dashboard card, then signs in through the
 * browser and checks that the cards show it. The middle part tests the periodic refresh: new data
 * must appear by itself, slow answers must not pile up, and a failed answer must not wipe what is
 * shown. It ends by tapping through the cards to their screens. The data is built around a single
 * moment taken at the start, so the texts expected later can be worked out from it.
 */
import { strict as assert } from 'node:assert';
import { after, before, test } from 'node:test';

import { addDays, addMinutes, format } from 'date-fns';
import type { Page } from 'playwright-core';

import { callService, registerToken, screenshots, signInThroughForm } from './support/flows';
import { assertNoSeriousViolations } from './support/axe';
import { assertNoSmallTargets } from './support/targets';
import { startHarness, uniqueEmail, type Harness } from './support/harness';

let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  await harness?.close();
});

const shot = screenshots('home');

/** Calls the local service's API as a user; gives the decoded answer. */
async function api(token: string | undefined, method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const reply = await callService(harness.service.url, method, path, { token, body });
  // Setup calls stop the test at once when refused, with the method, path, status and answer in
  // the message, instead of leaving a card to time out later.
  assert.ok(reply.status < 300, `${method} ${path} answered ${reply.status}: ${JSON.stringify(reply.body)}`);
  // An answer without a body becomes an empty object, so callers can read fields without a null
  // check. A list passes through unchanged and needs a cast by its caller.
  return (reply.body as Record<string, unknown> | undefined) ?? {};
}

const account = (email: string, password: string) => registerToken(harness.service.url, email, password);

const day = (date: Date) => format(date, 'yyyy-MM-dd');
/**
 * getDay counts from Sunday as 0, while the slots use 1 for Monday to 7 for Sunday. A Wednesday
 * stays 3 and a Sunday becomes 7.
 */
const weekday = (date: Date) => (date.getDay() === 0 ? 7 : date.getDay());

async function home(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Accueil' }).click();
  await page.waitForURL((url) => url.pathname === '/');
}

/**
 * Against a service that takes `delayMs` to answer, the refresh never has two requests of one
 * path open at once: a round that has not ended is not stacked on.
 */
async function slowService(page: Page): Promise<void> {
  // Longer than the 5-second refresh, so a refresh running on a blind timer would send a second
  // request while the first was still held.
  const delayMs = 7000;
  // Counts the requests in flight per path, ignoring the query string, so two calls that differ
  // only in their parameters count as the same path.
  const open = new Map<string, number>();
  let mostOpen = 0;
  const pathOf = (url: string) => new URL(url).pathname;
  const onRequest = (request: { url(): string }) => {
    const path = pathOf(request.url());
    if (!path.startsWith('/api/')) return;
    open.set(path, (open.get(path) ?? 0) + 1);
    // The peak is kept because the count itself falls back as answers arrive and would hide a
    // brief overlap.
    mostOpen = Math.max(mostOpen, open.get(path)!);
  };
  const onDone = (request: { url(): string }) => {
    const path = pathOf(request.url());
    if (open.has(path)) open.set(path, open.get(path)! - 1);
  };
  // Finished and failed requests both end the count; missing either would leave a path open for
  // good and make the next round look stacked.
  page.on('request', onRequest);
  page.on('requestfinished', onDone);
  page.on('requestfailed', onDone);
  await page.route('**/api/**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    // After the wait the request may already be gone, for instance because the page dropped it.
    // Swallowing that rejection keeps it from failing the test from outside.
    await route.continue().catch(() => undefined);
  });
  const isTasks = (request: { url(): string; method(): string }) => request.method() === 'GET' && pathOf(request.url()) === '/api/recurring-tasks';
  // Two rounds one after the other: the second starts only once the first has its answers.
  const first = await page.waitForRequest(isTasks, { timeout: 8000 });
  // Comparing request objects makes sure this is a new request and not the first one again. The
  // limit is 2 × 7000 + 8000 = 22000 ms, enough for the first round to end and the next to begin.
  await page.waitForRequest((request) => isTasks(request) && request !== first, { timeout: 2 * delayMs + 8000 });
  // Exactly one is expected: two would mean stacking, and zero would mean that nothing was
  // counted.
  assert.equal(mostOpen, 1, 'no path had two requests open at once');
  await shot(page, '02-slow-service');
  await page.unroute('**/api/**');
  page.off('request', onRequest);
  page.off('requestfinished', onDone);
  page.off('requestfailed', onDone);
  // Removing the route does not release requests already held, so the second round still takes its
  // full delay. Waiting for its answer keeps that round out of the next check.
  await page.waitForResponse((response) => isTasks(response.request()), { timeout: delayMs + 8000 });
}

/** A refresh whose events fail keeps the events shown. */
async function failedEvents(page: Page): Promise<void> {
  let failed = 0;
  await page.route('**/api/calendar-events?**', async (route) => {
    failed += 1;
    await route.fulfill({ status: 500, contentType: 'application/json', body: '{}' });
  });
  // The status is part of the test because a real answer sent before the route was in place may
  // still arrive.
  const isEvents = (response: { url(): string; status(): number }) => new URL(response.url()).pathname === '/api/calendar-events' && response.status() === 500;
  await page.waitForResponse(isEvents, { timeout: 8000 });
  // The card is drawn again after the failure with the next round's.
  await page.waitForResponse(isEvents, { timeout: 8000 });
  assert.ok(failed >= 2);
  // The event is still drawn after two failed rounds, and the empty-day message is absent, so a
  // failure is not taken for a day without events.
  await page.getByText('Piscine 📝').waitFor();
  assert.equal(await page.getByText("Aucun événement prévu aujourd'hui.").count(), 0);
  await shot(page, '03-events-kept');
  await page.unroute('**/api/calendar-events?**');
}

test('a member sees each card of the home dashboard and taps through to its screen', async () => {
  // Anne's nid, with Tom as a child at school all day today.
  const email = uniqueEmail('anne');
  const anne = await account(email, 'password123');
  const nid = await api(anne, 'POST', '/api/nids', { name: 'Les Martin', firstName: 'Anne', color: 'sauge', avatarId: null });
  const tom = await account(uniqueEmail('tom'), 'password123');
  // The id of this join request is used below as Tom's membership id, for the approval, the school
  // slot and the event.
  const request = await api(tom, 'POST', '/api/nids/join', { code: nid.joinCode, firstName: 'Tom', color: 'bleu', avatarId: null });
  await api(anne, 'POST', `/api/nids/${String(nid.id)}/members/${String(request.id)}/approve`, { role: 'enfant' });
  const now = new Date();
  // The slot spans the whole day so that Tom is at school at whatever hour the test runs.
  await api(anne, 'POST', '/api/schedule-slots', {
    membershipId: request.id,
    weekday: weekday(now),
    startTime: '00:00',
    endTime: '23:59',
    title: 'École',
    emoji: '🏫',
    note: null,
    presenceType: 'in_person',
    associatedMembershipId: null,
  });
  // The answer is a list despite the helper's return type, hence the cast. Anne belongs to one
  // nid, so its first entry carries the membership that the task is assigned to.
  const members = (await api(anne, 'GET', '/api/nids/mine')) as unknown as { id: number }[];
  await api(anne, 'POST', '/api/recurring-tasks', {
    title: 'Poubelles',
    emoji: '🗑',
    rotationEnabled: true,
    frequency: 'weekly',
    weekday: 2,
    start: now.toISOString(),
    reminderEnabled: false,
    reminderTarget: 'parents',
    assigneeMembershipIds: [members[0].id],
  });
  const list = await api(anne, 'POST', '/api/shopping-lists', { storeName: 'Marché' });
  for (const name of ['Lait', 'Pain']) await api(anne, 'POST', `/api/shopping-lists/${String(list.id)}/items`, { name });
  // Starts a minute from now: today unless the test runs in the last minute of the day.
  await api(anne, 'POST', '/api/calendar-events', {
    title: 'Piscine',
    start: addMinutes(now, 1).toISOString(),
    end: addMinutes(now, 61).toISOString(),
    note: 'Bonnet',
    recurrenceFrequency: 'none',
    attendeeMembershipIds: [request.id],
  });
  // Five days ahead, then moved back 70 years, gives a person who turns 70 in five days: "Mamie a
  // 70 ans bientôt" and "J-5".
  const birthday = addDays(now, 5);
  await api(anne, 'POST', '/api/birthdays', {
    personFirstName: 'Mamie',
    birthDate: day(new Date(birthday.getFullYear() - 70, birthday.getMonth(), birthday.getDate())),
  });

  // The page is opened only once the data exists, so the first load can already show each card
  // filled.
  const { context, page } = await harness.newPage();
  await signInThroughForm(page, email);

  await page.getByText('Bonjour Anne !').waitFor();
  await page.getByText('LE NID EN CE MOMENT').waitFor();
  await page.getByText('École · 00:00–23:59').waitFor();
  await page.getByText("AUJOURD'HUI & DEMAIN").waitFor();
  await page.getByText('Piscine 📝').waitFor();
  // The event starts one minute after the fixed moment, so 14:05 gives "14:06 · Tom". The time is
  // formatted in the test process's zone, and the page has to agree with it.
  await page.getByText(format(addMinutes(now, 1), 'HH:mm') + ' · Tom').waitFor();
  await page.getByText('Mamie a 70 ans bientôt').waitFor();
  await page.getByText('J-5').waitFor();
  await page.getByText("Pas encore d'idée de cadeau notée").waitFor();
  await page.getByText('🗑 Poubelles — Anne').waitFor();
  // The list's items come from the service, though the list was never opened here.
  await page.getByText('2 article(s) · Marché').waitFor();
  await page.getByText("🐦 Coucou, c'est la brevane", { exact: false }).waitFor();
  await shot(page, '01-dashboard');
  await assertNoSeriousViolations(page, 'home');
  await assertNoSmallTargets(page);

  // A birthday added elsewhere shows within the 5-second refresh.
  const sooner = addDays(now, 2);
  await api(anne, 'POST', '/api/birthdays', {
    personFirstName: 'Papi',
    birthDate: day(new Date(sooner.getFullYear() - 72, sooner.getMonth(), sooner.getDate())),
  });
  // No reload happens here; the card must change by itself, and 8 seconds leave room for one
  // refresh and its answer.
  await page.getByText('Papi a 72 ans bientôt').waitFor({ timeout: 8000 });
  await page.getByText('J-2').waitFor();

  // The order matters: this restores normal answers before it returns, and the next check needs
  // the event already on screen to prove that it is kept.
  await slowService(page);
  await failedEvents(page);

  // Each card leads to its screen.
  await page.getByText('🧺 Courses').click();
  await page.waitForURL((url) => url.pathname === '/shopping-lists');
  await page.getByText('Lait').first().waitFor();
  await home(page);
  // The item count has to survive the trip to the list screen and back.
  await page.getByText('2 article(s) · Marché').waitFor();
  await shot(page, '04-shopping-cached');

  await page.getByText('✓ Tâche du jour').click();
  await page.waitForURL((url) => url.pathname === '/tasks');
  await home(page);

  await page.getByText('Agenda ›').click();
  await page.waitForURL((url) => url.pathname === '/agenda');
  // The exact match looks for the bare title, whereas the home card adds a note sign after it.
  await page.getByText('Piscine', { exact: true }).first().waitFor();
  await home(page);

  await page.getByText('Détail ›').click();
  await page.waitForURL((url) => url.pathname === '/schedule');
  await context.close();
});
