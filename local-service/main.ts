/*
 * Starts the service with settings from the environment, prints its address and opens a browser
 * when asked to; a failed start is printed and ends the process with code 1.
 */
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

import { createService } from './server';

const port = Number(process.env.PORT ?? 8080);
const webRoot = process.env.BREVANE_WEB_ROOT ?? resolve(__dirname, '..', 'dist');
/**
 * Unset or empty passes undefined on, while "0" is a non-empty string and passes the number 0.
 */
const ttl = process.env.BREVANE_ACCESS_TTL_SECONDS ? Number(process.env.BREVANE_ACCESS_TTL_SECONDS) : undefined;
const grace = process.env.BREVANE_REFRESH_GRACE_SECONDS ? Number(process.env.BREVANE_REFRESH_GRACE_SECONDS) : undefined;

// Starting inside a `then` turns an exception thrown by `createService` into a rejection, so it
// reaches the same `catch` as a failed `listen`.
Promise.resolve()
  .then(() =>
    createService({
      webRoot,
      tokenSecret: process.env.BREVANE_TOKEN_SECRET,
      accessTtlSeconds: ttl,
      publicUrl: process.env.BREVANE_PUBLIC_URL,
      refreshGraceSeconds: grace,
    }).listen(port),
  )
  .then((service) => {
    console.log(`brevane is running at ${service.url}`);
    if (process.env.BREVANE_OPEN_BROWSER === '1') openBrowser(service.url);
  })
  .catch((error: unknown) => {
    console.error('Could not start the local service:', error instanceof Error ? error.message : error);
    process.exit(1);
  });

/** Opens the address in the desktop's browser, when there is one. */
function openBrowser(url: string): void {
  const command = process.platform === 'darwin' ? 'open' : process.platform === 'win32' ? 'explorer' : 'xdg-open';
  try {
    const child = spawn(command, [url], { detached: true, stdio: 'ignore' });
    // A missing command is reported by this event, not by a throw; without a listener it would end
    // the process.
    child.on('error', () => undefined);
    child.unref();
  } catch {
    // no desktop browser: the printed address is enough
  }
}
