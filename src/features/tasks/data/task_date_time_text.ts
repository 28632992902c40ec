import { UTCDate } from '@date-fns/utc';

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * A date-time as the client writes it: "2026-05-02T08:30:00.000", with a final "Z" only for a
 * UTC value. Dates hold milliseconds only, so the microsecond digits never appear.
 */
export function taskDateTimeText(value: Date): string {
  const utc = value instanceof UTCDate;
  const year = utc ? value.getUTCFullYear() : value.getFullYear();
  const fields = utc
    ? [value.getUTCMonth() + 1, value.getUTCDate(), value.getUTCHours(), value.getUTCMinutes(), value.getUTCSeconds()]
    : [value.getMonth() + 1, value.getDate(), value.getHours(), value.getMinutes(), value.getSeconds()];
  const millis = utc ? value.getUTCMilliseconds() : value.getMilliseconds();
  const [month, day, hours, minutes, seconds] = fields.map((field) => pad(field, 2));
  const yearText = year < 0 ? '-' + pad(-year, 4) : pad(year, 4);
  return `${yearText}-${month}-${day}T${hours}:${minutes}:${seconds}.${pad(millis, 3)}${utc ? 'Z' : ''}`;
}
