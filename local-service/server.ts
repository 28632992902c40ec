/*
 * Builds the HTTP service that answers API paths through a router and, when a web folder is given,
 * other paths with its files. Creating the service sets up the state, clock and token issuer in
 * one context, which every route module receives as it registers its handlers; no port is opened
 * until listen is called. An API request is matched, its body read, its handler awaited and the
 * reply sent, with thrown errors turned into JSON answers. Static files go through a path check, a
 * fallback to index.html and a cache of compressed bytes shared by the whole process.
 */
import { randomBytes } from 'node:crypto';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { chooseEncoding, compress, isCompressible, minCompressedSize, type ContentEncoding } from './compression';
import type { RouteModule, ServiceContext } from './context';
import { HttpError, readBody, Router, send } from './http';
import { authRoutes } from './routes/auth_routes';
import { calendarRoutes } from './routes/calendar_routes';
import { chatRoutes } from './routes/chat_routes';
import { birthdayRoutes } from './routes/birthday_routes';
import { contactRoutes } from './routes/contact_routes';
import { documentRoutes } from './routes/document_routes';
import { hubRoutes } from './routes/hub_routes';
import { loanRoutes } from './routes/loan_routes';
import { mealRoutes } from './routes/meal_routes';
import { nidRoutes } from './routes/nid_routes';
import { nidSettingsRoutes } from './routes/nid_settings_routes';
import { photoRoutes } from './routes/photo_routes';
import { productRoutes } from './routes/product_routes';
import { profileRoutes } from './routes/profile_routes';
import { pushRoutes } from './routes/push_routes';
import { scheduleRoutes } from './routes/schedule_routes';
import { shoppingRoutes } from './routes/shopping_routes';
import { taskRoutes } from './routes/task_routes';
import { maxRefreshGraceSeconds } from './refresh_tokens';
import { ServiceState } from './state';
import { TokenIssuer } from './tokens';

export interface ServiceOptions {
  /** Folder of the exported web build to serve; none serves the API only. */
  readonly webRoot?: string;
  /** Signing key of access tokens; random when not given. */
  readonly tokenSecret?: string;
  /**
   * Lifetime of an access token; 900 seconds, or 15 minutes, when not given.
   */
  readonly accessTtlSeconds?: number;
  /** The address the links it hands out begin with; the listening address when not given. */
  readonly publicUrl?: string;
  /** How long, in seconds, a replaced refresh token is still honoured (at most 60). */
  readonly refreshGraceSeconds?: number;
  /** The service's clock; the system's when not given. */
  readonly now?: () => Date;
}

/**
 * The modules whose routes exist at all: each is called once per service, and one left out of this
 * list answers nothing.
 */
const routeModules: readonly RouteModule[] = [authRoutes, nidRoutes, nidSettingsRoutes, profileRoutes, hubRoutes, pushRoutes, shoppingRoutes, loanRoutes, productRoutes, birthdayRoutes, contactRoutes, mealRoutes, taskRoutes, scheduleRoutes, calendarRoutes, chatRoutes, documentRoutes, photoRoutes];

/**
 * Looked up by the extension exactly as written, dot included, so ".PNG" falls back to
 * application/octet-stream. The type found also decides whether a file is compressed.
 */
const mimeTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
};

// Pages that open the SQLite worker need cross-origin isolation.
const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
};

function serveStatic(webRoot: string, path: string, req: IncomingMessage, res: ServerResponse): void {
  const root = resolve(webRoot);
  const notFound = () => send(res, { status: 404, body: { message: 'Not found' } });
  let decoded: string;
  try {
    // Throws on a broken escape such as "%zz", which is answered with 400.
    decoded = decodeURIComponent(path);
  } catch {
    send(res, { status: 400, body: { message: 'Malformed path' } });
    return;
  }
  // Decoding comes before normalizing, so that ".." segments joined by an escaped slash are
  // resolved as well and the check below sees the final path.
  let file = normalize(join(root, decoded));
  // The separator matters: with the root /srv/web, the sibling /srv/web-old begins with the same
  // text but lies outside.
  if (file !== root && !file.startsWith(root + sep)) {
    notFound();
    return;
  }
  // Any path without a file gets index.html with status 200, which lets the web app handle its own
  // page addresses.
  if (!isFile(file)) file = join(root, 'index.html');
  // No web build here: the API alone is served.
  if (!isFile(file)) {
    notFound();
    return;
  }
  const type = mimeTypes[extname(file)] ?? 'application/octet-stream';
  const encoding = isCompressible(type) ? chooseEncoding(req.headers) : undefined;
  // When no bytes come back, the plain file is streamed further down instead.
  const compressed = encoding ? compressedFile(file, encoding) : undefined;
  if (encoding && compressed) {
    res.writeHead(200, {
      'Content-Type': type,
      ...isolationHeaders,
      'Cache-Control': 'no-cache',
      'Content-Encoding': encoding,
      'Content-Length': String(compressed.length),
      Vary: 'Accept-Encoding',
    });
    // A HEAD request gets the same headers, including the compressed length, but no body.
    res.end(req.method === 'HEAD' ? undefined : compressed);
    return;
  }
  const stream = createReadStream(file);
  // A file that cannot be opened still gets a 404, because no header has gone out yet. Once
  // sending has begun the connection is cut, so the client does not take half a file for a whole
  // one.
  stream.once('error', () => {
    if (!res.headersSent) notFound();
    else res.destroy();
  });
  stream.once('open', () => {
    // The plain form names Accept-Encoding too, so a cache knows that another client may be due
    // the compressed form of the same path.
    const vary: Record<string, string> = isCompressible(type) ? { Vary: 'Accept-Encoding' } : {};
    res.writeHead(200, { 'Content-Type': type, ...isolationHeaders, 'Cache-Control': 'no-cache', ...vary });
    stream.pipe(res);
  });
}

// Compressed build files, kept while the file's size and modification time stay the same.
const compressedFiles = new Map<string, { stamp: string; body: Buffer }>();

/** The file's compressed bytes (none when it is too small to gain or cannot be read). */
function compressedFile(file: string, encoding: ContentEncoding): Buffer | undefined {
  let stamp: string;
  let size: number;
  try {
    const stat = statSync(file);
    size = stat.size;
    // Taken before the content is read. If the file changes in between, the new bytes are kept
    // under the old stamp, and the next request sees a different stamp and compresses again.
    stamp = `${stat.size}:${stat.mtimeMs}`;
  } catch {
    return undefined;
  }
  if (size < minCompressedSize) return undefined;
  // The encoding is part of the key, so several forms of one file are kept side by side. A changed
  // file replaces its entry.
  const key = `${encoding}:${file}`;
  const cached = compressedFiles.get(key);
  if (cached?.stamp === stamp) return cached.body;
  let body: Buffer;
  try {
    // Reads and compresses synchronously, so other requests wait; this happens once per version of
    // a file and encoding.
    body = compress(readFileSync(file), encoding);
  } catch {
    return undefined;
  }
  compressedFiles.set(key, { stamp, body });
  return body;
}

/**
 * The file may vanish between the two calls; the error then counts as no file.
 */
function isFile(file: string): boolean {
  try {
    return existsSync(file) && statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * What listen resolves to once the port is open; close settles when the server has shut down.
 */
export interface RunningService {
  readonly url: string;
  readonly context: ServiceContext;
  close(): Promise<void>;
}

export function createService(options: ServiceOptions = {}) {
  // With a random key, access tokens do not outlast the process, as the next one signs with
  // another key.
  const secret = options.tokenSecret ? Buffer.from(options.tokenSecret, 'utf8') : randomBytes(32);
  const now = options.now ?? (() => new Date());
  const grace = options.refreshGraceSeconds;
  // Written as a negated range so that NaN, for which every comparison is false, is refused as
  // well.
  if (grace !== undefined && !(grace >= 0 && grace <= maxRefreshGraceSeconds)) {
    throw new RangeError(`The refresh grace is a number of seconds from 0 to ${maxRefreshGraceSeconds}`);
  }
  const state = new ServiceState({ refreshGraceSeconds: grace, now: () => now().getTime() });
  // Trailing slashes are removed so that a path can be appended directly. Without a public address
  // this is provisional until listen knows the port.
  let origin = options.publicUrl?.replace(/\/+$/, '') ?? 'http://127.0.0.1';
  const context: ServiceContext = {
    state,
    // A function rather than a value, because the routes receive the context before the port is
    // known and must see the later change.
    origin: () => origin,
    now,
    tokens: new TokenIssuer(
      { secret, accessTtlSeconds: options.accessTtlSeconds ?? 900 },
      (username) => state.findUser(username)?.id,
    ),
  };
  const router = new Router();
  for (const register of routeModules) register(router, context);

  const server: Server = createServer((req, res) => {
    let url: URL;
    try {
      // The request line holds only a path, so a base is needed to parse it; the host given here
      // is not used.
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      send(res, { status: 400, body: { message: 'Malformed path' } });
      return;
    }
    const path = url.pathname;
    // The trailing slash counts: "/api" alone is treated as a static path.
    const isApi = path.startsWith('/api/') || path.startsWith('/.well-known/');
    if (!isApi) {
      if (options.webRoot && (req.method === 'GET' || req.method === 'HEAD')) serveStatic(options.webRoot, path, req, res);
      else send(res, { status: 404, body: { message: 'Not found' } });
      return;
    }
    // The server does not await its callback, so errors are caught inside this function.
    void (async () => {
      try {
        // Matching comes before the body is read, so an unknown route or wrong method is refused
        // without waiting for the upload.
        const found = router.match(req.method ?? 'GET', path);
        if (found === undefined) throw new HttpError(404, { message: 'No route' });
        if (found === 'method') throw new HttpError(405, { message: 'Method not allowed' });
        // A multipart body is read by its route itself, raw.
        const body = /^multipart\//i.test(req.headers['content-type'] ?? '') ? undefined : await readBody(req);
        const reply = await found.handler({
          method: req.method ?? 'GET',
          path,
          query: url.searchParams,
          params: found.params,
          headers: req.headers,
          body,
          raw: req,
          res,
        });
        // A handler may have written to the response itself, in which case its reply is ignored.
        if (!res.headersSent) send(res, reply);
      } catch (error) {
        // The status can no longer change at this point, so the response is just ended.
        if (res.headersSent) {
          res.end();
          return;
        }
        // An HttpError carries the answer meant for the client. Anything else is logged here, and
        // the client learns only that it was internal.
        if (error instanceof HttpError) send(res, { status: error.status, body: error.body });
        else {
          console.error('local service: request failed:', error instanceof Error ? error.message : error);
          send(res, { status: 500, body: { message: 'Internal error' } });
        }
      }
    })();
  });

  return {
    context,
    listen(port: number, host = '127.0.0.1'): Promise<RunningService> {
      return new Promise((resolveListen, reject) => {
        // Turns a failure to listen, such as a port already in use, into a rejected promise.
        server.once('error', reject);
        server.listen(port, host, () => {
          const address = server.address();
          // With port 0 the system picks a free one, so the real number is read back from the
          // server.
          const actual = typeof address === 'object' && address ? address.port : port;
          // An IPv6 host contains colons and needs brackets to keep it apart from the port. A
          // configured public address is left as it is.
          if (!options.publicUrl) origin = `http://${host.includes(':') ? `[${host}]` : host}:${actual}`;
          resolveListen({
            url: `http://${host}:${actual}`,
            context,
            close: () =>
              new Promise<void>((done) => {
                // Open connections are dropped first, since close waits for them and a long-lived
                // one would hold it up.
                server.closeAllConnections();
                server.close(() => done());
              }),
          });
        });
      });
    },
  };
}
