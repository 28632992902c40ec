import type { Locator, Page } from 'playwright-core';

/** Where an element stands and how opaque it is drawn, once it has stopped moving. */
export interface StillBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** Its opacity times that of every ancestor. */
  readonly opacity: number;
}

/**
 * Waits until the element has kept the same box and drawn opacity for `frames` animation frames
 * in a row: a sheet or dialog has finished sliding and fading in, a swipe pane has come to rest.
 * It follows what the page draws, so a busy machine only makes it take more frames.
 */
export async function waitForStill(target: Locator, { frames = 4, timeout = 20_000 }: { frames?: number; timeout?: number } = {}): Promise<StillBox> {
  await target.waitFor({ state: 'attached', timeout });
  // The TypeScript loader names inner functions through a `__name` helper the page does not have.
  await target.page().evaluate('globalThis.__name ??= (fn) => fn');
  return target.evaluate(
    (el, { frames: needed, timeout: limit }) =>
      new Promise<StillBox>((resolvePromise, reject) => {
        const started = performance.now();
        const measure = (): StillBox => {
          const box = el.getBoundingClientRect();
          let opacity = 1;
          for (let node: Element | null = el; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
          return { x: box.x, y: box.y, width: box.width, height: box.height, opacity };
        };
        const same = (a: StillBox, b: StillBox) =>
          Math.abs(a.x - b.x) < 0.5 && Math.abs(a.y - b.y) < 0.5 && Math.abs(a.width - b.width) < 0.5 && Math.abs(a.height - b.height) < 0.5 && Math.abs(a.opacity - b.opacity) < 0.001;
        let last = measure();
        let still = 0;
        const step = () => {
          const now = measure();
          still = same(now, last) ? still + 1 : 0;
          last = now;
          if (still >= needed) resolvePromise(now);
          else if (performance.now() - started > limit) reject(new Error(`still moving after ${limit} ms: ${JSON.stringify(now)}`));
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    { frames, timeout },
  );
}

/**
 * Waits until the topmost modal dialog, if one shows, has finished entering: it stands still and is
 * drawn fully opaque. Checks of colours or sizes made before that measure a card mid-way.
 */
export async function waitForModalSettled(page: Page, { timeout = 20_000 }: { timeout?: number } = {}): Promise<void> {
  const modals = page.locator('[aria-modal="true"]');
  const count = await modals.count();
  if (count === 0) return;
  const top = modals.nth(count - 1);
  const deadline = Date.now() + timeout;
  for (;;) {
    const box = await waitForStill(top, { timeout: Math.max(1, deadline - Date.now()) });
    if (box.opacity > 0.999 || box.width === 0) return;
    // Still at a partial opacity between frames of a slow fade: measure again.
    if (Date.now() > deadline) throw new Error(`the dialog in front stays at opacity ${box.opacity}`);
  }
}
