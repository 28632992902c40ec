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
