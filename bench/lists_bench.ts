// Opens a shopping list of 2,000 items in the web build (phone viewport, headless chromium) and
// measures, at CPU x1 and x4: the time from the tap on the list to its first row, and the long
// tasks while it opens and while it is scrolled to its end. Prints figures only; it never fails
// on speed.
import { execFileSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { callService } from '../e2e/support/flows';
import { findChromium, projectRoot } from '../e2e/support/harness';
import { createService, type RunningService } from '../local-service/server';

const itemCount = 2000;
const bigList = 'Grandes courses';
const smallList = 'Boulangerie';
const password = 'password123';
const firstRow = 'Article 0000';
/**
 * Comes out as `Article 1999`, padded like the seeded names so that the end check can find it.
 */
const lastRow = `Article ${String(itemCount - 1).padStart(4, '0')}`;
const rates = [1, 4] as const;
// With BENCH_PROFILE=<file>, the opening at x1 is also recorded as a CPU profile (.cpuprofile).
const profilePath = process.env.BENCH_PROFILE;

/**
 * Both values are in milliseconds, with `start` on the page's `performance.now()` clock.
 */
interface LongTask {
  readonly start: number;
  readonly duration: number;
}

interface Figures {
  readonly rate: number;
  readonly firstRowMs: number | undefined;
  readonly opening: readonly LongTask[];
  readonly scrolling: readonly LongTask[];
  readonly scrolledToEnd: boolean;
  readonly scrollMs: number;
}

/**
 * These live in the page, not in Node: `observeLongTasks` and `watchFirstRow` set them there, and
 * `measure` reads them back through `evaluate`.
 */
declare global {
  interface Window {
    __benchLongTasks: LongTask[];
    __benchTapAt: number | undefined;
    __benchFirstRowAt: number | undefined;
  }
}

/**
 * Throws on any status from 300 up, with the reply in the message, so seeding stops at the first
 * failed request instead of measuring a partial list.
 */
async function call(
  base: string,
  method: string,
  path: string,
  token?: string,
  body?: unknown,
): Promise<unknown> {
  const reply = await callService(base, method, path, { token, body });
  if (reply.status >= 300) throw new Error(`${method} ${path}: ${reply.status} ${JSON.stringify(reply.body)}`);
  return reply.body;
}

/** An account with a nid, a small list first by position, then the list of `itemCount` items. */
async function seed(base: string): Promise<string> {
  // The time in the address keeps accounts of separate runs apart.
  const email = `bench.${Date.now()}@example.test`;
  await call(base, 'POST', '/api/register', undefined, { email, password });
  const { token } = (await call(base, 'POST', '/api/login_check', undefined, {
    email,
    password,
  })) as { token: string };
  await call(base, 'POST', '/api/nids', token, {
    name: 'Les Martin',
    firstName: 'Anne',
    color: 'sauge',
    avatarId: null,
  });
  // The small list comes first so that the lists page opens on it. `measure` waits for its `Pain`
  // row, and the big list is then opened by a tap that can be timed.
  const small = (await call(base, 'POST', '/api/shopping-lists', token, {
    storeName: smallList,
  })) as { id: number };
  await call(base, 'POST', `/api/shopping-lists/${small.id}/items`, token, { name: 'Pain' });
  const big = (await call(base, 'POST', '/api/shopping-lists', token, { storeName: bigList })) as {
    id: number;
  };
  const names = Array.from(
    { length: itemCount },
    (_, i) => `Article ${String(i).padStart(4, '0')}`,
  );
  // Sends 25 requests at a time, 80 batches in all. Items of one batch may be stored in any order
  // among themselves, but no batch starts before the previous one is done. `start + k` is the
  // overall index: item 28 has 28 % 3 = 1, so it gets the quantity 28 % 5 + 1 = 4, while item 27
  // gets null.
  for (let start = 0; start < names.length; start += 25) {
    await Promise.all(
      names.slice(start, start + 25).map((name, k) =>
        call(base, 'POST', `/api/shopping-lists/${big.id}/items`, token, {
          name,
          quantity: (start + k) % 3 === 1 ? `${((start + k) % 5) + 1}` : null,
        }),
      ),
    );
  }
  return email;
}

/** Collects the long tasks of the page from its start. */
function observeLongTasks(): void {
  // Runs as an init script in each new document, so the array starts empty after every navigation.
  // `buffered: true` also delivers tasks that ended before the observer was attached.
  window.__benchLongTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        window.__benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser: the figures stay empty
  }
}

/** Marks the tap, and the frame in which a row of `text` first shows. */
function watchFirstRow(text: string): void {
  window.__benchTapAt = undefined;
  window.__benchFirstRowAt = undefined;
  // Listening in the capture phase on the document records the tap before the page's own handlers
  // react to it, so their work counts in the opening time.
  document.addEventListener('pointerdown', () => (window.__benchTapAt ??= performance.now()), {
    capture: true,
    once: true,
  });
  // No named inner functions: the page gets this function's text, without the bundler's helpers.
  const observer = new MutationObserver((records) => {
    // Changes before the tap are ignored, so work still going on in the page cannot be taken for
    // the first row.
    if (window.__benchTapAt === undefined) return;
    for (const record of records) {
      // A row can appear as added nodes or by new text in an existing text node. In the second
      // case the record adds no nodes and its target is the text itself.
      const nodes = record.type === 'characterData' ? [record.target] : [...record.addedNodes];
      if (nodes.some((node) => (node.textContent ?? '').includes(text))) {
        // Disconnecting first makes the first match the only one; the time is then taken in the
        // next animation frame instead of in the middle of the update.
        observer.disconnect();
        requestAnimationFrame(() => (window.__benchFirstRowAt = performance.now()));
        return;
      }
    }
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
}

/**
 * Polls until no long task has ended within the last `quietMs`, or until `maxMs` has passed, and
 * returns the page's time at that poll. With a last task ending at 4,000 and `quietMs` 1,500, it
 * returns at the first poll from 5,500 on. With no long tasks `lastEnd` is 0, so the wait lasts
 * until the page itself is that old.
 */
async function quietFor(page: Page, quietMs: number, maxMs: number): Promise<number> {
  const started = Date.now();
  for (;;) {
    const { now, lastEnd } = await page.evaluate(() => ({
      now: performance.now(),
      lastEnd: Math.max(0, ...window.__benchLongTasks.map((t) => t.start + t.duration)),
    }));
    if (now - lastEnd >= quietMs || Date.now() - started > maxMs) return now;
    await page.waitForTimeout(200);
  }
}

/**
 * Waits for one animation frame in the page, so that it can act on a wheel step before the
 * position is read.
 */
const frame = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));

/** The scrolling element that holds the row of `text`: its nearest ancestor that scrolls vertically. */
async function scrollBox(page: Page, text: string): Promise<{ x: number; y: number } | undefined> {
  return page.evaluate((rowText) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let node: Node | null;
    // Stops at the first text node that contains the text. If there is none, `node` ends as null,
    // the climb below is skipped and the result is undefined.
    while ((node = walker.nextNode())) if ((node.textContent ?? '').includes(rowText)) break;
    let element = node?.parentElement ?? null;
    while (element) {
      const style = getComputedStyle(element);
      // Both tests are needed: an element may allow scrolling without having anything to scroll.
      // The extra pixel absorbs rounding of the two heights.
      if (
        /(auto|scroll)/.test(style.overflowY) &&
        element.scrollHeight > element.clientHeight + 1
      ) {
        // The mark lets `scrollToEnd` find the same element at each step without walking the text
        // again.
        element.setAttribute('data-bench-scroll', '1');
        const box = element.getBoundingClientRect();
        // The point lies at mid-width and at most 400 px below the top, so it stays near the top
        // of a very tall box: a height of 5,000 gives 400, not 2,500.
        return { x: box.left + box.width / 2, y: box.top + Math.min(box.height / 2, 400) };
      }
      element = element.parentElement;
    }
    return undefined;
  }, text);
}

/**
 * Wheels the list down until its last row shows, and reports on the page's clock when that began
 * and ended. `toEnd` stays false when no scrolling element is found, when the position stops
 * changing or when four minutes run out. The caller must check it before trusting the scroll
 * figures.
 */
async function scrollToEnd(
  page: Page,
): Promise<{ toEnd: boolean; startAt: number; endAt: number }> {
  const startAt = await page.evaluate(() => performance.now());
  const point = await scrollBox(page, firstRow);
  let toEnd = false;
  if (point) {
    await page.mouse.move(point.x, point.y);
    const deadline = Date.now() + 240_000;
    let still = 0;
    // No real scroll position is -1, so the first step cannot count as standing still.
    let lastTop = -1;
    while (Date.now() < deadline) {
      await page.mouse.wheel(0, 700);
      await frame(page);
      const at = await page.evaluate((last) => {
        const box = document.querySelector('[data-bench-scroll]');
        // The 2 px margin allows for fractional scroll positions. Being at the bottom is not
        // enough by itself: a list that mounts rows as it goes can be at its current bottom before
        // the last row exists.
        const bottom = box ? box.scrollTop + box.clientHeight >= box.scrollHeight - 2 : false;
        // The rows' text is read only at the bottom: reading it is work of its own on the page.
        const lastShown = bottom && (box?.textContent ?? '').includes(last);
        return { top: box?.scrollTop ?? 0, bottom, lastShown };
      }, lastRow);
      if (at.bottom && at.lastShown) {
        toEnd = true;
        break;
      }
      // Counts steps in a row without movement. One step that moves resets it, and the loop gives
      // up at the 41st, which leaves a slow page time to mount more rows.
      still = at.top === lastTop ? still + 1 : 0;
      lastTop = at.top;
      if (still > 40) break;
    }
  }
  // Waits for half a second of quiet, so tasks caused by the last wheel steps are included. The
  // scroll time therefore contains this tail too.
  const endAt = await quietFor(page, 500, 30_000);
  return { toEnd, startAt, endAt };
}

async function measure(
  browser: Browser,
  service: RunningService,
  email: string,
  rate: number,
): Promise<Figures> {
  // A new context for each rate shares no storage or session with the previous one, which is why
  // each measurement logs in again.
  const context = await browser.newContext({
    baseURL: service.url,
    viewport: { width: 412, height: 892 },
    deviceScaleFactor: 1,
    locale: 'fr-FR',
  });
  try {
    // Must be registered before the first navigation, since init scripts apply to documents loaded
    // afterwards.
    await context.addInitScript(observeLongTasks);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.log('[page error]', error.message));
    await page.goto('/login');
    await page.getByLabel('E-mail').fill(email);
    await page.getByLabel('Mot de passe', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.waitForURL((url) => url.pathname === '/', { timeout: 60_000 });
    await page.goto('/shopping-lists');
    await page.getByText('Pain', { exact: true }).first().waitFor({ timeout: 60_000 });
    const chip = page.getByText(new RegExp('^' + bigList)).first();
    await chip.waitFor({ timeout: 60_000 });
    // The lists page has to be idle before throttling starts, or its leftover work would be
    // counted as part of the opening.
    await quietFor(page, 1500, 30_000);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.evaluate(watchFirstRow, firstRow);
    // The profile is limited to x1 and adds work of its own, so the x1 figures of a profiled run
    // do not compare with those of a plain run.
    const profiling = profilePath !== undefined && rate === 1;
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await chip.click({ timeout: 60_000 });
    // The 250 ms polling does not blur the result: the moment itself was recorded inside the page.
    await page.waitForFunction(() => window.__benchFirstRowAt !== undefined, undefined, {
      timeout: 300_000,
      polling: 250,
    });
    const { tapAt, firstRowAt } = await page.evaluate(() => ({
      tapAt: window.__benchTapAt ?? 0,
      firstRowAt: window.__benchFirstRowAt ?? 0,
    }));
    // The opening lasts until 1.5 s of quiet, so tasks that run after the first row still belong
    // to it.
    const openedAt = await quietFor(page, 1500, 120_000);
    if (profiling) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(profilePath, JSON.stringify(profile));
      console.log(`CPU profile of the opening written to ${profilePath}`);
    }
    const scroll = await scrollToEnd(page);
    const tasks = await page.evaluate(() => window.__benchLongTasks ?? []);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // Takes any task that overlaps the window, not just those that start in it. With a tap at
    // 1,000, a task that starts at 990 and lasts 60 ends at 1,050 and counts.
    const within = (from: number, to: number) =>
      tasks.filter((t) => t.start + t.duration > from && t.start < to);
    return {
      rate,
      firstRowMs: firstRowAt - tapAt,
      opening: within(tapAt, openedAt),
      scrolling: within(scroll.startAt, scroll.endAt),
      scrolledToEnd: scroll.toEnd,
      scrollMs: scroll.endAt - scroll.startAt,
    };
  } finally {
    await context.close();
  }
}

const ms = (value: number | undefined) => (value === undefined ? '-' : `${Math.round(value)} ms`);
/**
 * An empty list gives 0; `Math.max` without arguments would give -Infinity.
 */
const longest = (tasks: readonly LongTask[]) =>
  tasks.length === 0 ? 0 : Math.max(...tasks.map((t) => t.duration));
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');

function report(all: readonly Figures[]): void {
  console.log(
    `\nShopping list of ${itemCount} items, web build, viewport 412x892, headless chromium`,
  );
  console.log(
    'CPU   first row   opening long tasks (count, longest)   scrolling long tasks (count, longest)',
  );
  for (const f of all) {
    console.log(
      `x${f.rate}`.padEnd(6) +
        ms(f.firstRowMs).padEnd(12) +
        `${f.opening.length}, ${ms(longest(f.opening))}`.padEnd(38) +
        `${f.scrolling.length}, ${ms(longest(f.scrolling))}` +
        (f.scrolledToEnd ? `  (to the end in ${ms(f.scrollMs)})` : '  (the end was not reached)'),
    );
  }
  const x1 = all.find((f) => f.rate === 1);
  // Targets are judged at x1 alone; the x4 line is there for information.
  if (!x1) return;
  console.log('\nTargets at x1:');
  // A missing time is treated as Infinity, so it reads as not met.
  console.log(
    `  first row under 1 s: ${ms(x1.firstRowMs)}, ${verdict((x1.firstRowMs ?? Infinity) < 1000)}`,
  );
  console.log(
    `  no long task over 200 ms while opening: longest ${ms(longest(x1.opening))}, ${verdict(longest(x1.opening) <= 200)}`,
  );
  // Reaching the end is part of this verdict, because a scroll that stalled early would otherwise
  // pass for lack of work.
  console.log(
    `  no long task over 100 ms while scrolling: longest ${ms(longest(x1.scrolling))}, ${verdict(longest(x1.scrolling) <= 100 && x1.scrolledToEnd)}`,
  );
}

async function main(): Promise<void> {
  const webRoot = resolve(projectRoot, process.env.BREVANE_WEB_ROOT ?? 'dist');
  // Exports only when `index.html` is absent. A build already there is used as it is, so after a
  // source change it has to be exported again to be measured.
  if (!existsSync(resolve(webRoot, 'index.html'))) {
    console.log(`No web build in ${webRoot}: exporting it first`);
    execFileSync('bash', ['scripts/export_web.sh'], { cwd: projectRoot, stdio: 'inherit' });
  }
  const service = await createService({ webRoot }).listen(0);
  // Declared outside the `try` so that the `finally` block can close it, and skip it if the launch
  // itself failed.
  let browser: Browser | undefined;
  try {
    console.log(`Seeding a nid with a list of ${itemCount} items on ${service.url}`);
    const email = await seed(service.url);
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    const all: Figures[] = [];
    // One rate after the other: two measurements at once would compete for the processor and spoil
    // both.
    for (const rate of rates) {
      console.log(`Measuring at CPU x${rate}...`);
      all.push(await measure(browser, service, email, rate));
    }
    report(all);
  } finally {
    await browser?.close();
    await service.close();
  }
}

// Sets the exit code instead of exiting at once, so output still being written is not cut off.
main().catch((error: unknown) => {
  console.error('bench:lists could not run:', error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
