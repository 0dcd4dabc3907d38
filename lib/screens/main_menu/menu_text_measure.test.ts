/*
 * Checks that menu text is measured in the same faces that draw it, by passing in a fake measurer
 * that records each CSS font string it is asked for and returns character count times font size.
 */
import { describe, expect, it } from 'vitest';
import { cssFont } from '../../ui/fonts';
import type { FontSpec } from '../../ui/text_roles';
import { bigButtonLabelStyle } from '../../ui/widgets/lip_button';
import { measureTextSize, widestDifficultyLabelWidth } from './menu_text_measure';

describe('measureTextSize', () => {
  it('measures with every family of the style, so a face without the characters is not the only one tried', () => {
    const fonts: string[] = [];
    const measurer = { singleLineWidth: (text: string, font: FontSpec) => (fonts.push(cssFont(font)), text.length * font.size) };
    const size = measureTextSize('ようこそ', { fontFamily: '"Baloo 2", Roboto, CjkTest', fontWeight: 800, fontSize: 20, lineHeight: 1.05 }, measurer);
    // The unquoted names come back quoted, and the fallbacks must follow the first family in their
    // given order.
    expect(fonts).toEqual(['800 20px "Baloo 2", "Roboto", "CjkTest"']);
    // Four characters at 20 px give a width of 80, and 20 × 1.05 gives the height of 21.
    expect([size.width, size.height]).toEqual([80, 21]);
  });

  it('measures the difficulty labels in the faces their buttons draw them in', () => {
    const fonts: string[] = [];
    const measurer = { singleLineWidth: (text: string, font: FontSpec) => (fonts.push(cssFont(font)), text.length * font.size) };
    widestDifficultyLabelWidth(['かんたん'], 1, measurer);
    const drawn = bigButtonLabelStyle('かんたん', 1);
    expect(fonts).toEqual([`400 ${String(drawn.fontSize)}px ${String(drawn.fontFamily)}`]);
  });
});
