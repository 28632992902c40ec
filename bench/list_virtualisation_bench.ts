// Opens a 2,000-loan list in the web build (phone viewport) and prints the time from the tap to
// the first row and the long tasks while opening and while scrolling, at CPU ×1 and ×4.
// Run: BREVANE_WEB_ROOT=<export> CHROMIUM_PATH=/usr/bin/chromium TZ=Europe/Paris node --import tsx bench/list_virtualisation_bench.ts
import { callService, registerWithNid, signInToken } from '../e2e/support/flows';
import { startHarness, uniqueEmail } from '../e2e/support/harness';

/**
 * Titles are padded to four digits and the scroll check reads four digits back, so the count has
 * to stay at 10,000 or below.
 */
const rows = Number(process.env.BENCH_ROWS ?? 2000);

interface LongTasks {
  count: number;
  longest: number;
}

async function main() {
  const harness = await startHarness();
  try {
    const { context, page } = await harness.newPage();
    const email = uniqueEmail('bench');
    await registerWithNid(page, email);
    const token = await signInToken(harness.service.url, email);
    const mine = (await callService(harness.service.url, 'GET', '/api/nids/mine', { token })).body as { id: number }[];
    const lenderMemberId = mine[0]!.id;
    const today = new Date().toISOString().slice(0, 10);
    // Loans are created one after another, so `Objet 0000` is the first made. Any status but 201
    // stops the run, as a shorter list would give figures that cannot be compared.
    for (let i = 0; i < rows; i++) {
      const reply = await callService(harness.service.url, 'POST', '/api/loans', {
        token,
        body: {
          title: 'Objet ' + String(i).padStart(4, '0'),
          borrowerName: 'Voisin ' + i,
          lenderMemberId,
          lentOn: today,
          remindIfNotReturned: false,
        },
      });
      if (reply.status !== 201) throw new Error('seeding failed: ' + reply.status);
    }
    const cdp = await context.newCDPSession(page);
    for (const rate of [1, 4]) {
      // Throttling is lifted before the reload, so the page loads at full speed at both rates and
      // only the part under test is slowed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.goto('/family');
      await page.getByRole('button', { name: 'Prêts' }).first().waitFor();
      // Each reload starts a new document, so the observer is installed again per rate. With
      // `buffered: false` the long tasks of the page load are left out.
      await page.evaluate(() => {
        const w = window as unknown as { __long: { start: number; duration: number }[] };
        w.__long = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) w.__long.push({ start: entry.startTime, duration: entry.duration });
        }).observe({ type: 'longtask', buffered: false });
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      // Taken on the page's own clock, the one long-task start times use, so the two can be
      // compared directly.
      const tapAt = await page.evaluate(() => performance.now());
      await page.getByRole('button', { name: 'Prêts' }).first().click();
      await page.getByRole('button', { name: 'Objet 0000' }).waitFor({ timeout: 600_000 });
      const firstRow = (await page.evaluate(() => performance.now())) - tapAt;
      // Long tasks still running after the first row belong to the opening.
      await page.waitForTimeout(1500 * rate);
      // Splits the tasks in two by their start: one that begins before this moment counts as
      // opening even if it ends later.
      const openedAt = await page.evaluate(() => performance.now());
      const list = page.getByTestId('loan-list');
      const box = (await list.boundingBox())!;
      // Wheel events go to whatever lies under the pointer, so it must rest on the list first.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // Forty steps of 600 px ask for 24,000 px in all, spread over at least two seconds.
      for (let i = 0; i < 40; i++) {
        await page.mouse.wheel(0, 600);
        await page.waitForTimeout(50);
      }
      await page.waitForTimeout(1000 * rate);
      // The furthest row mounted shows how far the wheel took the list.
      const furthest = await page.evaluate(() =>
        Math.max(-1, ...[...document.querySelectorAll('[data-testid^="loan-card-"]')].map((e) => Number(/Objet (\d{4})/.exec(e.textContent ?? '')?.[1] ?? -1))),
      );
      const tasks = await page.evaluate(() => (window as unknown as { __long: { start: number; duration: number }[] }).__long);
      // The leading 0 makes the longest task 0 for an empty selection, where `Math.max` alone
      // would return -Infinity.
      const summary = (picked: { duration: number }[]): LongTasks => ({
        count: picked.length,
        longest: Math.round(Math.max(0, ...picked.map((t) => t.duration))),
      });
      const opening = summary(tasks.filter((t) => t.start < openedAt));
      const scrolling = summary(tasks.filter((t) => t.start >= openedAt));
      console.log(
        `CPU ×${rate}: first row ${Math.round(firstRow)} ms; opening: ${opening.count} long tasks, longest ${opening.longest} ms; ` +
          `scrolling: ${scrolling.count} long tasks, longest ${scrolling.longest} ms (scrolled to row ${furthest})`,
      );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
  } finally {
    await harness.close();
  }
}

void main();
