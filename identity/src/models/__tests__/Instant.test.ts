import * as fc from 'fast-check';

import { Instant } from '../Instant';

// Jest runs with TZ=Australia/Adelaide: +10:30 in March (daylight saving), +09:30 in July.

describe('Instant.parse', () => {
  it.each([
    // text, UTC?, absolute point (ISO, UTC), written form
    ['2025-03-01T14:05:09.120', false, '2025-03-01T03:35:09.120Z', '2025-03-01T14:05:09.120'],
    ['2025-07-01T14:05:09.120', false, '2025-07-01T04:35:09.120Z', '2025-07-01T14:05:09.120'],
    ['2025-03-01T04:35:09.120Z', true, '2025-03-01T04:35:09.120Z', '2025-03-01T04:35:09.120Z'],
    ['2025-03-01', false, '2025-02-28T13:30:00.000Z', '2025-03-01T00:00:00.000'],
    ['20250301', false, '2025-02-28T13:30:00.000Z', '2025-03-01T00:00:00.000'],
    ['2025-03-01 14', false, '2025-03-01T03:30:00.000Z', '2025-03-01T14:00:00.000'],
    ['20250301T1405z', true, '2025-03-01T14:05:00.000Z', '2025-03-01T14:05:00.000Z'],
    ['2025-03-01T14:05:09,5 Z', true, '2025-03-01T14:05:09.500Z', '2025-03-01T14:05:09.500Z'],
    ['2025-03-01T14:05:09.5+09:30', true, '2025-03-01T04:35:09.500Z', '2025-03-01T04:35:09.500Z'],
    ['2025-03-01T14:05:09+0930', true, '2025-03-01T04:35:09.000Z', '2025-03-01T04:35:09.000Z'],
    ['2025-03-01T14:05:09 -05', true, '2025-03-01T19:05:09.000Z', '2025-03-01T19:05:09.000Z'],
    ['+002025-03-01T00:00:00Z', true, '2025-03-01T00:00:00.000Z', '2025-03-01T00:00:00.000Z'],
    ['0099-12-31T23:59:59Z', true, '0099-12-31T23:59:59.000Z', '0099-12-31T23:59:59.000Z'],
  ])('reads %s', (text, isUtc, utcPoint, written) => {
    const instant = Instant.parse(text);
    expect(instant.isUtc).toBe(isUtc);
    expect(instant.toUtc().toString()).toBe(utcPoint);
    expect(instant.toString()).toBe(written);
  });

  it('keeps six fraction digits and ignores the rest', () => {
    const instant = Instant.parse('2025-03-01T14:05:09.1234567Z');
    expect(instant.microsecond).toBe(456);
    expect(instant.toString()).toBe('2025-03-01T14:05:09.123456Z');
    expect(Instant.parse('2025-03-01T14:05:09.000001Z').toString()).toBe(
      '2025-03-01T14:05:09.000001Z',
    );
  });

  it.each([
    // text read, text written
    ['-0001-06-15T12:00:00Z', '-0001-06-15T12:00:00.000Z'],
    ['-000001-06-15T12:00:00Z', '-0001-06-15T12:00:00.000Z'],
    ['-9999-01-01T00:00:00Z', '-9999-01-01T00:00:00.000Z'],
    ['-010000-01-01T00:00:00Z', '-010000-01-01T00:00:00.000Z'],
    ['10000-01-01T00:00:00Z', '+010000-01-01T00:00:00.000Z'],
    ['+002025-03-01T00:00:00Z', '2025-03-01T00:00:00.000Z'],
  ])('writes the year of %s with four digits when it has no more', (text, written) => {
    expect(Instant.parse(text).toString()).toBe(written);
    expect(Instant.parse(written).toString()).toBe(written);
  });

  it.each([
    'yesterday',
    '',
    '2025-3-1',
    '2025-03-01T',
    '2025-03-01T14:05:09.Z',
    '2025-03-01T14:05:09+5',
    ' 2025-03-01',
    '2025-03-01T14:05:09.120Z ',
    '1234567-01-01',
  ])('rejects %p strictly and gives null leniently', (text) => {
    expect(() => Instant.parse(text)).toThrow(SyntaxError);
    expect(Instant.tryParse(text)).toBeNull();
  });

  it('rejects texts outside the range a Date can hold', () => {
    expect(() => Instant.parse('999999-01-01T00:00:00Z')).toThrow(RangeError);
    expect(Instant.tryParse('-999999-01-01')).toBeNull();
  });
});

describe('Instant', () => {
  it('compares by the absolute point only, microseconds included', () => {
    const local = Instant.parse('2025-03-01T14:05:09.120');
    const utc = Instant.parse('2025-03-01T03:35:09.120Z');
    expect(local.isAtSameMomentAs(utc)).toBe(true);
    expect(local.equals(utc)).toBe(false);
    expect(utc.isBefore(Instant.parse('2025-03-01T03:35:09.120001Z'))).toBe(true);
  });

  it('takes a Date as given, in local time or UTC', () => {
    const date = new Date(Date.UTC(2025, 2, 1, 3, 35, 9, 120));
    expect(Instant.fromDate(date, false).toString()).toBe('2025-03-01T14:05:09.120');
    expect(Instant.fromDate(date, true).toString()).toBe('2025-03-01T03:35:09.120Z');
    expect(() => Instant.fromDate(new Date(NaN), false)).toThrow(RangeError);
  });

  const maxMs = 8.64e15;
  const anyInstant = (minMs: number, maxMsExclusive: number) =>
    fc
      .record({
        ms: fc.integer({ min: minMs, max: maxMsExclusive }),
        micro: fc.integer({ min: 0, max: 999 }),
        isUtc: fc.boolean(),
      })
      .map(({ ms, micro, isUtc }) => Instant.fromEpochMilliseconds(ms, isUtc, micro));

  it('reads every UTC instant back from its text', () => {
    fc.assert(
      fc.property(anyInstant(-maxMs, maxMs), (instant) => {
        const utc = instant.toUtc();
        expect(Instant.parse(utc.toString()).equals(utc)).toBe(true);
      }),
    );
  });

  it('reads every local instant back to the same wall-clock text', () => {
    // A day's margin at each end: the wall-clock time of the device's zone is only defined there.
    const day = 86_400_000;
    fc.assert(
      fc.property(anyInstant(-maxMs + day, maxMs - day), (instant) => {
        const local = instant.toLocal();
        const read = Instant.parse(local.toString());
        expect(read.isUtc).toBe(false);
        expect(read.toString()).toBe(local.toString());
      }),
    );
  });

  it('reads a local instant back to its point, or to the first pass of a repeated hour', () => {
    fc.assert(
      fc.property(anyInstant(Date.UTC(2000, 0, 1), Date.UTC(2040, 0, 1)), (instant) => {
        const local = instant.toLocal();
        const read = Instant.parse(local.toString());
        // Leaving daylight saving repeats one wall-clock hour; the text names its first pass.
        const shift = local.epochMilliseconds - read.epochMilliseconds;
        expect([0, 3_600_000]).toContain(shift);
        expect(read.microsecond).toBe(local.microsecond);
      }),
    );
  });

  it('either reads a text whole or fails, for any text', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.string(), fc.stringMatching(/^[+-]?\d{4,7}-?\d\d-?\d\d([ T]\d\d(:?\d\d)*)?/)),
        (text) => {
          let instant: Instant | null = null;
          try {
            instant = Instant.parse(text);
          } catch (error) {
            expect(error).toBeInstanceOf(Error);
            expect(Instant.tryParse(text)).toBeNull();
            return;
          }
          expect(Instant.parse(instant.toString()).isAtSameMomentAs(instant)).toBe(true);
        },
      ),
    );
  });
});
