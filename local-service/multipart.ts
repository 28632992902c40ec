import type { IncomingMessage } from 'node:http';

import { HttpError } from './http';

export interface FormPart {
  readonly name: string;
  readonly fileName: string | undefined;
  readonly contentType: string | undefined;
  readonly data: Buffer;
}

function boundaryOf(contentType: string): string {
  const match = /boundary=(?:"([^"]{1,70})"|([^;\s]{1,70}))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary) throw new HttpError(400, { message: 'A multipart boundary is expected' });
  return boundary;
}

const malformed = () => new HttpError(400, { message: 'Malformed multipart body' });
const maxHeaderBytes = 16 * 1024;

/**
 * Cuts a "multipart/form-data" body into parts as it arrives. Only the parts' contents are kept,
 * once each; the body is refused with 413 as soon as it passes `limit` bytes, and with 400 past
 * `maxParts` parts or when malformed.
 */
export class MultipartReader {
  private readonly delimiter: Buffer;
  private readonly separator: Buffer;
  private pending: Buffer = Buffer.alloc(0);
  private phase: 'preamble' | 'delimiter' | 'headers' | 'body' | 'done' = 'preamble';
  private size = 0;
  private current: { name: string; fileName: string | undefined; contentType: string | undefined; chunks: Buffer[] } | undefined;
  readonly parts: FormPart[] = [];

  constructor(
    contentType: string,
    private readonly limit: number,
    private readonly maxParts: number,
  ) {
    const boundary = boundaryOf(contentType);
    this.delimiter = Buffer.from('--' + boundary);
    this.separator = Buffer.from('\r\n--' + boundary);
  }

  write(chunk: Buffer): void {
    this.size += chunk.length;
    if (this.size > this.limit) throw new HttpError(413, { message: 'Body too large' });
    if (this.phase === 'done') return;
    this.pending = this.pending.length === 0 ? chunk : Buffer.concat([this.pending, chunk]);
    this.advance();
  }

  end(): FormPart[] {
    if (this.phase !== 'done') throw malformed();
    return this.parts;
  }

  private advance(): void {
    for (;;) {
      switch (this.phase) {
        case 'preamble': {
          const at = this.pending.indexOf(this.delimiter);
          if (at < 0) {
            // Keep what could be the start of the delimiter.
            this.pending = this.pending.subarray(Math.max(0, this.pending.length - this.delimiter.length + 1));
            return;
          }
          this.pending = this.pending.subarray(at + this.delimiter.length);
          this.phase = 'delimiter';
          break;
        }
        case 'delimiter': {
          if (this.pending.length < 2) return;
          const after = this.pending.subarray(0, 2).toString('latin1');
          if (after === '--') {
            this.phase = 'done';
            this.pending = Buffer.alloc(0);
            return;
          }
          if (after !== '\r\n') throw malformed();
          this.pending = this.pending.subarray(2);
          this.phase = 'headers';
          break;
        }
        case 'headers': {
          const end = this.pending.indexOf('\r\n\r\n');
          if (end < 0) {
            if (this.pending.length > maxHeaderBytes) throw malformed();
            return;
          }
          this.startPart(this.pending.subarray(0, end).toString('utf8'));
          this.pending = this.pending.subarray(end + 4);
          this.phase = 'body';
          break;
        }
        case 'body': {
          const part = this.current!;
          const at = this.pending.indexOf(this.separator);
          if (at < 0) {
            // Everything but a possible start of the separator belongs to the part.
            const keep = Math.min(this.pending.length, this.separator.length - 1);
            const take = this.pending.length - keep;
            // A view, not a copy: `pending` is this reader's own buffer or the socket's chunk.
            if (take > 0) part.chunks.push(this.pending.subarray(0, take));
            this.pending = Buffer.from(this.pending.subarray(take));
            return;
          }
          part.chunks.push(this.pending.subarray(0, at));
          this.parts.push({ name: part.name, fileName: part.fileName, contentType: part.contentType, data: Buffer.concat(part.chunks) });
          this.current = undefined;
          if (this.parts.length > this.maxParts) throw new HttpError(400, { message: 'Too many parts' });
          this.pending = this.pending.subarray(at + this.separator.length);
          this.phase = 'delimiter';
          break;
        }
        case 'done':
          return;
      }
    }
  }

  private startPart(headers: string): void {
    let name: string | undefined;
    let fileName: string | undefined;
    let contentType: string | undefined;
    for (const line of headers.split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon < 0) continue;
      const key = line.slice(0, colon).trim().toLowerCase();
      const value = line.slice(colon + 1).trim();
      if (key === 'content-disposition') {
        name = /(?:^|;)\s*name="([^"]*)"/i.exec(value)?.[1];
        fileName = /(?:^|;)\s*filename="([^"]*)"/i.exec(value)?.[1];
      } else if (key === 'content-type') contentType = value;
    }
    if (name === undefined) throw malformed();
    this.current = { name, fileName, contentType, chunks: [] };
  }
}

export interface UploadLimits {
  /** Uploads read at once; the others wait in line, unread, so that what is held stays bounded. */
  readonly places: number;
  /** Of those, the most one member may hold. */
  readonly placesPerMember: number;
  /** An upload that sends nothing for this long is refused (408) and its place freed. */
  readonly idleMillis: number;
}

export const defaultUploadLimits: UploadLimits = { places: 4, placesPerMember: 2, idleMillis: 10_000 };

interface Waiting {
  readonly owner: string;
  readonly admit: () => void;
}

/** The upload places of one service: taken in arrival order, no member holding more than their share. */
export class UploadGate {
  private readonly held = new Map<string, number>();
  private running = 0;
  private readonly waiting: Waiting[] = [];

  constructor(readonly limits: UploadLimits = defaultUploadLimits) {}

  /** The uploads being read and those waiting for a place. */
  get counts(): { reading: number; waiting: number } {
    return { reading: this.running, waiting: this.waiting.length };
  }

  /** Waits for a place for `owner`; gives the release, or undefined when `gaveUp` fired first. */
  take(owner: string, gaveUp: (cancel: () => void) => void): Promise<(() => void) | undefined> {
    return new Promise((resolve) => {
      const entry: Waiting = { owner, admit: () => resolve(this.releaseOf(owner)) };
      if (this.fits(owner)) {
        this.occupy(owner);
        entry.admit();
        return;
      }
      this.waiting.push(entry);
      gaveUp(() => {
        const at = this.waiting.indexOf(entry);
        if (at < 0) return;
        this.waiting.splice(at, 1);
        resolve(undefined);
      });
    });
  }

  private fits(owner: string): boolean {
    return this.running < this.limits.places && (this.held.get(owner) ?? 0) < this.limits.placesPerMember;
  }

  private occupy(owner: string): void {
    this.running++;
    this.held.set(owner, (this.held.get(owner) ?? 0) + 1);
  }

  private releaseOf(owner: string): () => void {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.running--;
      const left = (this.held.get(owner) ?? 1) - 1;
      if (left > 0) this.held.set(owner, left);
      else this.held.delete(owner);
      // The first in line who may take a place gets it.
      const next = this.waiting.findIndex((w) => this.fits(w.owner));
      if (next < 0) return;
      const [entry] = this.waiting.splice(next, 1);
      this.occupy(entry.owner);
      entry.admit();
    };
  }
}

/**
 * Reads a request's "multipart/form-data" body part by part while it streams, refused with 413 past
 * `limit` bytes (declared or received), with 400 when malformed or past `maxParts` parts, and with
 * 408 when it stalls. A few uploads are read at a time, through `gate`; the others wait in line
 * without being read.
 */
export async function readMultipart(
  req: IncomingMessage,
  contentType: string,
  limit: number,
  maxParts: number,
  gate: UploadGate,
  owner: string,
): Promise<FormPart[]> {
  const declared = Number(req.headers['content-length'] ?? '0');
  if (declared > limit) throw new HttpError(413, { message: 'Body too large' });
  const reader = new MultipartReader(contentType, limit, maxParts);
  const release = await gate.take(owner, (cancel) => req.once('close', cancel));
  if (!release) throw new HttpError(400, { message: 'The upload was cut short' });
  try {
    return await readInto(req, reader, gate.limits.idleMillis);
  } finally {
    release();
  }
}

function readInto(req: IncomingMessage, reader: MultipartReader, idleMillis: number): Promise<FormPart[]> {
  if (req.readableEnded || req.destroyed) return Promise.reject(new HttpError(400, { message: 'The upload was cut short' }));
  return new Promise<FormPart[]>((resolve, reject) => {
    let settled = false;
    let idle: NodeJS.Timeout | undefined;
    const stalled = () =>
      fail(new HttpError(408, { message: 'The upload stalled' }, { Connection: 'close' }));
    const watch = () => {
      clearTimeout(idle);
      idle = setTimeout(stalled, idleMillis);
    };
    const fail = (error: unknown) => {
      if (settled) return;
      settled = true;
      clearTimeout(idle);
      req.off('data', onData);
      // What is still coming is read and dropped, never kept.
      req.resume();
      reject(error instanceof Error ? error : new HttpError(400, { message: 'Malformed multipart body' }));
    };
    const onData = (chunk: Buffer) => {
      watch();
      try {
        reader.write(chunk);
      } catch (error) {
        fail(error);
      }
    };
    watch();
    req.on('data', onData);
    req.once('error', fail);
    req.once('close', () => fail(new HttpError(400, { message: 'The upload was cut short' })));
    req.once('end', () => {
      if (settled) return;
      clearTimeout(idle);
      try {
        const parts = reader.end();
        settled = true;
        resolve(parts);
      } catch (error) {
        fail(error);
      }
    });
  });
}

/** A "multipart/form-data" body already in memory, cut into its parts. */
export function parseMultipart(body: Buffer, contentType: string, maxParts: number): FormPart[] {
  const reader = new MultipartReader(contentType, Number.POSITIVE_INFINITY, maxParts);
  reader.write(body);
  return reader.end();
}
