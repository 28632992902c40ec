/**
 * The push service's log: plain debug lines that begin with "[push] ". No token of any kind is
 * ever written: the push service never passes one, and as a second guard anything shaped like a
 * token (a JWT, or a long opaque run such as a device or refresh token) is blanked out of the line.
 */
const jwtShape = /[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}/g;
const opaqueRun = /[A-Za-z0-9_:-]{32,}/g;

export function withoutTokens(text: string): string {
  return text.replace(jwtShape, '[redacted]').replace(opaqueRun, '[redacted]');
}

export function pushLog(message: string): void {
  console.log(withoutTokens('[push] ' + message));
}

/** A failure as a text, the way the log shows it. */
export function describeFailure(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** An optional value as the log writes it: absent values read "null". */
export function orNull(value: string | undefined | null): string {
  return value === undefined || value === null ? 'null' : value;
}

/** A data map as the log writes it: "{type: chat_new_message, notificationId: 4}". */
export function describeData(data: Readonly<Record<string, string>>): string {
  return (
    '{' +
    Object.entries(data)
      .map(([key, value]) => `${key}: ${value}`)
      .join(', ') +
    '}'
  );
}
