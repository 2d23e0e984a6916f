import * as fc from 'fast-check';
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';
import { parseISO } from 'date-fns/parseISO';

import {
  addDaysToDate,
  convertDateFromAPI,
  convertDateToAPI,
  DateInput,
  daysBetween,
  formatDate,
  formatDateLong,
  formatDateTime,
  formatRelativeDate,
  formatRelativeTime,
  formatShownTime,
  formatTime,
  getCurrentDate,
  getCurrentTime,
  getGreeting,
  getTimestamp,
  isFuture,
  isPast,
  isToday,
  isValidDateString,
  subtractDaysFromDate,
  timestampToDate,
} from './dateUtils';

// Jest gives the test file a copy of process.env; Date only follows a TZ set on the host process,
// which a function made by the host's Function constructor can reach.
const hostProcess = (process.hrtime.constructor as FunctionConstructor)('return process')() as NodeJS.Process;
const hostZone = hostProcess.env.TZ;

function setTimeZone(zone: string | undefined) {
  if (zone === undefined) delete hostProcess.env.TZ;
  else hostProcess.env.TZ = zone;
}

/** Freezes the clock at a local date and time given as "yyyy-MM-ddTHH:mm:ss". */
function setClock(localTime: string) {
  jest.useFakeTimers({ now: parseISO(localTime) });
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// The same calendar day in the on-screen and the server form.
const SAME_DAY: [string, string][] = [
  ['05/03/2024', '2024-03-05'],
  ['29/02/2024', '2024-02-29'],
  ['29/02/2000', '2000-02-29'],
  ['01/01/2024', '2024-01-01'],
  ['31/12/2023', '2023-12-31'],
  ['30/04/2024', '2024-04-30'],
  // São Paulo's clocks jumped from 00:00 to 01:00 that day: local midnight did not exist.
  ['04/11/2018', '2018-11-04'],
];

afterAll(() => setTimeZone(hostZone));

describe.each(['America/Sao_Paulo', 'Asia/Tokyo', 'UTC'])('in %s', (zone) => {
  beforeAll(() => setTimeZone(zone));

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  describe('the two date forms', () => {
    it.each(SAME_DAY)('%s and %s name the same day', (onScreen, server) => {
      expect(convertDateToAPI(onScreen)).toBe(server);
      expect(convertDateFromAPI(server)).toBe(onScreen);
      expect(formatDate(server)).toBe(onScreen);
      expect(isValidDateString(onScreen)).toBe(true);
    });

    it.each([
      '31/02/2024',
      '29/02/2023',
      '29/02/1900',
      '31/04/2024',
      '00/03/2024',
      '32/01/2024',
      '05/00/2024',
      '05/13/2024',
      '5/3/2024',
      '05/03/24',
      '05-03-2024',
      '2024-03-05',
      ' 05/03/2024',
      '05/03/2024 14:30',
      'abc',
      '',
      null,
      undefined,
    ])('on-screen text %p is not a date', (text) => {
      expect(convertDateToAPI(text)).toBe('');
      expect(isValidDateString(text)).toBe(false);
    });

    it('read every day of either form as date-fns reads it, and refuse what it refuses', () => {
      const pad = (value: number, width: number) => String(value).padStart(width, '0');
      const asDateFns = (text: string, from: string, to: string) => {
        const date = parse(text, from, new Date());
        return isValid(date) ? format(date, to) : '';
      };
      fc.assert(
        fc.property(fc.integer({ min: 0, max: 9999 }), fc.integer({ min: 0, max: 13 }), fc.integer({ min: 0, max: 32 }), (year, month, day) => {
          const onScreen = `${pad(day, 2)}/${pad(month, 2)}/${pad(year, 4)}`;
          const server = `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
          expect(convertDateToAPI(onScreen)).toBe(asDateFns(onScreen, 'dd/MM/yyyy', 'yyyy-MM-dd'));
          expect(convertDateFromAPI(server)).toBe(asDateFns(server, 'yyyy-MM-dd', 'dd/MM/yyyy'));
          expect(isValidDateString(onScreen)).toBe(asDateFns(onScreen, 'dd/MM/yyyy', 'yyyy-MM-dd') !== '');
        }),
        { numRuns: 2000 },
      );
    });

    it.each([
      '2023-02-29',
      '2024-02-30',
      '2024-04-31',
      '2024-13-01',
      '2024-00-10',
      '2024-3-5',
      '24-03-05',
      '2024-03-05T10:00:00',
      '05/03/2024',
      'abc',
      '',
      null,
      undefined,
    ])('server text %p is not a date', (text) => {
      expect(convertDateFromAPI(text)).toBe('');
    });
  });

  describe('formatting', () => {
    it.each<[string, string]>([
      ['2024-03-05T00:00:00', '05/03/2024'],
      ['2024-03-05T23:59:59', '05/03/2024'],
      ['2024-03-05T14:30:00.250', '05/03/2024'],
      ['2024-12-31T23:59', '31/12/2024'],
    ])('reads %s as local time', (text, expected) => {
      expect(formatDate(text)).toBe(expected);
    });

    it('formats a date value in local time', () => {
      expect(formatDate(new Date(2024, 2, 5, 23, 59))).toBe('05/03/2024');
      expect(formatDateTime(new Date(2024, 2, 5, 0, 5))).toBe('05/03/2024 às 00:05');
    });

    const atInstant: Record<string, Record<string, string>> = {
      '2024-03-05T12:00:00Z': {
        'America/Sao_Paulo': '05/03/2024 às 09:00',
        'Asia/Tokyo': '05/03/2024 às 21:00',
        UTC: '05/03/2024 às 12:00',
      },
      '2024-03-05T23:30:00-03:00': {
        'America/Sao_Paulo': '05/03/2024 às 23:30',
        'Asia/Tokyo': '06/03/2024 às 11:30',
        UTC: '06/03/2024 às 02:30',
      },
    };
    it.each(Object.keys(atInstant))('shows %s, which carries its offset, in local time', (text) => {
      expect(formatDateTime(text)).toBe(atInstant[text][zone]);
    });

    it.each<[string, string | undefined, string]>([
      ['2024-03-05', 'MMMM', 'março'],
      ['2024-03-05', "dd 'de' MMMM", '05 de março'],
      ['2024-03-05T14:30:45', 'HH:mm:ss', '14:30:45'],
      ['2024-03-05', undefined, '05/03/2024'],
    ])('formatDate(%s, %p) gives %p', (text, pattern, expected) => {
      expect(formatDate(text, pattern)).toBe(expected);
    });

    it.each<[string, string, string]>([
      ['2024-03-05T14:30:00', '05/03/2024 às 14:30', '5 de março de 2024'],
      ['2024-12-01', '01/12/2024 às 00:00', '1 de dezembro de 2024'],
      ['2024-02-29T09:05', '29/02/2024 às 09:05', '29 de fevereiro de 2024'],
    ])('%s: date and time %p, long form %p', (text, dateTime, long) => {
      expect(formatDateTime(text)).toBe(dateTime);
      expect(formatDateLong(text)).toBe(long);
    });

    it.each<[string, DateInput | (() => DateInput)]>([
      ['empty text', ''],
      ['null', null],
      ['undefined', undefined],
      ['garbage', 'amanhã'],
      ['the on-screen form', '05/03/2024'],
      ['a day past the month end', '2024-02-30'],
      ['29 February outside a leap year', '2023-02-29'],
      ['month 13', '2024-13-01'],
      ['one-digit month and day', '2024-3-5'],
      ['a year and month only', '2024-03'],
      ['the basic form', '20240305'],
      ['a space before the time', '2024-03-05 14:30:00'],
      ['a dangling T', '2024-03-05T'],
      ['hour 25', '2024-03-05T25:00'],
      ['the invalid date', () => new Date(NaN)],
    ])('%s gives "" without logging', (_label, input) => {
      const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
      const value = typeof input === 'function' ? input() : input;
      expect(formatDate(value)).toBe('');
      expect(formatDateTime(value)).toBe('');
      expect(formatDateLong(value)).toBe('');
      expect(logged).not.toHaveBeenCalled();
    });

    it.each(['YYYY', 'DD/MM', 'dd/MM/yyyy j'])('logs a bad pattern %p and gives ""', (pattern) => {
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
      expect(formatDate('2024-03-05', pattern)).toBe('');
      expect(logged).toHaveBeenCalledWith('Erro ao formatar data:', expect.any(RangeError));
    });

    it.each<[string | null | undefined, string]>([
      ['14:30:00', '14:30'],
      ['14:30', '14:30'],
      ['09:05:00', '09:05'],
      ['9:05', '9:05'],
      ['9:05:00', '9:05'],
      ['', ''],
      [null, ''],
      [undefined, ''],
    ])('formatTime(%p) gives %p', (time, expected) => {
      expect(formatTime(time)).toBe(expected);
    });

    it.each<[string | null | undefined, string]>([
      ['14:30:00', '14:30'],
      ['09:05', '09:05'],
      ['9:05:00', '09:05'],
      ['00:00:00', ''],
      ['00:00', '00:00'],
      ['', ''],
      ['24:00', ''],
      ['manhã', ''],
      [null, ''],
    ])('formatShownTime(%p) gives %p', (time, expected) => {
      expect(formatShownTime(time)).toBe(expected);
    });
  });

  describe('day arithmetic', () => {
    it.each<[string, string, number]>([
      ['2024-03-05', '2024-03-05', 0],
      ['2024-03-05', '2024-03-06', 1],
      ['2024-03-05T00:00:00', '2024-03-06T12:00:00', 1],
      ['2024-03-05T10:00:00', '2024-03-06T09:59:59', 0],
      ['2024-02-28', '2024-03-01', 2],
      ['2023-02-28', '2023-03-01', 1],
      ['2024-12-31', '2025-01-01', 1],
      ['2024-01-01', '2025-01-01', 366],
      // A 23-hour day in São Paulo still counts as a whole day.
      ['2018-11-03', '2018-11-05', 2],
    ])('from %s to %s is %i days, and back the negative', (first, second, days) => {
      expect(daysBetween(first, second)).toBe(days);
      expect(daysBetween(second, first)).toBe(days === 0 ? 0 : -days);
    });

    it('gives NaN for an invalid date', () => {
      expect(daysBetween('abc', '2024-03-05')).toBeNaN();
      expect(daysBetween('2024-03-05', null)).toBeNaN();
    });

    it.each<[string, number, string]>([
      ['2024-02-28', 1, '29/02/2024 às 00:00'],
      ['2023-02-28', 1, '01/03/2023 às 00:00'],
      ['2024-12-31T23:30', 1, '01/01/2025 às 23:30'],
      ['2024-03-05T14:30:00', 30, '04/04/2024 às 14:30'],
      ['2024-03-05T14:30:00', -5, '29/02/2024 às 14:30'],
      ['2024-03-05T14:30:00', 0, '05/03/2024 às 14:30'],
      // Same time of day across São Paulo's clock change, not 24 hours later.
      ['2018-11-03T12:00:00', 1, '04/11/2018 às 12:00'],
    ])('%s plus %i days is %s', (text, days, expected) => {
      expect(formatDateTime(addDaysToDate(text, days))).toBe(expected);
      expect(formatDateTime(subtractDaysFromDate(text, -days))).toBe(expected);
    });

    it('returns a new date and leaves the given one alone', () => {
      const given = new Date(2024, 2, 5, 14, 30);
      const later = addDaysToDate(given, 1);
      const earlier = subtractDaysFromDate(given, 1);
      expect(formatDateTime(given)).toBe('05/03/2024 às 14:30');
      expect(formatDateTime(later)).toBe('06/03/2024 às 14:30');
      expect(formatDateTime(earlier)).toBe('04/03/2024 às 14:30');
    });

    it('gives the invalid date for an invalid date', () => {
      expect(isValid(addDaysToDate('abc', 1))).toBe(false);
      expect(isValid(subtractDaysFromDate(null, 1))).toBe(false);
    });
  });

  describe('the clock', () => {
    it.each<[string, string, string]>([
      ['2024-03-05T14:30:00', '2024-03-05', '14:30:00'],
      // Local date, even where the UTC date is already another one.
      ['2024-03-05T23:30:15', '2024-03-05', '23:30:15'],
      ['2024-03-05T00:30:00', '2024-03-05', '00:30:00'],
      ['2024-02-29T08:00:00', '2024-02-29', '08:00:00'],
    ])('at %s today is %s and the time %s', (clock, date, time) => {
      setClock(clock);
      expect(getCurrentDate()).toBe(date);
      expect(getCurrentTime()).toBe(time);
    });

    it('gives the current timestamp and reads timestamps back', () => {
      setClock('2024-03-05T14:30:00');
      expect(getTimestamp()).toBe(new Date(2024, 2, 5, 14, 30).getTime());
      expect(timestampToDate(getTimestamp()).getTime()).toBe(getTimestamp());
      expect(timestampToDate(0).toISOString()).toBe('1970-01-01T00:00:00.000Z');
      expect(isValid(timestampToDate(NaN))).toBe(false);
    });

    it.each<[string, string]>([
      ['00:00', 'Boa noite'],
      ['05:59', 'Boa noite'],
      ['06:00', 'Bom dia'],
      ['11:59', 'Bom dia'],
      ['12:00', 'Boa tarde'],
      ['17:59', 'Boa tarde'],
      ['18:00', 'Boa noite'],
      ['23:59', 'Boa noite'],
    ])('at %s the greeting is %p', (time, greeting) => {
      setClock(`2024-03-05T${time}:00`);
      expect(getGreeting()).toBe(greeting);
    });
  });

  describe('relative to today', () => {
    it.each<[string, DateInput, string]>([
      ['2024-03-05T14:30:00', '2024-03-05', 'Hoje'],
      ['2024-03-05T14:30:00', '2024-03-05T23:59:59', 'Hoje'],
      ['2024-03-05T14:30:00', '2024-03-06', 'Amanhã'],
      ['2024-03-05T14:30:00', '2024-03-04T23:59:00', 'Ontem'],
      ['2024-03-05T14:30:00', '2024-03-07', 'Em 2 dias'],
      ['2024-03-05T14:30:00', '2024-03-12T23:59:00', 'Em 7 dias'],
      ['2024-03-05T14:30:00', '2024-03-13', '13/03/2024'],
      ['2024-03-05T14:30:00', '2024-03-03', 'Há 2 dias'],
      ['2024-03-05T14:30:00', '2024-02-27T00:00:00', 'Há 7 dias'],
      ['2024-03-05T14:30:00', '2024-02-26T23:59:00', '26/02/2024'],
      ['2024-02-28T23:00:00', '2024-03-01', 'Em 2 dias'],
      ['2024-03-01T00:30:00', '2024-02-29', 'Ontem'],
      ['2024-12-31T22:00:00', '2025-01-01', 'Amanhã'],
      ['2024-03-05T14:30:00', '', ''],
      ['2024-03-05T14:30:00', null, ''],
      ['2024-03-05T14:30:00', 'abc', ''],
    ])('at %s, %p is %p', (clock, date, expected) => {
      setClock(clock);
      expect(formatRelativeDate(date)).toBe(expected);
    });

    it.each<[string, number, string]>([
      ['now', 0, 'Agora'],
      ['30 s ago', 30_000, 'Agora'],
      ['30 s ahead', -30_000, 'Agora'],
      ['59 min 50 s ago', 59 * MINUTE + 50_000, 'Há 59 min'],
      ['60 min ago', 60 * MINUTE, 'Há 1h'],
      ['23 h 59 min ago', 24 * HOUR - MINUTE, 'Há 23h'],
      ['24 h ago', DAY, 'Há 1 dias'],
      ['6 d 23 h ago', 7 * DAY - HOUR, 'Há 6 dias'],
      ['7 d ago', 7 * DAY, '27/02/2024'],
      ['5 min ahead', -5 * MINUTE, 'Em 5 min'],
      ['2 h 30 min ahead', -(2 * HOUR + 30 * MINUTE), 'Em 2h'],
      ['3 d ahead', -3 * DAY, 'Em 3 dias'],
      ['8 d ahead', -8 * DAY, '13/03/2024'],
    ])('%s is %p', (_label, msAgo, expected) => {
      setClock('2024-03-05T14:30:00');
      expect(formatRelativeTime(new Date(Date.now() - msAgo))).toBe(expected);
    });

    it.each<[DateInput, string]>([
      ['2024-03-05T14:00:00', 'Há 30 min'],
      ['2024-03-05', 'Há 14h'],
      ['', ''],
      [undefined, ''],
      ['ontem', ''],
    ])('reads text %p as %p', (date, expected) => {
      setClock('2024-03-05T14:30:00');
      expect(formatRelativeTime(date)).toBe(expected);
    });

    type Expected = { today: boolean; past: boolean; future: boolean };
    it.each<[string, () => DateInput, Expected]>([
      ['now', () => new Date(Date.now()), { today: true, past: false, future: false }],
      ['1 ms ago', () => new Date(Date.now() - 1), { today: true, past: true, future: false }],
      ['1 ms ahead', () => new Date(Date.now() + 1), { today: true, past: false, future: true }],
      ['start of today', () => '2024-03-05', { today: true, past: true, future: false }],
      ['end of today', () => '2024-03-05T23:59:59.999', { today: true, past: false, future: true }],
      ['end of yesterday', () => '2024-03-04T23:59:59.999', { today: false, past: true, future: false }],
      ['start of tomorrow', () => '2024-03-06', { today: false, past: false, future: true }],
      ['empty text', () => '', { today: false, past: false, future: false }],
      ['null', () => null, { today: false, past: false, future: false }],
      ['garbage', () => 'hoje', { today: false, past: false, future: false }],
    ])('%s: today, past, future', (_label, input, expected) => {
      setClock('2024-03-05T14:30:00');
      const date = input();
      expect({ today: isToday(date), past: isPast(date), future: isFuture(date) }).toEqual(expected);
    });
  });
});
