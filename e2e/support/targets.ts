import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { waitForModalSettled, waitForStill } from './settle';

/** An interactive element whose box is smaller than the minimum touch target. */
export interface SmallTarget {
  readonly role: string;
  readonly name: string;
  readonly width: number;
  readonly height: number;
  /** A short CSS-like path to find the element: tag, test id or id. */
  readonly selector: string;
}

/**
 * The visible interactive elements (buttons, links, checkboxes, switches, radios, tabs, text boxes and anything
 * focusable with tabindex >= 0) whose bounding box is under `min`×`min` CSS px. An element nested in a larger
 * interactive one is still reported on its own, since it is what a finger has to hit. While a modal dialog
 * (aria-modal) shows, only the topmost one is searched.
 */
export async function findSmallTargets(page: Page, min = 48): Promise<SmallTarget[]> {
  // The TypeScript loader names inner functions through a `__name` helper the page does not have.
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  return page.evaluate((minimum: number) => {
    const roles = ['button', 'link', 'checkbox', 'switch', 'radio', 'tab', 'textbox'];
    const implicitRole = (el: Element): string | null => {
      const tag = el.tagName.toLowerCase();
      if (tag === 'button') return 'button';
      if (tag === 'a' && el.hasAttribute('href')) return 'link';
      if (tag === 'textarea') return 'textbox';
      if (tag === 'select') return 'combobox';
      if (tag === 'input') {
        const type = (el.getAttribute('type') ?? 'text').toLowerCase();
        if (type === 'hidden') return null;
        if (type === 'checkbox') return 'checkbox';
        if (type === 'radio') return 'radio';
        if (['button', 'submit', 'reset', 'image'].includes(type)) return 'button';
        if (['range', 'color', 'file'].includes(type)) return type;
        return 'textbox';
      }
      return null;
    };
    const selectorOf = (el: Element): string => {
      const testId = el.getAttribute('data-testid');
      if (testId) return `[data-testid="${testId}"]`;
      if (el.id) return `#${el.id}`;
      const parts: string[] = [];
      let node: Element | null = el;
      while (node && parts.length < 4) {
        const parentTestId = node !== el ? node.getAttribute('data-testid') : null;
        if (parentTestId) {
          parts.unshift(`[data-testid="${parentTestId}"]`);
          break;
        }
        const parent: Element | null = node.parentElement;
        const index = parent ? Array.from(parent.children).indexOf(node) + 1 : 1;
        parts.unshift(`${node.tagName.toLowerCase()}:nth-child(${index})`);
        node = parent;
      }
      return parts.join(' > ');
    };
    const nameOf = (el: Element): string => {
      const label = el.getAttribute('aria-label');
      if (label) return label.trim();
      const labelledBy = el.getAttribute('aria-labelledby');
      if (labelledBy) {
        const text = labelledBy
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ')
          .trim();
        if (text) return text;
      }
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
        if (el.labels && el.labels.length > 0) return Array.from(el.labels, (l) => l.textContent ?? '').join(' ').trim();
        if (el.placeholder) return el.placeholder;
      }
      const title = el.getAttribute('title');
      return ((el as HTMLElement).innerText || el.textContent || title || '').replace(/\s+/g, ' ').trim();
    };
    const isVisible = (el: Element, box: DOMRect): boolean => {
      if (box.width === 0 || box.height === 0) return false;
      if (el.closest('[aria-hidden="true"], [inert]')) return false;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') return false;
      for (let node: Element | null = el; node; node = node.parentElement) {
        if (getComputedStyle(node).opacity === '0') return false;
      }
      return true;
    };

    // With a modal dialog open, only it can be reached: what lies under its scrim is left out.
    const modals = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter((m) => {
      const box = m.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    });
    const scope: ParentNode = modals.length > 0 ? modals[modals.length - 1] : document;

    const found: { role: string; name: string; width: number; height: number; selector: string }[] = [];
    for (const el of Array.from(scope.querySelectorAll('*'))) {
      const explicit = el.getAttribute('role');
      let role = explicit && roles.includes(explicit) ? explicit : null;
      if (!role && !explicit) {
        const implicit = implicitRole(el);
        if (implicit && (roles.includes(implicit) || implicit === 'combobox')) role = implicit;
      }
      const tabindex = el.getAttribute('tabindex');
      if (!role && tabindex != null && Number(tabindex) >= 0) role = explicit ?? 'focusable';
      if (!role) continue;
      if ((el as HTMLButtonElement).disabled) continue;
      const box = el.getBoundingClientRect();
      if (!isVisible(el, box)) continue;
      if (box.width >= minimum && box.height >= minimum) continue;
      found.push({
        role,
        name: nameOf(el).slice(0, 80),
        width: Math.round(box.width * 10) / 10,
        height: Math.round(box.height * 10) / 10,
        selector: selectorOf(el),
      });
    }
    return found;
  }, min);
}

/** One line per small target: role, name, size and where it is. */
export function describeSmallTargets(targets: readonly SmallTarget[]): string {
  return targets.map((t) => `- ${t.role} "${t.name}" ${t.width}×${t.height} at ${t.selector}`).join('\n');
}

/**
 * Fails unless every visible control is at least `min` square. A control found under size is
 * measured again once it has stopped moving (a sheet, a snack bar still sliding or fading in).
 */
export async function assertNoSmallTargets(page: Page, screen = 'this screen', { min = 48 }: { min?: number } = {}): Promise<void> {
  await waitForModalSettled(page);
  let small = await findSmallTargets(page, min);
  if (small.length > 0) {
    for (const target of small) {
      const found = page.locator(target.selector);
      if ((await found.count()) > 0) await waitForStill(found.first()).catch(() => undefined);
    }
    small = await findSmallTargets(page, min);
  }
  assert.equal(small.length, 0, `${screen}: controls under ${min}×${min}:\n${describeSmallTargets(small)}`);
}

/** A control that a floating button (the bottom bar's "+", the chat button) lies over. */
export interface CoveredControl {
  readonly role: string;
  readonly name: string;
  readonly by: string;
  /** How much of the control the button covers, in CSS px. */
  readonly width: number;
  readonly height: number;
}

/**
 * The visible controls and fields that the bottom bar's centre button or the chat button covers,
 * once every scrolling area has been scrolled to its end (where a list's last rows must be clear).
 * A control is measured by the part its scrolling areas let show.
 */
export async function findCoveredControls(page: Page): Promise<CoveredControl[]> {
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  await page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll('*'))) {
      const style = getComputedStyle(el);
      if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight) el.scrollTop = el.scrollHeight;
    }
  });
  // Let the scrolled content lay out before measuring.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  return page.evaluate(() => {
    const floating = Array.from(document.querySelectorAll('[data-testid="chat-fab"], [aria-label^="Vite, avant d\'oublier"], [aria-label^="Quick, before I forget"]'))
      .map((el) => ({ el, box: el.getBoundingClientRect(), name: el.getAttribute('aria-label') ?? 'chat' }))
      .filter((f) => f.box.width > 0 && f.box.height > 0);
    const selector = 'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="radio"], [role="tab"], [role="textbox"]';
    const shown = (el: Element): DOMRect | null => {
      if (el.closest('[aria-hidden="true"], [inert]')) return null;
      let { left, top, right, bottom } = el.getBoundingClientRect();
      for (let node = el.parentElement; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') return null;
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
          const clip = node.getBoundingClientRect();
          left = Math.max(left, clip.left);
          top = Math.max(top, clip.top);
          right = Math.min(right, clip.right);
          bottom = Math.min(bottom, clip.bottom);
        }
      }
      return right - left > 0.5 && bottom - top > 0.5 ? new DOMRect(left, top, right - left, bottom - top) : null;
    };
    const found: { role: string; name: string; by: string; width: number; height: number }[] = [];
    for (const el of Array.from(document.querySelectorAll(selector))) {
      if (floating.some((f) => f.el === el || f.el.contains(el) || el.contains(f.el))) continue;
      const box = shown(el);
      if (!box) continue;
      for (const f of floating) {
        const width = Math.min(box.right, f.box.right) - Math.max(box.left, f.box.left);
        const height = Math.min(box.bottom, f.box.bottom) - Math.max(box.top, f.box.top);
        if (width > 0.5 && height > 0.5) {
          const name = (el.getAttribute('aria-label') ?? (el as HTMLInputElement).placeholder ?? '') || ((el as HTMLElement).innerText ?? '').trim();
          found.push({ role: el.getAttribute('role') ?? el.tagName.toLowerCase(), name: name.slice(0, 60), by: f.name, width: Math.round(width), height: Math.round(height) });
        }
      }
    }
    return found;
  });
}

/** Fails when a floating button lies over a control or field of the screen. */
export async function assertClearOfFloatingButtons(page: Page, screen = 'this screen'): Promise<void> {
  const covered = await findCoveredControls(page);
  assert.equal(
    covered.length,
    0,
    `${screen}: controls under a floating button:\n${covered.map((c) => `- ${c.role} "${c.name}" under "${c.by}" by ${c.width}×${c.height}`).join('\n')}`,
  );
}
