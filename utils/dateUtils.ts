// Function by function and the pt-BR locale alone: the package root brings every locale into the bundle.
import { format } from 'date-fns/format';
import { isDate } from 'date-fns/isDate';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { ptBR } from 'date-fns/locale/pt-BR';
import { log } from '@/utils/log';

/** A date value, or text in ISO form ("2024-03-05" or "2024-03-05T14:30:00", optionally with an offset). */
export type DateInput = Date | string | null | undefined;

const SCREEN_PATTERN = 'dd/MM/yyyy';
const API_PATTERN = 'yyyy-MM-dd';
const DATE_TIME_PATTERN = "dd/MM/yyyy 'às' HH:mm";

// parseISO alone also takes week dates, ordinal dates, basic forms and a space before the time.
const ISO_TEXT = /^\d{4}-\d{2}-\d{2}(?:T\d.*)?$/;
const SCREEN_TEXT = /^\d{2}\/\d{2}\/\d{4}$/;
const API_TEXT = /^\d{4}-\d{2}-\d{2}$/;
const CLOCK_PREFIX = /^\d{1,2}:\d{2}/;

function invalidDate(): Date {
  return new Date(NaN);
}

// A date-only text stands for local midnight (new Date() would read it as UTC midnight).
function toDate(value: DateInput): Date {
  if (isDate(value)) return value;
  if (typeof value === 'string' && ISO_TEXT.test(value)) return parseISO(value);
  return invalidDate();
}

/** Where the year, the month and the day sit among the numbers of a fixed-shape date text. */
type FieldOrder = 'dia-mes-ano' | 'ano-mes-dia';

// Local midnight of the day a text of the shape names; the invalid date for a day that does not exist (31/02, month 13, year 0).
function readFixed(text: string | null | undefined, shape: RegExp, order: FieldOrder): Date {
  if (typeof text !== 'string' || !shape.test(text)) return invalidDate();
  const [first, second, third] = text.split(/[/-]/).map(Number);
  const [year, month, day] = order === 'dia-mes-ano' ? [third, second, first] : [first, second, third];
  if (year < 1) return invalidDate();
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : invalidDate();
}

function formatWith(value: DateInput, pattern: string, errorMessage: string): string {
  try {
    const date = toDate(value);
    if (!isValid(date)) return '';
    return format(date, pattern, { locale: ptBR });
  } catch (error) {
    log.error(errorMessage, error);
    return '';
  }
}

function convert(text: string | null | undefined, shape: RegExp, from: FieldOrder, to: string): string {
  try {
    const date = readFixed(text, shape, from);
    return isValid(date) ? format(date, to) : '';
  } catch (error) {
    log.error('Erro ao converter data:', error);
    return '';
  }
}

export function formatDate(date: DateInput, pattern: string = SCREEN_PATTERN): string {
  return formatWith(date, pattern, 'Erro ao formatar data:');
}

/** "14:30:00" → "14:30"; a one-digit hour keeps only hour and minutes ("9:05:00" → "9:05"). */
export function formatTime(time: string | null | undefined): string {
  if (typeof time !== 'string' || time === '') return '';
  const clock = CLOCK_PREFIX.exec(time);
  return clock ? clock[0] : time.slice(0, 5);
}

// The server's listing gives a visit without a time as midnight with seconds.
const NO_TIME = '00:00:00';
const CLOCK_TEXT = /^(\d{1,2}):(\d{2})(?::\d{2})?$/;

/** A visit's time as every screen shows it, "HH:mm"; "" when it has none ("" or "00:00:00") or the text is no time of day. */
export function formatShownTime(time: string | null | undefined): string {
  if (typeof time !== 'string' || time === NO_TIME) return '';
  const clock = CLOCK_TEXT.exec(time.trim());
  if (!clock || Number(clock[1]) > 23 || Number(clock[2]) > 59) return '';
  return `${clock[1].padStart(2, '0')}:${clock[2]}`;
}

export function formatDateTime(date: DateInput): string {
  return formatWith(date, DATE_TIME_PATTERN, 'Erro ao formatar data/hora:');
}

export function getCurrentDate(): string {
  return format(new Date(), API_PATTERN);
}

/** "dd/MM/yyyy" → "yyyy-MM-dd"; "" unless the text is a real day in that form. */
export function convertDateToAPI(text: string | null | undefined): string {
  return convert(text, SCREEN_TEXT, 'dia-mes-ano', API_PATTERN);
}

/** "yyyy-MM-dd" → "dd/MM/yyyy"; "" unless the text is a real day in that form. */
export function convertDateFromAPI(text: string | null | undefined): string {
  return convert(text, API_TEXT, 'ano-mes-dia', SCREEN_PATTERN);
}

/** The one form a visit date is stored in on the phone, "yyyy-MM-dd", from the wizard's "dd/MM/yyyy"; other texts unchanged. */
export function toStoredDate(text: string): string {
  return convertDateToAPI(text) || text;
}

/** A stored date ("yyyy-MM-dd") as shown, "dd/MM/yyyy"; "" for any other text. */
export function formatStoredDate(stored: string | null | undefined): string {
  return convertDateFromAPI(stored);
}

