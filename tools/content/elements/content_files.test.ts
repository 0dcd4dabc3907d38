/*
 * Compares the committed element names and base availability texts with the sprite index, the
 * supported languages and the builders that produce them. Each suite reads and parses its text in
 * the describe body, so an unreadable file fails while tests are being collected, before a single
 * case runs. The byte-for-byte comparisons mean a hand edit to either text fails until its source
 * gives the same result.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BASE_AVAILABILITY_PATH, ELEMENTS_PATH, parseBaseAvailability, parseElements } from '../../../lib/data/board_catalog';
import { ElementSpriteIndex } from '../../../lib/data/element_sprite_index';
import { supportedLanguages } from '../../../lib/ui/translations';
import { buildAvailabilityText } from '../availability/availability';
import { buildElementsText } from './element_names';
import { repoRoot } from './output';

const shipped = (path: string): string => readFileSync(resolve(repoRoot, path), 'utf8');

describe('the shipped element names', () => {
  const text = shipped(ELEMENTS_PATH);
  const elements = parseElements(text);

  it('name all 251 kinds of the atlas in every language with three non-empty forms', () => {
    const index = new ElementSpriteIndex();
    expect(elements).toHaveLength(251);
    // Both code lists are sorted because the check is about which languages exist, not their
    // order.
    const codes = supportedLanguages.map((l) => l.code).sort();
    for (const element of elements) {
      expect(index.variantsOf(element.id).length, `element ${element.id}`).toBeGreaterThan(0);
      expect([...element.names.keys()].sort(), `element ${element.id}`).toEqual(codes);
      for (const [code, forms] of element.names) {
        for (const form of [forms.one, forms.two, forms.three]) {
          expect(form.trim(), `element ${element.id} ${code}`).not.toBe('');
          expect(form).toBe(form.trim());
        }
      }
    }
  });

  it('has one line per kind and language, "\\n" line ends, and is what the generator writes', () => {
    // 251 kinds times 12 languages gives 3012 lines; the filter drops the empty piece after the
    // final line end.
    expect(text.split('\n').filter((l) => l.length > 0)).toHaveLength(251 * 12);
    expect(text).not.toContain('\r');
    expect(buildElementsText()).toBe(text);
    // Building twice catches output that depends on state left over from an earlier run.
    expect(buildElementsText()).toBe(buildElementsText());
  });
});

describe('the shipped base availability', () => {
  const text = shipped(BASE_AVAILABILITY_PATH);
  const rows = parseBaseAvailability(text);
  const index = new ElementSpriteIndex();
  const elementIds = parseElements(shipped(ELEMENTS_PATH)).map((e) => e.id);

  it('covers every element and variant of the sprite table exactly once', () => {
    const expected = elementIds.flatMap((id) => index.variantsOf(id).map((v) => `${id}:${v}`)).sort();
    const listed = rows.map((r) => `${r.element}:${r.variant}`);
    // The set size exposes duplicate rows; the sorted comparison below then exposes missing and
    // extra ones. Both sides use the default text sort, so "10:0" comes before "2:0" in each.
    expect(new Set(listed).size).toBe(listed.length);
    expect([...listed].sort()).toEqual(expected);
    expect(index.variantsOf(31)).toEqual([0, 1, 2]);
  });

  it('gives a fresh install a variant of every kind, leaves variants to buy, and keeps a few rows for existing saves', () => {
    const fresh = new Set(rows.filter((r) => r.forNewInstall).map((r) => r.element));
    // The fresh ids are sorted numerically but elementIds keeps file order, so this also requires
    // the names text to list elements in ascending id.
    expect([...fresh].sort((a, b) => a - b)).toEqual(elementIds);
    expect(rows.some((r) => !r.forNewInstall && !r.forExistingSave)).toBe(true);
    const existingOnly = rows.filter((r) => !r.forNewInstall && r.forExistingSave);
    expect(existingOnly.length).toBeGreaterThan(0);
    expect(existingOnly.length).toBeLessThan(20);
  });

  it('is what the generator writes', () => {
    expect(buildAvailabilityText()).toBe(text);
  });
});
