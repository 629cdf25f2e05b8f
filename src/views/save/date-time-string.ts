import type { DateTime } from '../../models/date-time';

/**
 * A history row's date: "h:mm AM" on the 12-hour clock when it falls on today's calendar day,
 * "d/m/yyyy" otherwise. Both sides are local wall-clock fields; the markers are not translated.
 */
export function getDateTimeString(dateTime: DateTime, now: Date = new Date()): string {
  const { year, month, day, hour, minute } = dateTime;
  const today = year === now.getFullYear() && month === now.getMonth() + 1 && day === now.getDate();
  if (!today) return `${day}/${month}/${year}`;
  const clock = hour % 12 === 0 ? 12 : hour % 12;
  return `${clock}:${String(minute).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
}
