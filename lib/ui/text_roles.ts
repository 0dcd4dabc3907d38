import type { CSSProperties } from 'react';
import { ArgumentError, StateError } from '../base/errors';
import { ChangeNotifier } from '../base/change_notifier';
import { LinearTextScaler, type ScreenMetrics, type TextScaler } from './screen_metrics';

/** The nominal text sizes, on a scale where body text is 15. */
export type TextRole = 'caption' | 'small' | 'body' | 'title' | 'headline' | 'display' | 'displayLarge';
export const textRoles: readonly TextRole[] = ['caption', 'small', 'body', 'title', 'headline', 'display', 'displayLarge'];
export const TextRole = Object.freeze(Object.fromEntries(textRoles.map((r) => [r, r]))) as { readonly [K in TextRole]: K };
export const textRoleSize: Readonly<Record<TextRole, number>> = Object.freeze({
  caption: 11.5,
  small: 13,
  body: 15,
  title: 18.5,
  headline: 22,
  display: 27,
  displayLarge: 33,
});

/** The measured font faces: family and weight. */
export type RoleFace = 'nunito600' | 'nunito700' | 'nunito800' | 'baloo600' | 'baloo700' | 'baloo800' | 'voveroverodi';
export const roleFaces: readonly RoleFace[] = ['nunito600', 'nunito700', 'nunito800', 'baloo600', 'baloo700', 'baloo800', 'voveroverodi'];
export const RoleFace = Object.freeze(Object.fromEntries(roleFaces.map((f) => [f, f]))) as { readonly [K in RoleFace]: K };
export const roleFaceFont: Readonly<Record<RoleFace, { readonly family: string; readonly weight: number }>> = Object.freeze({
  nunito600: { family: 'Nunito', weight: 600 },
  nunito700: { family: 'Nunito', weight: 700 },
  nunito800: { family: 'Nunito', weight: 800 },
  baloo600: { family: 'Baloo2', weight: 600 },
  baloo700: { family: 'Baloo2', weight: 700 },
  baloo800: { family: 'Baloo2', weight: 800 },
  voveroverodi: { family: 'Voveroverodi', weight: 400 },
});

/** Families tried, in order, for glyphs a face lacks. */
export const roleFallbackFamilies: readonly string[] = ['Roboto', 'CjkTest'];

export const rolePhrase = 'Your goal is to uncover the correct word on the';
export const roleFillRatio = 0.836;
export const roleMeasureSize = 100;

export const dsWhite = '#FFFFFF';
export const dsPlum = '#3B0D1C';

// ---------------------------------------------------------------------------
// Measuring

export interface FontSpec {
  readonly family: string;
  readonly weight: number;
  readonly size: number;
  /** Families that draw the characters `family` lacks, in the order the page tries them. */
  readonly fallbacks?: readonly string[];
}

export interface TextLayoutRequest {
  readonly text: string;
  readonly style: CSSProperties;
  readonly maxWidth: number;
  readonly maxLines: number | null;
  readonly textAlign: CSSProperties['textAlign'];
  readonly direction: 'ltr' | 'rtl';
}

export interface TextLayoutResult {
  readonly height: number;
  readonly didExceedMaxLines: boolean;
}

/** The platform's text measurement. */
export interface TextMeasurer {
  /** Width of `text` laid out on one line, without any text scaling. */
  singleLineWidth(text: string, font: FontSpec): number;
  /** Wraps `text` at `maxWidth`; the height counts at most `maxLines` lines. */
  layout(request: TextLayoutRequest): TextLayoutResult;
  /**
   * True while a face a measured text needs is still loading: the numbers
   * came from a fallback font and change when the face arrives.
   */
  waiting?(): boolean;
}

export interface RoleMeasurePlatform {
  measurer: TextMeasurer;
  /** Calls `listener` whenever the available fonts change; registered once. */
  onFontsChanged(listener: () => void): void;
}

let platform: RoleMeasurePlatform | null = null;
let platformFactory: (() => RoleMeasurePlatform) | null = null;

/** Installs the measuring platform (the browser's at start, a fake in tests). */
export function setRoleMeasurePlatform(next: RoleMeasurePlatform | (() => RoleMeasurePlatform) | null): void {
  if (typeof next === 'function') {
    platform = null;
    platformFactory = next;
  } else {
    platform = next;
    platformFactory = null;
  }
  fontsListenerRegistered = false;
}

function measurePlatform(): RoleMeasurePlatform {
  if (!platform && platformFactory) platform = platformFactory();
  if (!platform) throw new StateError('No text measurer installed');
  return platform;
}

/** Phrase width per pixel of font size, by face; emptied when fonts change. */
const roleBaseCache = new Map<RoleFace, number>();
let fontsListenerRegistered = false;

/** Told after the role base cache has been emptied, so role-sized views can re-render. */
export const roleBaseChanges = new ChangeNotifier();

export function clearRoleBaseCache(): void {
  roleBaseCache.clear();
  roleBaseChanges.notifyListeners();
}

/** How many faces are cached (for tests and diagnostics). */
export function roleBaseCacheSize(): number {
  return roleBaseCache.size;
}

function sideError(face: RoleFace, side: number, metrics: ScreenMetrics, extra = ''): StateError {
  return new StateError(`Text role base cannot be measured! face[${face}] side[${side}]${extra} expected[finite > 0] window[${metrics.size}]`);
}

/** The body (15) font size of `face`, chosen so that the sample phrase fills 83.6 % of the text side. */
export function roleBaseSize(face: RoleFace, metrics: ScreenMetrics): number {
  const side = metrics.textSide;
  if (!Number.isFinite(side) || !(side > 0)) throw sideError(face, side, metrics);
  const p = measurePlatform();
  if (!fontsListenerRegistered) {
    fontsListenerRegistered = true;
    p.onFontsChanged(clearRoleBaseCache);
  }
  const cached = roleBaseCache.get(face);
  if (cached !== undefined) return (side * roleFillRatio) / cached;
  const font = roleFaceFont[face];
  const perPx = p.measurer.singleLineWidth(rolePhrase, { family: font.family, weight: font.weight, size: roleMeasureSize }) / roleMeasureSize;
  if (!Number.isFinite(perPx) || !(perPx > 0)) throw sideError(face, side, metrics, ` phraseWidthPerPx[${perPx}]`);
  roleBaseCache.set(face, perPx);
  return (side * roleFillRatio) / perPx;
}

export function roleFontSizeFor(role: TextRole, face: RoleFace, metrics: ScreenMetrics): number {
  return (roleBaseSize(face, metrics) * textRoleSize[role]) / 15;
}

// ---------------------------------------------------------------------------
// Styles

/** What the role styles need of the view tree: the metrics in force and the text scaler. */
export interface RoleContext {
  readonly metrics: ScreenMetrics;
  readonly textScaler: TextScaler;
}

export function roleContextOf(metrics: ScreenMetrics, textScaler: TextScaler = LinearTextScaler.none): RoleContext {
  return { metrics, textScaler };
}

/** The font size to draw for a role in a face under the context's text scaler. */
export function roleFontSize(ctx: RoleContext, role: TextRole, face: RoleFace): number {
  return ctx.textScaler.scale(roleFontSizeFor(role, face, ctx.metrics));
}

/** A CSS font-family list; names are quoted. */
export function cssFontFamily(families: readonly string[]): string {
  return families.map((f) => `"${f}"`).join(', ');
}

/** The families of a CSS font-family value, unquoted. */
export function parseFontFamilies(value: string | undefined | null): string[] {
  if (!value) return [];
  return value
    .split(',')
    .map((f) => f.trim().replace(/^["']|["']$/g, ''))
    .filter((f) => f.length > 0);
}

/** Only the face's family and weight. */
export function faceTextStyle(face: RoleFace): CSSProperties {
  const font = roleFaceFont[face];
  return { fontFamily: cssFontFamily([font.family]), fontWeight: font.weight };
}

export interface FontFeature {
  readonly feature: string;
  readonly value: number;
}

/** Colour, role size, face, line height 1 and the fallback families; font features when given. */
export function roleTextStyle(ctx: RoleContext, face: RoleFace, role: TextRole, colour: string, fontFeatures?: readonly FontFeature[]): CSSProperties {
  const font = roleFaceFont[face];
  const style: CSSProperties = {
    color: colour,
    fontSize: roleFontSize(ctx, role, face),
    fontWeight: font.weight,
    fontFamily: cssFontFamily([font.family, ...roleFallbackFamilies]),
    lineHeight: 1,
  };
  if (fontFeatures && fontFeatures.length > 0) {
    style.fontFeatureSettings = fontFeatures.map((f) => `"${f.feature}" ${f.value}`).join(', ');
  }
  return style;
}

export function bodyTextStyle(ctx: RoleContext, opts: { role?: TextRole; colour?: string } = {}): CSSProperties {
  return roleTextStyle(ctx, 'nunito700', opts.role ?? 'body', opts.colour ?? dsPlum);
}

export function nunitoTextStyle(ctx: RoleContext, opts: { role?: TextRole; colour?: string } = {}): CSSProperties {
  return roleTextStyle(ctx, 'nunito700', opts.role ?? 'small', opts.colour ?? dsPlum);
}

export function titleTextStyle(ctx: RoleContext, opts: { role?: TextRole; colour?: string } = {}): CSSProperties {
  return roleTextStyle(ctx, 'nunito800', opts.role ?? 'title', opts.colour ?? dsWhite);
}

export function displayTextStyle(ctx: RoleContext, opts: { role?: TextRole; colour?: string } = {}): CSSProperties {
  return roleTextStyle(ctx, 'baloo800', opts.role ?? 'displayLarge', opts.colour ?? dsWhite);
}

/** Baloo 2 800 in the headline role, white unless a colour is given. */
export function headlineTextStyle(ctx: RoleContext, opts: { colour?: string } = {}): CSSProperties {
  return roleTextStyle(ctx, 'baloo800', 'headline', opts.colour ?? dsWhite);
}

/** Baloo 2 800 with tabular figures. */
export function numberTextStyle(ctx: RoleContext, opts: { colour: string; role?: TextRole }): CSSProperties {
  return roleTextStyle(ctx, 'baloo800', opts.role ?? 'title', opts.colour, [{ feature: 'tnum', value: 1 }]);
}

/** The measured face closest to a family and weight (missing weight: 400), or null for an unmeasured family. */
export function nearestRoleFace(family: string, weight?: number | null): RoleFace | null {
  const candidates = roleFaces.filter((f) => roleFaceFont[f].family === family);
  if (candidates.length === 0) return null;
  const w = weight ?? 400;
  const distance = (cw: number): number => {
    if (cw === w) return 0;
    if (w === 400 && cw === 500) return 1;
    const preferred = w <= 500 ? cw < w : cw > w;
    return Math.abs(cw - w) + (preferred ? 1000 : 2000);
  };
  let best = candidates[0];
  for (const c of candidates.slice(1)) if (distance(roleFaceFont[c].weight) < distance(roleFaceFont[best].weight)) best = c;
  return best;
}

function weightOf(value: CSSProperties['fontWeight']): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    if (value === 'normal') return 400;
    if (value === 'bold') return 700;
    const n = Number(value);
    if (Number.isFinite(n)) return n;
  }
  return null;
}

/**
 * Resizes `style` for `role` in its nearest measured face (family Nunito when
 * it names none; weight from the style, else from `defaultStyle`).
 */
export function applyTextRole(ctx: RoleContext, style: CSSProperties, role: TextRole, defaultStyle?: CSSProperties | null): CSSProperties {
  const weight = weightOf(style.fontWeight) ?? weightOf(defaultStyle?.fontWeight);
  const families = parseFontFamilies(style.fontFamily);
  const family = families[0] ?? 'Nunito';
  const face = nearestRoleFace(family, weight);
  if (!face) {
    throw new StateError(
      `Text role needs a measured face! role[${role}] family[${families[0] ?? 'null'}] weight[${weight ?? 'null'}] faces[${roleFaces.join(',')}]`,
    );
  }
  const font = roleFaceFont[face];
  const fallbacks = families.length > 1 ? families.slice(1) : roleFallbackFamilies;
  return {
    ...style,
    fontSize: roleFontSize(ctx, role, face),
    fontWeight: font.weight,
    fontFamily: cssFontFamily([font.family, ...fallbacks]),
  };
}

// ---------------------------------------------------------------------------
// Text theme

export type TextThemeSlot =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export const textThemeSlotRole: Readonly<Record<TextThemeSlot, TextRole>> = Object.freeze({
  displayLarge: 'display',
  displayMedium: 'display',
  displaySmall: 'display',
  headlineLarge: 'headline',
  headlineMedium: 'headline',
  headlineSmall: 'headline',
  titleLarge: 'title',
  titleMedium: 'title',
  titleSmall: 'small',
  bodyLarge: 'body',
  bodyMedium: 'body',
  bodySmall: 'small',
  labelLarge: 'body',
  labelMedium: 'small',
  labelSmall: 'caption',
});

export type TextTheme = Readonly<Record<TextThemeSlot, CSSProperties>>;

const nunito = cssFontFamily(['Nunito', ...roleFallbackFamilies]);

/** The app's base text theme: Nunito, regular weight, medium for titles and labels. */
export const baseTextTheme: TextTheme = Object.freeze(
  Object.fromEntries(
    (Object.keys(textThemeSlotRole) as TextThemeSlot[]).map((slot) => [
      slot,
      { fontFamily: nunito, fontWeight: slot === 'titleMedium' || slot === 'titleSmall' || slot.startsWith('label') ? 500 : 400 },
    ]),
  ) as Record<TextThemeSlot, CSSProperties>,
);

/** The default face of role-sized theme text: Nunito at 400, which is `nunito600`. */
export const defaultRoleFace: RoleFace = nearestRoleFace('Nunito', 400)!;

function faceOfStyle(style: CSSProperties | null | undefined): RoleFace {
  const family = parseFontFamilies(style?.fontFamily)[0];
  return (family !== undefined ? nearestRoleFace(family, weightOf(style?.fontWeight)) : null) ?? defaultRoleFace;
}

/** Every slot of `theme` with the font size of its role; family, weight and the rest stay. */
export function roleSizedTextTheme(ctx: RoleContext, theme: TextTheme): TextTheme {
  const out = {} as Record<TextThemeSlot, CSSProperties>;
  for (const slot of Object.keys(textThemeSlotRole) as TextThemeSlot[]) {
    out[slot] = { ...theme[slot], fontSize: roleFontSize(ctx, textThemeSlotRole[slot], faceOfStyle(theme[slot])) };
  }
  return out;
}

/** The default text style of a role-sized subtree: only its size changes, to the body role. */
export function roleSizedDefaultStyle(ctx: RoleContext, defaultStyle: CSSProperties): CSSProperties {
  return { ...defaultStyle, fontSize: roleFontSize(ctx, 'body', faceOfStyle(defaultStyle)) };
}

// ---------------------------------------------------------------------------
// Step-down

export class NamedArgumentError extends ArgumentError {
  constructor(
    readonly argumentName: string,
    message: string,
  ) {
    super(message);
  }
}

export interface StepDownRequest {
  /** At most this many lines; null for no limit. */
  readonly maxLines: number | null;
  readonly largestRole: TextRole;
  readonly styleFor: (role: TextRole) => CSSProperties;
  readonly text: string;
  readonly direction?: 'ltr' | 'rtl';
  readonly maxWidth: number;
  readonly maxHeight?: number;
  readonly textAlign?: CSSProperties['textAlign'];
  /** Defaults to the installed platform's measurer. */
  readonly measurer?: TextMeasurer;
}

/**
 * The largest role, from `largestRole` down to caption, in which `text`
 * keeps to the lines and the height; null when none does. Styles carry their
 * drawn font size, so the text scaler is already in them.
 */
export function pickStepDownRole(req: StepDownRequest): TextRole | null {
  if (req.maxLines !== null && req.maxLines < 1) throw new NamedArgumentError('maxLines', 'RoleStepDownText needs >= 1 line');
  const maxHeight = req.maxHeight ?? Number.POSITIVE_INFINITY;
  if (Number.isNaN(maxHeight) || maxHeight < 0) throw new NamedArgumentError('maxHeight', 'must be >= 0');
  if (!Number.isFinite(req.maxWidth)) return req.largestRole;
  const measurer = req.measurer ?? measurePlatform().measurer;
  for (let i = textRoles.indexOf(req.largestRole); i >= 0; i--) {
    const role = textRoles[i];
    const result = measurer.layout({
      text: req.text,
      style: req.styleFor(role),
      maxWidth: req.maxWidth,
      maxLines: req.maxLines,
      textAlign: req.textAlign ?? 'start',
      direction: req.direction ?? 'ltr',
    });
    if (!result.didExceedMaxLines && result.height <= maxHeight) return role;
  }
  return null;
}

// ---------------------------------------------------------------------------
// Shades and shadows

const shadeTable: ReadonlyMap<string, string> = new Map([
  ['FF1DA2A7', '#108185'],
  ['FF177D81', '#0E6B6E'],
  ['FFFF7E00', '#F06000'],
  ['FF4E199E', '#31195F'],
  ['FFCB3658', '#AE2443'],
  ['FFD82A51', '#B5163A'],
]);

function argbKey(colour: string): string {
  const hex = colour.replace(/^#/, '').toUpperCase();
  return hex.length === 6 ? `FF${hex}` : hex;
}

/** The darker shade of a design-system colour (#750C24 for any other). */
export function dsShadeOf(colour: string): string {
  return shadeTable.get(argbKey(colour)) ?? '#750C24';
}

export interface TextShadow {
  readonly color: string;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
}

/** One hard shadow in the colour's shade, `dy` below the text. */
export function dsTextShadows(colour: string, dy = 2): readonly TextShadow[] {
  return [{ color: dsShadeOf(colour), offsetX: 0, offsetY: dy, blur: 0 }];
}

export function cssTextShadow(shadows: readonly TextShadow[]): string {
  return shadows.map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.color}`).join(', ');
}
