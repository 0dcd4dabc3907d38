/*
 * Checks role sizing, face matching, step-down and shading against a measurer whose widths are
 * plain arithmetic, so expected sizes can be worked out by hand. Before each test the module's
 * face cache is emptied and a platform holding a new measurer is installed; afterwards that
 * platform is removed. Size tests choose a text side and follow it through phrase width, role
 * ratio and text scaler. Step-down tests hand the measurer in directly and read its recorded calls
 * to see which sizes were tried.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CompensatingTextScaler, ScreenMetrics } from './screen_metrics';
import {
  applyTextRole,
  clearRoleBaseCache,
  dsShadeOf,
  dsTextShadows,
  nearestRoleFace,
  numberTextStyle,
  pickStepDownRole,
  roleBaseSize,
  roleContextOf,
  roleFontSize,
  roleFontSizeFor,
  roleSizedDefaultStyle,
  roleSizedTextTheme,
  baseTextTheme,
  setRoleMeasurePlatform,
  type FontSpec,
  type TextLayoutRequest,
  type TextRole,
} from './text_roles';

/** Widths proportional to the font size; each face has its own width at size 100. */
class FakeMeasurer {
  /**
   * 2600 at size 100 is 26 per pixel of font size, so a side of 393 gives a base of 393 x 0.836 /
   * 26 = 12.64.
   */
  widthAt100 = new Map<string, number>([
    ['Nunito/600', 2600],
    ['Baloo2/800', 2400],
  ]);
  singleLineCalls: FontSpec[] = [];
  layoutCalls: TextLayoutRequest[] = [];
  /** Lines the text takes per role's font size: chars x size x 0.5 / width. */
  singleLineWidth(text: string, font: FontSpec): number {
    this.singleLineCalls.push(font);
    // The text itself is ignored. A face without an entry counts as 2500, while a stored 0 stays 0
    // because ?? replaces only null and undefined; the zero-width test depends on that.
    return ((this.widthAt100.get(`${font.family}/${font.weight}`) ?? 2500) * font.size) / 100;
  }
  layout(req: TextLayoutRequest): { height: number; didExceedMaxLines: boolean } {
    this.layoutCalls.push(req);
    const size = req.style.fontSize as number;
    const lines = Math.ceil((req.text.length * size * 0.5) / req.maxWidth);
    // Height covers only the lines shown, so text cut off at maxLines can still look low enough;
    // didExceedMaxLines is what reports the overflow.
    const shown = req.maxLines === null ? lines : Math.min(lines, req.maxLines);
    return { height: shown * size, didExceedMaxLines: req.maxLines !== null && lines > req.maxLines };
  }
}

let measurer: FakeMeasurer;
let fontsChanged: (() => void) | null;
let listenerRegistrations: number;

beforeEach(() => {
  measurer = new FakeMeasurer();
  fontsChanged = null;
  listenerRegistrations = 0;
  // The cache is module state keyed by face alone, and installing a platform does not empty it.
  // Without this call, widths from an earlier test would survive and the measurement counts would
  // be wrong.
  clearRoleBaseCache();
  // Installing also resets the listener flag, so the next roleBaseSize call with a valid side
  // registers with this test's platform.
  setRoleMeasurePlatform({
    measurer,
    onFontsChanged: (l) => {
      listenerRegistrations++;
      fontsChanged = l;
    },
  });
});

afterEach(() => setRoleMeasurePlatform(null));

/** Metrics whose text side is exactly `side`. */
const withSide = (side: number): ScreenMetrics => new ScreenMetrics({ size: ScreenMetrics.fromWindow(393, 852).size, textSideOverride: side });

describe('role sizes', () => {
  it('fills 83.6 % of the text side with the phrase, and scales each role from body', () => {
    const m = withSide(393);
    expect(roleBaseSize('nunito600', m)).toBeCloseTo((393 * 0.836) / 26, 10);
    expect(roleBaseSize('nunito600', m)).toBeCloseTo(12.64, 2);
    // Title is 18.5 on a scale where body is 15: 12.6365 x 18.5 / 15 = 15.585.
    expect(roleFontSizeFor('title', 'nunito600', m)).toBeCloseTo(15.585, 3);
    expect(roleFontSizeFor('body', 'baloo800', m)).toBe(roleBaseSize('baloo800', m));
    expect(roleFontSizeFor('displayLarge', 'baloo800', m)).toBeCloseTo(2.2 * roleBaseSize('baloo800', m), 10);
    expect(measurer.singleLineCalls[0]).toEqual({ family: 'Nunito', weight: 600, size: 100 });
  });

  it('measures each face once until the fonts change, and listens for that once', () => {
    const m = withSide(400);
    roleBaseSize('nunito600', m);
    // The cache keeps width per pixel, not a finished size, so another side reuses the same
    // measurement.
    roleBaseSize('nunito600', withSide(500));
    roleBaseSize('baloo800', m);
    expect(measurer.singleLineCalls).toHaveLength(2);
    measurer.widthAt100.set('Nunito/600', 5200);
    // The captured listener is clearRoleBaseCache. Until it runs, the doubled width set above goes
    // unnoticed, since the cached value is still used.
    fontsChanged!();
    expect(roleBaseSize('nunito600', m)).toBeCloseTo((400 * 0.836) / 52, 10);
    expect(measurer.singleLineCalls).toHaveLength(3);
    expect(listenerRegistrations).toBe(1);
  });

  it('refuses a text side that is not positive, even for a measured face', () => {
    // Caching the face first shows that the side is checked before the cache lookup; otherwise a
    // side of 0 would quietly give a font size of 0.
    roleBaseSize('nunito600', withSide(400));
    const none = ScreenMetrics.fromWindow(0, 800);
    expect(() => roleBaseSize('nunito600', none)).toThrow(
      'Text role base cannot be measured! face[nunito600] side[0] expected[finite > 0] window[Size(0, 800)]',
    );
  });

  it('refuses a phrase that measures nothing (a face that is not there)', () => {
    // A zero width would make the base size infinite. The check throws before the cache is
    // written, so a failed face is measured again next time.
    measurer.widthAt100.set('Voveroverodi/400', 0);
    expect(() => roleBaseSize('voveroverodi', withSide(400))).toThrow(
      'Text role base cannot be measured! face[voveroverodi] side[400] phraseWidthPerPx[0] expected[finite > 0] window[Size(393, 852)]',
    );
  });

  it('draws a role under the text scaler, so a compensated panel divides it', () => {
    const m = withSide(393);
    const plain = roleFontSize(roleContextOf(m), 'body', 'nunito600');
    expect(roleFontSize(roleContextOf(m, new CompensatingTextScaler(roleContextOf(m).textScaler, 1.45)), 'body', 'nunito600')).toBeCloseTo(plain / 1.45, 10);
  });
});

describe('faces', () => {
  // An exact weight wins. Otherwise weights up to 500 prefer a lighter face and heavier ones a
  // bolder face, by adding 1000 to the distance on the preferred side and 2000 on the other. For
  // 650, 700 scores 1050 and 600 scores 2050. For 900 nothing is bolder, so 800 wins with 2100.
  it.each([
    ['Baloo2', 700, 'baloo700'],
    ['Baloo2', 400, 'baloo600'],
    ['Baloo2', undefined, 'baloo600'],
    ['Nunito', 500, 'nunito600'],
    ['Nunito', 650, 'nunito700'],
    ['Nunito', 900, 'nunito800'],
    ['Nunito', 100, 'nunito600'],
    ['Voveroverodi', 800, 'voveroverodi'],
    ['Roboto', 400, null],
  ] as const)('%s %s gives %s', (family, weight, face) => {
    expect(nearestRoleFace(family, weight)).toBe(face);
  });

  it('applies a role in the nearest face, keeping fallbacks; Nunito when the style names none', () => {
    const ctx = roleContextOf(withSide(393));
    const styled = applyTextRole(ctx, { fontFamily: '"Baloo2", "Serif"', fontWeight: 700, color: 'red' }, 'title');
    expect(styled).toMatchObject({ fontFamily: '"Baloo2", "Serif"', fontWeight: 700, color: 'red' });
    expect(styled.fontSize).toBeCloseTo(roleFontSizeFor('title', 'baloo700', ctx.metrics), 10);

    // The style has no weight, so the default style's 800 picks the face; with no families named,
    // the module's own fallbacks follow Nunito.
    const plain = applyTextRole(ctx, {}, 'body', { fontWeight: 800 });
    expect(plain).toMatchObject({ fontFamily: '"Nunito", "Roboto", "CjkTest"', fontWeight: 800 });

    expect(() => applyTextRole(ctx, { fontFamily: 'Roboto' }, 'small')).toThrow(
      'Text role needs a measured face! role[small] family[Roboto] weight[null] faces[nunito600,nunito700,nunito800,baloo600,baloo700,baloo800,voveroverodi]',
    );
  });

  it('sizes every theme slot by its role and face, and the default style as body', () => {
    const ctx = roleContextOf(withSide(393));
    const theme = roleSizedTextTheme(ctx, { ...baseTextTheme, titleLarge: { fontFamily: 'Baloo2', fontWeight: 800 } });
    expect(theme.titleLarge.fontSize).toBeCloseTo(roleFontSizeFor('title', 'baloo800', ctx.metrics), 10);
    expect(theme.labelSmall.fontSize).toBeCloseTo(roleFontSizeFor('caption', 'nunito600', ctx.metrics), 10);
    // The slot table decides the role, not the slot's name: titleSmall is sized as small. Its base
    // weight of 500 resolves to nunito600.
    expect(theme.titleSmall.fontSize).toBeCloseTo(roleFontSizeFor('small', 'nunito600', ctx.metrics), 10);
    expect(roleSizedDefaultStyle(ctx, { color: 'blue' })).toEqual({ color: 'blue', fontSize: roleFontSizeFor('body', 'nunito600', ctx.metrics) });
  });

  it('gives numbers tabular figures and line height 1 with the fallback families', () => {
    expect(numberTextStyle(roleContextOf(withSide(393)), { colour: '#FF7E00' })).toMatchObject({
      color: '#FF7E00',
      fontFamily: '"Baloo2", "Roboto", "CjkTest"',
      fontWeight: 800,
      lineHeight: 1,
      fontFeatureSettings: '"tnum" 1',
    });
  });
});

describe('pickStepDownRole', () => {
  // Nominal sizes are used directly, which keeps these cases independent of metrics and of the
  // width cache.
  const styleFor = (role: TextRole) => ({ fontSize: { caption: 11.5, small: 13, body: 15, title: 18.5, headline: 22, display: 27, displayLarge: 33 }[role] });
  const base = { largestRole: 'headline' as TextRole, styleFor, text: 'x'.repeat(40), maxLines: 2 as number | null, maxWidth: 300 };

  it('steps down from the largest role to the first that fits the lines and height', () => {
    // 40 chars x size x 0.5 / 300: headline 1.47 lines, so it fits two lines.
    expect(pickStepDownRole({ ...base, measurer })).toBe('headline');
    // One line: title needs 1.23 lines, body exactly one.
    expect(pickStepDownRole({ ...base, maxLines: 1, measurer })).toBe('body');
    // Two lines but at most 14 high: body is one line of 15, small one of 13.
    expect(pickStepDownRole({ ...base, maxHeight: 14, measurer })).toBe('small');
    // Three searches in a row, each starting again at headline. In the last, 22 and 18.5 take two
    // lines (44 and 37 high), 15 is one line but over 14, and 13 fits.
    expect(measurer.layoutCalls.map((c) => c.style.fontSize)).toEqual([22, 22, 18.5, 15, 22, 18.5, 15, 13]);
  });

  it('gives none when even caption breaks the lines, and the largest role unmeasured for an unbounded width', () => {
    // At caption size, 400 x 11.5 x 0.5 / 300 needs 8 lines against a limit of 2.
    expect(pickStepDownRole({ ...base, text: 'x'.repeat(400), measurer })).toBeNull();
    measurer.layoutCalls = [];
    // An unbounded width returns before any layout, so maxHeight is not compared either.
    expect(pickStepDownRole({ ...base, maxWidth: Number.POSITIVE_INFINITY, measurer })).toBe('headline');
    expect(measurer.layoutCalls).toHaveLength(0);
  });

  // NaN needs its own check because NaN < 0 is false; a maxHeight of 0 is accepted.
  it.each([
    [{ maxLines: 0 }, 'maxLines', 'RoleStepDownText needs >= 1 line'],
    [{ maxHeight: -1 }, 'maxHeight', 'must be >= 0'],
    [{ maxHeight: Number.NaN }, 'maxHeight', 'must be >= 0'],
  ])('refuses %o', (bad, name, message) => {
    expect(() => pickStepDownRole({ ...base, ...bad, measurer })).toThrow(expect.objectContaining({ argumentName: name, message }));
  });
});

describe('shades', () => {
  it.each([
    ['#FF7E00', '#F06000'],
    ['#1da2a7', '#108185'],
    ['#CB3658', '#AE2443'],
    ['#123456', '#750C24'],
    ['#80FF7E00', '#750C24'],
  ])('%s shades to %s', (colour, shade) => {
    // Keys are upper-case ARGB, and six digits get FF in front, so lower case matches. With alpha
    // 80 the known orange finds no entry and takes the default shade.
    expect(dsShadeOf(colour)).toBe(shade);
  });

  it('casts one hard shadow below the text', () => {
    expect(dsTextShadows('#4E199E')).toEqual([{ color: '#31195F', offsetX: 0, offsetY: 2, blur: 0 }]);
    expect(dsTextShadows('#FFFFFF', 3)[0].offsetY).toBe(3);
  });
});
