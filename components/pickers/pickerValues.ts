import { format } from 'date-fns/format';
import { parseISO } from 'date-fns/parseISO';

import { convertDateFromAPI, convertDateToAPI, formatDate, formatTime } from '@/utils/dateUtils';

const CLOCK = /^(\d{1,2}):(\d{2})$/;

/** The day of a "dd/MM/yyyy" text at local midnight; null unless it is a real day. */
export function dateFromText(text: string): Date | null {
  const iso = convertDateToAPI(text);
  return iso ? parseISO(iso) : null;
}

/** A picked day as the wizard writes it, "dd/MM/yyyy". */
export function textFromDate(date: Date): string {
  return formatDate(date);
}

/** "14:30", "9:05" or "14:30:00" as "HH:mm"; "" unless it is a time of day. */
export function clockText(text: string): string {
  const clock = CLOCK.exec(formatTime(text));
  if (!clock) return '';
  const [hours, minutes] = [Number(clock[1]), Number(clock[2])];
  return hours < 24 && minutes < 60 ? `${clock[1].padStart(2, '0')}:${clock[2]}` : '';
}

/** That time of day on the day of `base`; null unless the text is a time of day. */
export function timeFromText(text: string, base: Date): Date | null {
  const clock = clockText(text);
  if (!clock) return null;
  const time = new Date(base);
  time.setHours(Number(clock.slice(0, 2)), Number(clock.slice(3)), 0, 0);
  return time;
}

/** A picked time as "HH:mm", 24-hour, seconds dropped. */
export function textFromTime(time: Date): string {
  return format(time, 'HH:mm');
}

/** The browser's date input value ("yyyy-MM-dd") for a "dd/MM/yyyy" text, "" unless it is a real day. */
export const inputFromDateText = convertDateToAPI;
/** The "dd/MM/yyyy" text of a browser date input value; "" when the input is empty or incomplete. */
export const dateTextFromInput = convertDateFromAPI;
