import type { IncomingMessage } from 'node:http';

import { HttpError } from './http';

/** The raw body of a request, refused past `limit` bytes. */
export async function readRaw(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? '0');
  if (declared > limit) throw new HttpError(413, { message: 'Body too large' });
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new HttpError(413, { message: 'Body too large' });
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

export interface FormPart {
  readonly name: string;
  readonly fileName: string | undefined;
  readonly contentType: string | undefined;
  readonly data: Buffer;
}

/** A "multipart/form-data" body cut into its parts, refused past `maxParts`; a malformed body is a 400 answer. */
export function parseMultipart(body: Buffer, contentType: string, maxParts: number): FormPart[] {
  const match = /boundary=(?:"([^"]{1,70})"|([^;\s]{1,70}))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary) throw new HttpError(400, { message: 'A multipart boundary is expected' });
  const delimiter = Buffer.from('--' + boundary);
  const separator = Buffer.from('\r\n--' + boundary);
  const parts: FormPart[] = [];
  let start = body.indexOf(delimiter);
  if (start < 0) throw new HttpError(400, { message: 'Malformed multipart body' });
  for (;;) {
    let cursor = start + delimiter.length;
    const after = body.subarray(cursor, cursor + 2).toString('latin1');
    if (after === '--') return parts;
    if (after !== '\r\n') break;
    cursor += 2;
    const headerEnd = body.indexOf('\r\n\r\n', cursor);
    if (headerEnd < 0) break;
    const next = body.indexOf(separator, headerEnd + 4);
    if (next < 0) break;
    let name: string | undefined;
    let fileName: string | undefined;
    let partType: string | undefined;
    for (const line of body.subarray(cursor, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon < 0) continue;
      const key = line.slice(0, colon).trim().toLowerCase();
      const value = line.slice(colon + 1).trim();
      if (key === 'content-disposition') {
        name = /(?:^|;)\s*name="([^"]*)"/i.exec(value)?.[1];
        fileName = /(?:^|;)\s*filename="([^"]*)"/i.exec(value)?.[1];
      } else if (key === 'content-type') partType = value;
    }
    if (name === undefined) break;
    parts.push({ name, fileName, contentType: partType, data: body.subarray(headerEnd + 4, next) });
    if (parts.length > maxParts) throw new HttpError(400, { message: 'Too many parts' });
    start = next + 2;
  }
  throw new HttpError(400, { message: 'Malformed multipart body' });
}
