// Native halves of the libraries that ship no Jest mock of their own. Each stands where the
// library's JavaScript reaches the phone (an Expo native module, a React Native turbo module), so
// that the library's own code runs between it and the port under test.
import Database from 'better-sqlite3';
import * as http from 'node:http';
import { DeviceEventEmitter, NativeModules } from 'react-native';

/**
 * Covers just the two parts of the global that the fakes use: the registry they add themselves to
 * and the base class that the streaming fetch fakes extend.
 */
type ExpoGlobal = {
  modules: Record<string, unknown>;
  SharedObject: new () => {
    emit(event: string, ...args: unknown[]): void;
  };
};

/**
 * The global must be installed before this module loads, because the fetch classes further down
 * extend `expo.SharedObject` while the module is being evaluated.
 */
const expo = (globalThis as unknown as { expo: ExpoGlobal }).expo;
const nativeModules = NativeModules as Record<string, unknown>;

// React Native's share sheet (ShareModule).

export const shareModule = {
  share: jest.fn(async (_content: { title?: string; message?: string }, _dialogTitle?: string) => ({
    action: 'sharedAction',
  })),
};
// The exported object itself is registered, so an answer that a test queues on its mocks is the
// one a caller going through `NativeModules` receives.
nativeModules.ShareModule = shareModule;

// React Native's run-time permissions (PermissionsAndroid).

export const permissionsModule = {
  checkPermission: jest.fn(async (_permission: string) => false),
  requestPermission: jest.fn(async (_permission: string): Promise<string> => 'granted'),
  shouldShowRequestPermissionRationale: jest.fn(async (_permission: string) => false),
  requestMultiplePermissions: jest.fn(async (_permissions: string[]) => ({})),
};
nativeModules.PermissionsAndroid = permissionsModule;

// Push messaging's turbo modules: the app module (apps, events) and the messaging module.

export const firebaseAppModule = {
  // An empty application list means that nothing was configured natively, which leaves it to the
  // JavaScript side to initialise the default application.
  getConstants: () => ({ NATIVE_FIREBASE_APPS: [] as unknown[], FIREBASE_RAW_JSON: '{}' }),
  initializeApp: jest.fn(async (options: Record<string, unknown>, appConfig: Record<string, unknown>) => ({
    options,
    appConfig,
  })),
  deleteApp: jest.fn(async (_name: string) => undefined),
  setAutomaticDataCollectionEnabled: jest.fn(),
  eventsNotifyReady: jest.fn(),
  eventsAddListener: jest.fn(),
  eventsRemoveListener: jest.fn(),
  eventsGetListeners: jest.fn(async () => ({})),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};
nativeModules.NativeRNFBTurboApp = firebaseAppModule;
nativeModules.NativeRNFBTurboUtils = { getConstants: () => ({}) };

export const firebaseMessagingModule = {
  getConstants: () => ({ isAutoInitEnabled: true }),
  getToken: jest.fn(async (_appName: string, _senderId: string): Promise<string | null> => 'device-token-1'),
  deleteToken: jest.fn(async (_appName: string, _senderId: string) => undefined),
  getInitialNotification: jest.fn(async (): Promise<unknown> => null),
  hasPermission: jest.fn(async () => 1),
  requestPermission: jest.fn(async (_permissions: unknown) => 1),
  getIsHeadless: jest.fn(async () => false),
  setAutoInitEnabled: jest.fn(async (_enabled: boolean) => undefined),
};
nativeModules.NativeRNFBTurboMessaging = firebaseMessagingModule;

/** What the platform sends up as one of push messaging's events ("messaging_message_received"...). */
export function emitFirebaseEvent(name: string, body: unknown): void {
  // The name given by the test gets a prefix: 'messaging_token_refresh' goes out as
  // 'rnfb_messaging_token_refresh'. Emission is synchronous, so listeners have been called by the
  // time this returns and a test can assert at once.
  DeviceEventEmitter.emit('rnfb_' + name, body);
}

/** An error as the native side rejects with it: a code and a message in `userInfo`. */
export function firebaseNativeError(code: string, message: string): Error {
  // The message is given twice, on the Error and in `userInfo`. The push tests show what becomes
  // of the code: 'unknown' reaches the port's caller as 'messaging/unknown'.
  return Object.assign(new Error(message), { userInfo: { code, message } });
}

// Speech recognition (ExpoSpeechRecognition). The library's JavaScript takes the module's own
// functions; the events go out through the module object the library hands out.

export const speechModule = {
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted', canAskAgain: true, expires: 'never' })),
  isRecognitionAvailable: jest.fn(() => true),
  start: jest.fn((_options: Record<string, unknown>) => undefined),
  stop: jest.fn(() => undefined),
  abort: jest.fn(() => undefined),
};
expo.modules.ExpoSpeechRecognition = speechModule;

// SQLite (ExpoSQLite), over better-sqlite3 in memory. Errors are raised in this realm, worded as
// the native module words a rejected call.

export const sqliteFiles: string[] = [];

function rejected(call: string, error: unknown): Error {
  // Looks for a `message` property instead of using `instanceof Error`, which would miss an error
  // built in another realm. Anything without a message is turned into text as it is.
  const message = typeof error === 'object' && error !== null && 'message' in error ? String(error.message) : String(error);
  return new Error(`Call to function '${call}' has been rejected.\n→ Caused by: ${message}`);
}

/**
 * Gives the driver a Buffer for bytes. `Buffer.from` copies a typed array, so later writes to the
 * caller's array do not change the value that is bound.
 */
function toDriver(value: unknown): unknown {
  return value instanceof Uint8Array ? Buffer.from(value) : value;
}

/**
 * Turns a blob column into an ArrayBuffer of exactly its own length. Handing out `value.buffer`
 * would be wrong, as a Buffer can be a view on a larger shared pool and would bring unrelated
 * bytes along. Other values pass unchanged.
 */
function fromDriver(value: unknown): unknown {
  if (!(value instanceof Uint8Array)) return value;
  const copy = new ArrayBuffer(value.byteLength);
  new Uint8Array(copy).set(value);
  return copy;
}

/**
 * The path is only recorded, never opened, so two instances with the same path share no data.
 * `initAsync` has to run before any other method, since they all go through `open`.
 */
class FakeNativeDatabase {
  database: Database.Database | undefined;

  constructor(readonly databasePath: string) {}

  async initAsync(): Promise<void> {
    // One entry is added for each initialisation, so a path opened twice is listed twice.
    sqliteFiles.push(this.databasePath);
    this.database = new Database(':memory:');
  }

  open(): Database.Database {
    // One check covers both states without a usable handle: not yet initialised (`database` is
    // undefined) and already closed (the driver's `open` flag is false).
    if (!this.database?.open) throw new Error('Access to closed resource');
    return this.database;
  }

  async isInTransactionAsync(): Promise<boolean> {
    return this.open().inTransaction;
  }

  async execAsync(source: string): Promise<void> {
    try {
      // `open` is called inside the `try`, so using a closed database is reported as a rejected
      // 'NativeDatabase.execAsync' call caused by 'Access to closed resource', just as an SQL
      // error would be.
      this.open().exec(source);
    } catch (error) {
      throw rejected('NativeDatabase.execAsync', error);
    }
  }

  /**
   * Fills in the statement object the caller passes and resolves to that same object.
   */
  async prepareAsync(statement: FakeNativeStatement, source: string): Promise<FakeNativeStatement> {
    try {
      statement.prepared = this.open().prepare(source);
      // Reached only when preparing succeeded, so SQL that does not compile leaves no entry in the
      // set of open statements.
      openStatements.add(statement);
    } catch (error) {
      throw rejected('NativeDatabase.prepareAsync', error);
    }
    return statement;
  }

  async closeAsync(): Promise<void> {
    // Closing twice rejects, because `open` throws the second time. Statements still listed in
    // `openStatements` stay there, so a leak remains visible after the close.
    this.open().close();
  }
}

/** Prepared statements not yet finalized, so that a test can tell a leaked one. */
export const openStatements = new Set<FakeNativeStatement>();

/**
 * Runs the query once, keeps all its rows in memory, and serves them through the cursor `next`.
 * The database argument of `runAsync` is ignored, since the prepared statement already belongs to
 * its connection.
 */
class FakeNativeStatement {
  prepared: Database.Statement | undefined;
  private rows: unknown[][] = [];
  private next = 0;

  async runAsync(
    _database: unknown,
    bindParams: Record<string, unknown>,
    bindBlobParams: Record<string, unknown>,
    shouldPassAsArray: boolean,
  ): Promise<{ lastInsertRowId: number; changes: number; firstRowValues: unknown[] }> {
    const statement = this.prepared;
    if (statement === undefined) throw new Error('Statement not prepared');
    // Plain and blob parameters arrive separately but share one set of keys. {0: 'a', 2: 'c'} with
    // blob {1: bytes} becomes three parameters in the order 'a', bytes, 'c'.
    const merged: Record<string, unknown> = { ...bindParams, ...bindBlobParams };
    // Positions are compared as numbers, because a plain text sort would put '10' before '2'.
    // Named parameters travel as one object whose keys lose their leading sign: ':id' becomes
    // 'id', the form better-sqlite3 looks up.
    const args: unknown[] = shouldPassAsArray
      ? Object.keys(merged)
          .sort((a, b) => Number(a) - Number(b))
          .map((key) => toDriver(merged[key]))
      : [Object.fromEntries(Object.entries(merged).map(([key, value]) => [key.replace(/^[:$@]/, ''), toDriver(value)]))];
    try {
      // The driver marks a statement that returns rows as a reader. `all` is for those and `run`
      // for the rest; better-sqlite3 throws when the wrong one is used.
      if (statement.reader) {
        // Raw mode gives each row as an array in column order, so two columns with the same name
        // both survive, which they would not as object keys.
        this.rows = (statement.raw(true).all(...args) as unknown[][]).map((row) => row.map(fromDriver));
        // The first row leaves with this result, so stepping begins at the second. For rows r0,
        // r1, r2 the caller gets r0 here, then r1, r2 and null from `stepAsync`.
        this.next = 1;
        return { lastInsertRowId: 0, changes: 0, firstRowValues: this.rows[0] ?? [] };
      }
      const info = statement.run(...args);
      this.rows = [];
      this.next = 0;
      // The driver may give the row id as a bigint, hence the conversion.
      return { lastInsertRowId: Number(info.lastInsertRowid), changes: info.changes, firstRowValues: [] };
    } catch (error) {
      throw rejected('NativeStatement.runAsync', error);
    }
  }

  async stepAsync(): Promise<unknown[] | null> {
    // The cursor moves on even past the end, where every further step gives null again.
    return this.rows[this.next++] ?? null;
  }

  async getAllAsync(): Promise<unknown[][]> {
    // Gives only what has not been handed out yet: straight after a run with three rows, that is
    // the last two. The cursor then stands at the end, so a following step gives null.
    const rest = this.rows.slice(this.next);
    this.next = this.rows.length;
    return rest;
  }

  async resetAsync(): Promise<void> {
    // Goes back to the very first row, including the one that `runAsync` returned. The rows are
    // kept and the query is not run again.
    this.next = 0;
  }

  async getColumnNamesAsync(): Promise<string[]> {
    // The reader check comes first because better-sqlite3 throws when asked for the columns of a
    // statement that returns no data.
    return this.prepared?.reader ? this.prepared.columns().map((column) => column.name) : [];
  }

  async finalizeAsync(): Promise<void> {
    // Finalizing again changes nothing, and a later `runAsync` fails with 'Statement not
    // prepared'.
    openStatements.delete(this);
    this.prepared = undefined;
  }
}

expo.modules.ExpoSQLite = {
  NativeDatabase: FakeNativeDatabase,
  NativeStatement: FakeNativeStatement,
  ensureDatabasePathExistsAsync: async (_path: string) => undefined,
  defaultDatabaseDirectory: 'file:///mock/document/SQLite',
};

// Expo's streaming fetch (ExpoFetchModule): the native request is made with Node's HTTP client,
// so that the port reads a real server's answer chunk by chunk.

const NativeResponseBase = expo.SharedObject;

/**
 * Holds the answer that `FakeNativeRequest` writes into it. Chunks are buffered until the library
 * starts streaming; from then on they go out as events. `finished` is set once, by whichever of
 * `complete` and `fail` comes first.
 */
class FakeNativeResponse extends NativeResponseBase {
  fakeStatus = 0;
  fakeStatusText = '';
  fakeUrl = '';
  fakeHeaders: [string, string][] = [];
  private buffered: Uint8Array[] = [];
  private streaming = false;
  private finished = false;
  private failure: string | undefined;
  onCancel: (() => void) | undefined;

  get status(): number {
    return this.fakeStatus;
  }
  get statusText(): string {
    return this.fakeStatusText;
  }
  get url(): string {
    return this.fakeUrl;
  }
  get redirected(): boolean {
    return false;
  }
  get _rawHeaders(): [string, string][] {
    return this.fakeHeaders;
  }
  get bodyUsed(): boolean {
    return this.streaming;
  }

  receive(chunk: Uint8Array): void {
    if (this.streaming) this.emit('didReceiveResponseData', chunk);
    else this.buffered.push(chunk);
  }

  complete(): void {
    if (this.finished) return;
    this.finished = true;
    if (this.streaming) this.emit('didComplete');
  }

  fail(message: string): void {
    // The first ending wins. A connection error that follows a cancel is dropped here, so the
    // reason stays 'canceled'.
    if (this.finished) return;
    this.finished = true;
    this.failure = message;
    if (this.streaming) this.emit('didFailWithError', message);
  }

  async startStreaming(): Promise<Uint8Array | null> {
    // A body that has arrived completely is returned in one piece and no events follow. Null,
    // further down, tells the caller that the data will come as events.
    if (this.finished && this.failure === undefined) return concat(this.buffered);
    this.streaming = true;
    const pending = this.buffered;
    this.buffered = [];
    // Waits for a later turn of the event loop, so that the caller has received its null before
    // the buffered chunks are emitted.
    setImmediate(() => {
      for (const chunk of pending) this.emit('didReceiveResponseData', chunk);
      if (this.failure !== undefined) this.emit('didFailWithError', this.failure);
    });
    return null;
  }

  cancelStreaming(_reason: string): void {
    // The hook is set when the response headers arrive; before that, this does nothing.
    this.onCancel?.();
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    const bytes = concat(this.buffered);
    const copy = new ArrayBuffer(bytes.byteLength);
    new Uint8Array(copy).set(bytes);
    return copy;
  }

  async text(): Promise<string> {
    return new TextDecoder().decode(concat(this.buffered));
  }
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  // The total size is computed first because a typed array cannot grow. Chunks of 3 and 2 bytes
  // give 5 bytes, written at offsets 0 and 3; no chunks give an empty array.
  const out = new Uint8Array(chunks.reduce((total, chunk) => total + chunk.byteLength, 0));
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return out;
}

/** Requests the native side was asked to cancel. */
export const cancelledRequests: string[] = [];

/**
 * The phone's cookie jar, which React Native's networking shares with Expo's fetch: its cookies go
 * with every request whose credentials are "include".
 */
export const cookieJar: { cookie: string | undefined } = { cookie: undefined };

/**
 * Makes the real HTTP call and fills the response object it was constructed with. The promise from
 * `start` covers only the time up to the headers; the body and later failures go through the
 * response.
 */
class FakeNativeRequest extends expo.SharedObject {
  private request: http.ClientRequest | undefined;
  private cancelled = false;

  constructor(private readonly response: FakeNativeResponse) {
    super();
  }

  start(
    url: string,
    init: { method?: string; headers?: [string, string][]; credentials?: string },
    body: Uint8Array | null,
  ): Promise<void> {
    const response = this.response;
    const headers = Object.fromEntries(init.headers ?? []);
    // Credentials that are not given count as 'include'. The jar's cookie then replaces a header
    // the caller named `Cookie`.
    if ((init.credentials ?? 'include') === 'include' && cookieJar.cookie !== undefined) headers.Cookie = cookieJar.cookie;
    return new Promise((resolve, reject) => {
      const request = http.request(url, { method: init.method ?? 'GET', headers });
      this.request = request;
      // Decides where a failure goes: before the headers it rejects `start`, afterwards that
      // promise is settled and the response has to carry it.
      let answered = false;
      request.on('response', (incoming) => {
        answered = true;
        response.fakeStatus = incoming.statusCode ?? 0;
        response.fakeStatusText = incoming.statusMessage ?? '';
        response.fakeUrl = url;
        // Node gives repeated `set-cookie` headers as an array, which `String` joins with commas:
        // ['a=1', 'b=2'] becomes 'a=1,b=2'.
        response.fakeHeaders = Object.entries(incoming.headers).map(([name, value]) => [name, String(value)]);
        response.onCancel = () => this.cancel();
        // Copies the Buffer into a plain Uint8Array, so the receiver does not hold a view on
        // Node's memory.
        incoming.on('data', (chunk: Buffer) => response.receive(new Uint8Array(chunk)));
        incoming.on('end', () => response.complete());
        incoming.on('aborted', () => response.fail('Connection lost'));
        incoming.on('error', (error) => response.fail(error.message));
        resolve();
      });
      request.on('error', (error) => {
        // Destroying the request can raise an error of its own. `cancel` has already reported the
        // failure, so that error is ignored.
        if (this.cancelled) return;
        if (answered) response.fail(error.message);
        else reject(new Error(error.message));
      });
      if (body) request.write(Buffer.from(body));
      request.end();
    });
  }

  cancel(): void {
    if (this.cancelled) return;
    // Set before `destroy`, so that the error handler in `start` already sees the request as
    // cancelled. It also limits each request to one entry in `cancelledRequests`.
    this.cancelled = true;
    cancelledRequests.push(this.response.fakeUrl);
    this.request?.destroy();
    // Has no effect if the body was already complete, since the response keeps its first ending.
    this.response.fail('canceled');
  }
}

expo.modules.ExpoFetchModule = { NativeRequest: FakeNativeRequest, NativeResponse: FakeNativeResponse };
