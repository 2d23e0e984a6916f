/*
 * Runs the same date checks in three time zones, so that a result that depends on the zone shows
 * up as a failure in one of them. Each zone's block sets TZ on the host process before its tests,
 * and the zone found at load is put back at the end. Fixed tables pin the known cases, and a
 * property test compares the two converters with date-fns over random dates. Tests that freeze the
 * clock or silence the console rely on the shared clean-up after each test.
 */
import * as fc from 'fast-check';
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';
import { parseISO } from 'date-fns/parseISO';

import {
  convertDateFromAPI,
  convertDateToAPI,
  DateInput,
  formatDate,
  formatDateTime,
  formatShownTime,
  formatTime,
  getCurrentDate,
} from './dateUtils';

// Jest gives the test file a copy of process.env; Date only follows a TZ set on the host process,
// which a function made by the host's Function constructor can reach.
const hostProcess = (process.hrtime.constructor as FunctionConstructor)('return process')() as NodeJS.Process;
/**
 * Read while the file loads, before a zone block changes it; undefined when the host has no TZ.
 */
const hostZone = hostProcess.env.TZ;

function setTimeZone(zone: string | undefined) {
  // Assigning undefined to an environment variable would store the text "undefined", so the
  // variable is deleted instead.
  if (zone === undefined) delete hostProcess.env.TZ;
  else hostProcess.env.TZ = zone;
}

/** Freezes the clock at a local date and time given as "yyyy-MM-ddTHH:mm:ss". */
function setClock(localTime: string) {
  // The text has no offset, so parseISO reads it in the zone set at that moment: call this inside
  // a test, after the block's beforeAll.
  jest.useFakeTimers({ now: parseISO(localTime) });
}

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

// One zone behind UTC, one ahead and UTC itself. Reading "2024-03-05" as UTC midnight would show
// 04/03 in São Paulo, and taking the UTC day of a local midnight would give the 4th in Tokyo.
describe.each(['America/Sao_Paulo', 'Asia/Tokyo', 'UTC'])('in %s', (zone) => {
  // Set in a hook because Jest runs every describe body before the first test; set in the body,
  // the last zone would hold for all three blocks.
  beforeAll(() => setTimeZone(zone));

  afterEach(() => {
    jest.useRealTimers();
    // Puts the console back even when a test fails halfway.
    jest.restoreAllMocks();
  });

  describe('the two date forms', () => {
    // On 04/11/2018 in São Paulo the date built by the converters lands on 01:00, still the 4th,
    // so their check of the day passes.
    it.each(SAME_DAY)('%s and %s name the same day', (onScreen, server) => {
      expect(convertDateToAPI(onScreen)).toBe(server);
      expect(convertDateFromAPI(server)).toBe(onScreen);
      expect(formatDate(server)).toBe(onScreen);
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
      // 31/02/2024 has the right shape but rolls over to 2 March, and the comparison with the
      // numbers read refuses it; 5/3/2024 already fails on shape.
      expect(convertDateToAPI(text)).toBe('');
    });

    it('read every day of either form as date-fns reads it, and refuse what it refuses', () => {
      const pad = (value: number, width: number) => String(value).padStart(width, '0');
      const asDateFns = (text: string, from: string, to: string) => {
        const date = parse(text, from, new Date());
        return isValid(date) ? format(date, to) : '';
      };
      // The ranges reach one step outside the valid ones (year 0, months 0 and 13, days 0 and 32),
      // so refusals are compared as well as conversions. Years below 100 matter too: the Date
      // constructor would take 7 as 1907.
      fc.assert(
        fc.property(fc.integer({ min: 0, max: 9999 }), fc.integer({ min: 0, max: 13 }), fc.integer({ min: 0, max: 32 }), (year, month, day) => {
          // Padding keeps the shape valid (year 7 becomes "0007"), leaving only the existence of
          // the day to decide the result.
          const onScreen = `${pad(day, 2)}/${pad(month, 2)}/${pad(year, 4)}`;
          const server = `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
          expect(convertDateToAPI(onScreen)).toBe(asDateFns(onScreen, 'dd/MM/yyyy', 'yyyy-MM-dd'));
          expect(convertDateFromAPI(server)).toBe(asDateFns(server, 'yyyy-MM-dd', 'dd/MM/yyyy'));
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
      // A text with a time is refused here although formatDate accepts it: this converter takes
      // the bare day only.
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

    // Keyed by text and then by zone: a zone added to the describe.each list needs an entry in
    // each row. 23:30 at -03:00 is 02:30 UTC on the 6th, hence the later day in two zones.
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
      // "março" shows that the pt-BR locale is applied; an undefined pattern falls back to
      // dd/MM/yyyy.
      expect(formatDate(text, pattern)).toBe(expected);
    });

    it.each<[string, string]>([
      ['2024-03-05T14:30:00', '05/03/2024 às 14:30'],
      ['2024-12-01', '01/12/2024 às 00:00'],
      ['2024-02-29T09:05', '29/02/2024 às 09:05'],
    ])('%s: date and time %p', (text, dateTime) => {
      expect(formatDateTime(text)).toBe(dateTime);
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
      // Unreadable input yields an invalid date and returns before `format` runs, so nothing is
      // thrown or logged. "T25:00" gets past the shape test and is refused by parseISO.
      expect(logged).not.toHaveBeenCalled();
    });

    it.each(['YYYY', 'DD/MM', 'dd/MM/yyyy j'])('logs a bad pattern %p and gives ""', (pattern) => {
      // date-fns prints a warning for YYYY and DD before it throws; this keeps it out of the test
      // output.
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
      // Cutting "9:05:00" at five characters would leave "9:05:", so the clock part is matched
      // instead.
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
      // Only midnight with seconds means "no time"; "00:00" is kept as a real midnight. Unlike
      // formatTime, the hour is padded to two digits.
      expect(formatShownTime(time)).toBe(expected);
    });
  });

  describe('the clock', () => {
    it.each<[string, string]>([
      ['2024-03-05T14:30:00', '2024-03-05'],
      // Local date, even where the UTC date is already another one.
      ['2024-03-05T23:30:15', '2024-03-05'],
      ['2024-03-05T00:30:00', '2024-03-05'],
      ['2024-02-29T08:00:00', '2024-02-29'],
    ])('at %s today is %s', (clock, date) => {
      // At 23:30:15 in São Paulo it is already the 6th in UTC, and at 00:30 in Tokyo still the
      // 4th, so a date taken from UTC would fail here.
      setClock(clock);
      expect(getCurrentDate()).toBe(date);
    });
  });
});
