import { decimalNumber, isPresent, presentId, presentNumber, presentText } from './decode';

describe('what the server sends for a member it has no value for', () => {
  // value, isPresent, presentText, presentNumber, presentId
  it.each([
    [undefined, false, null, null, null],
    [null, false, null, null, null],
    [false, false, null, null, null],
    [0, false, null, null, null],
    [-0, false, null, null, null],
    ['', false, null, null, null],
    ['0', false, null, null, null],
    // Blank text and zero written any other way carry nothing either.
    ['   ', false, null, null, null],
    [' 0 ', false, null, null, null],
    ['0.0', false, null, null, null],
    ['0.00', false, null, null, null],
    ['00', false, null, null, null],
    ['-0', false, null, null, null],
  ])('%p is absent', (value, present, text, number, id) => {
    expect([isPresent(value), presentText(value), presentNumber(value), presentId(value)]).toEqual([present, text, number, id]);
  });

  it.each([
    [12, true, '12', 12, '12'],
    [-55.72, true, '-55.72', -55.72, '-55.72'],
    ['-12.545', true, '-12.545', -12.545, '-12.545'],
    [' 501 ', true, ' 501 ', 501, '501'],
    ['.5', true, '.5', 0.5, '.5'],
    ['Sorriso', true, 'Sorriso', null, 'Sorriso'],
    ['0,5', true, '0,5', null, '0,5'],
    // Only plain decimal text is a number: no leading number of a longer text, no hexadecimal.
    ['12abc', true, '12abc', null, '12abc'],
    ['0x10', true, '0x10', null, '0x10'],
    // Present, but neither text nor a number.
    [true, true, null, null, null],
    [Number.NaN, true, null, null, null],
    [{ id: 1 }, true, null, null, null],
  ])('%p is present', (value, present, text, number, id) => {
    expect([isPresent(value), presentText(value), presentNumber(value), presentId(value)]).toEqual([present, text, number, id]);
  });

  it.each([
    [0, 0],
    ['0', 0],
    [' -23.55 ', -23.55],
    ['', null],
    ['1e3', null],
    [Number.POSITIVE_INFINITY, null],
  ])('%p as a known number is %p', (value, number) => {
    expect(decimalNumber(value)).toBe(number);
  });
});
