import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { execFileSync } from 'node:child_process';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { createService, type RunningService } from '../../local-service/server';

export const projectRoot = resolve(__dirname, '..', '..');
export const artifactsDir = resolve(projectRoot, 'e2e', 'artifacts');

/** The chromium to drive: CHROMIUM_PATH, else the one on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points to a missing file: ${configured}`);
    return configured;
  }
  // `which` exits with an error for an unknown name, which makes execFileSync throw; the catch
  // then lets the loop try the next name.
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No chromium found: install it or set CHROMIUM_PATH');
}

const emojiFont = 'Noto Color Emoji';

/**
 * The fonts the browser draws with. The app's signs are emoji, drawn on the phone by its colour-emoji
 * font, so the tests need that font too. `E2E_WITHOUT_EMOJI_FONT=1` hides it from chromium, to check
 * that no control's size depends on the glyphs it gets.
 */
function fontEnvironment(): NodeJS.ProcessEnv {
  let installed = '';
  try {
    installed = execFileSync('fc-list', [`:family=${emojiFont}`, 'family'], { encoding: 'utf8' }).trim();
  } catch {
    // no fontconfig: reported below
  }
  if (!installed) {
    throw new Error(`The browser tests need the colour-emoji font "${emojiFont}": install Debian's fonts-noto-color-emoji (scripts/ensure_browser.sh does it as root).`);
  }
  if (process.env.E2E_WITHOUT_EMOJI_FONT !== '1') return process.env;
  mkdirSync(artifactsDir, { recursive: true });
  const config = resolve(artifactsDir, 'fonts-without-emoji.conf');
  writeFileSync(
    config,
    `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n  <include ignore_missing="no">/etc/fonts/fonts.conf</include>\n  <selectfont><rejectfont><pattern><patelt name="family"><string>${emojiFont}</string></patelt></pattern></rejectfont></selectfont>\n</fontconfig>\n`,
  );
  return { ...process.env, FONTCONFIG_FILE: config };
}

/** A phone-sized page; English by default, as the toolkit's own texts are checked in it. */
export interface PageOptions {
  readonly locale?: string;
  readonly deviceScaleFactor?: number;
}

export interface Harness {
  readonly service: RunningService;
  readonly browser: Browser;
  newPage(options?: PageOptions): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

/** The exported web build served by the local service, and a headless chromium. */
export async function startHarness(options: { accessTtlSeconds?: number } = {}): Promise<Harness> {
  const webRoot = resolve(projectRoot, process.env.BREVANE_WEB_ROOT ?? 'dist');
  if (!existsSync(resolve(webRoot, 'index.html'))) throw new Error('No web build in dist/: run the export first');
  const service = await createService({ webRoot, accessTtlSeconds: options.accessTtlSeconds }).listen(0);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    env: fontEnvironment(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  mkdirSync(artifactsDir, { recursive: true });
  return {
    service,
    browser,
    async newPage({ locale = 'en-US', deviceScaleFactor = 1 }: PageOptions = {}) {
      const context = await browser.newContext({
        baseURL: service.url,
        viewport: { width: 412, height: 892 },
        deviceScaleFactor,
        reducedMotion: 'reduce',
        locale,
      });
      const page = await context.newPage();
      return { context, page };
    },
    async close() {
      await browser.close();
      await service.close();
    },
  };
}

/**
 * The time and a random number below a million make a clash unlikely when accounts are created in
 * quick succession.
 */
export function uniqueEmail(prefix: string): string {
  return `${prefix}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.test`;
}
