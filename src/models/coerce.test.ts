/*
 * Pins how loosely typed JSON values turn into record fields. Tables feed a value to one coercion
 * and compare the exact result, so a changed fallback shows up as a named row. The groups share no
 * state. The skip-on-error path of the list reader is driven with the strict optional-text reader
 * as its parser.
 */
import { asBool, asInt, asList, asMap, asText, asTime, asWholeInt, optText, recordsOf } from './coerce';

describe('asText', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['abc', 'abc'],
    [12, '12'],
    [2.5, '2.5'],
    [true, 'true'],
    [false, 'false'],
  ])('%p gives %p', (v, want) => expect(asText(v)).toBe(want));
});

describe('asBool', () => {
  it.each([
    [true, true],
    [1, true],
    [1.0, true],
    ['1', true],
    [false, false],
    [0, false],
    [2, false],
    ['true', false],
    ['yes', false],
    [null, false],
    [undefined, false],
  ])('%p gives %p', (v, want) => expect(asBool(v)).toBe(want));
});

describe('integers', () => {
  // The two columns differ for fractional numbers alone: 2.7 gives 0 through asInt and 2 through
  // asWholeInt, while the text '12.5' fails the integer pattern in both. The twenty-digit text
  // fits the pattern but exceeds the 64-bit range, so it falls to 0.
  it.each([
    // value, asInt, asWholeInt
    [12, 12, 12],
    [12.0, 12, 12],
    [2.5, 0, 2],
    [2.7, 0, 2],
    [-2.7, 0, -2],
    ['12', 12, 12],
    [' -7 ', -7, -7],
    ['+3', 3, 3],
    ['0x1F', 31, 31],
    ['-0x10', -16, -16],
    ['12.5', 0, 0],
    ['1e3', 0, 0],
    ['abc', 0, 0],
    ['', 0, 0],
    [true, 0, 0],
    [null, 0, 0],
    [undefined, 0, 0],
    ['99999999999999999999', 0, 0],
    [Number.NaN, 0, 0],
  ])('%p gives %p and %p', (v, int, whole) => {
    expect(asInt(v)).toBe(int);
    expect(asWholeInt(v)).toBe(whole);
  });
});

describe('asMap and asList', () => {
  it('copies an object and replaces other values with an empty map', () => {
    const src = { a: 1 };
    const copy = asMap(src);
    // Writing to the result must not reach the source, because asMap spreads the object into a new
    // one.
    copy.b = 2;
    expect(src).toEqual({ a: 1 });
    expect(asMap([1])).toEqual({});
    expect(asMap('x')).toEqual({});
    expect(asMap(null)).toEqual({});
  });

  it('keeps a list and replaces other values with an empty list', () => {
    const list = [1, 2];
    // Identity, not equality: the list is handed on without a copy.
    expect(asList(list)).toBe(list);
    expect(asList({ 0: 1 })).toEqual([]);
    expect(asList(null)).toEqual([]);
  });
});

describe('optText', () => {
  it('accepts text or none and rejects other kinds', () => {
    expect(optText('x')).toBe('x');
    expect(optText(null)).toBeNull();
    expect(optText(undefined)).toBeNull();
    for (const bad of [1, true, {}, []]) expect(() => optText(bad, 'cover')).toThrow(TypeError);
  });
});

describe('recordsOf', () => {
  const cover = (v: unknown) => optText(v, 'cover');

  it('keeps the elements that read, in order, and prints why one was left out', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // null is a valid result of this parser and stays; the number 1 makes it throw and leaves no
    // gap.
    expect(recordsOf(['a', 1, null, 'b'], cover)).toEqual(['a', null, 'b']);
    expect(log.mock.calls).toEqual([['Skipped record: cover: expected text or null, got number']]);
    log.mockRestore();
  });

  it.each([null, {}, 'ab'])('gives no records for %j', (value) => {
    expect(recordsOf(value, cover)).toEqual([]);
  });
});

describe('asTime', () => {
  it('reads a zoned time as that instant', () => {
    expect(asTime('2024-03-05T10:20:30Z')?.toISOString()).toBe('2024-03-05T10:20:30.000Z');
    expect(asTime('2024-03-05 10:20:30+02:00')?.toISOString()).toBe('2024-03-05T08:20:30.000Z');
    // A negative offset is added to reach UTC: 10:20 at -01:30 becomes 11:50.
    expect(asTime('2024-03-05T10:20:30.250-0130')?.toISOString()).toBe('2024-03-05T11:50:30.250Z');
  });

  it('reads a time without zone as local time', () => {
    const d = asTime('2024-03-05 10:20');
    // Date months count from 0, so March reads as 2.
    expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours(), d?.getMinutes()]).toEqual([
      2024, 2, 5, 10, 20,
    ]);
    expect(asTime('2024-03-05')?.getHours()).toBe(0);
  });

  // '2024-13-01' fits the pattern and fails the month check; the other texts fail the pattern
  // itself.
  it.each([
    [null],
    [undefined],
    [''],
    ['gestern'],
    ['2024-13-01'],
    ['05.03.2024'],
    [12],
    ['2024-03-05T10'],
    ['2024-03-05t10:20'],
    ['2024-03-05T10:20z'],
    ['2024-03-05T10:20 Z'],
    [' 2024-03-05 10:20'],
  ])('%p gives none', (v) => expect(asTime(v)).toBeNull());
});
