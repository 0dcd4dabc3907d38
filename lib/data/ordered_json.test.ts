/*
 * Holds the ordered JSON reader and writer against the platform's `JSON`: same values, same
 * refusals, but with member order kept.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatError } from '../base/errors';
import { fromPlainJson, parseOrderedJson, stringifyOrderedJson } from './ordered_json';

describe('ordered JSON', () => {
  it('reads what the platform reads, and writes text the platform reads back to the same value', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        // `fromPlainJson` brings the platform's result into the ordered form, so both sides
        // compare alike.
        const value = parseOrderedJson(text);
        expect(value).toEqual(fromPlainJson(JSON.parse(text)));
        expect(fromPlainJson(JSON.parse(stringifyOrderedJson(value)))).toEqual(value);
      }),
    );
  });

  it('refuses what the platform refuses', () => {
    for (const text of ['', '01', '1.', '-', '[1,]', '{"a":1,}', '"\\x"', '"a', '[1] 2', 'nul', '1e', '{"a" 1}']) {
      expect(() => JSON.parse(text), text).toThrow();
      expect(() => parseOrderedJson(text), text).toThrow(FormatError);
    }
    expect(parseOrderedJson(' [0, 12, -3, 2147483648, 1e2, 0.5] ')).toEqual([0, 12, -3, 2147483648, 100, 0.5]);
  });

  it('keeps member order, number-like names included, and refuses numbers JSON cannot hold', () => {
    // A plain object would list the integer-like names in ascending order, 3 before 12, so this
    // text would not survive a round trip through `JSON`.
    expect(stringifyOrderedJson(parseOrderedJson('{"12":1,"3":{"b":"\\n","a":[]}}'))).toBe('{"12":1,"3":{"b":"\\n","a":[]}}');
    expect(() => stringifyOrderedJson([Number.NaN])).toThrow(FormatError);
  });
});
