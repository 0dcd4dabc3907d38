/*
 * Draws the star shop: cards of picture tiles grouped by object, a buy dialog and a sheet about
 * stars. The page loads progress and the catalogue, builds the groups, measures the grid, and
 * orders the cards by estimated name height before laying them out in rows. Ownership and the star
 * total are read from the repository on each render, never copied into state. A tap goes to the
 * purchase flow, which calls back into the page for the confirmation, the toast, the shake and the
 * purchase itself. The atlas pages and the sprite index are shared by the tiles and the dialog.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { formatValue } from '../../base/errors';
import { log } from '../../base/logger';
import { serviceLocator, type ServiceLocator } from '../../base/registry';
import { useAppRouter, useBackHandler } from '../../ui/router/navigator_view';
import type { AppRouter } from '../../ui/router/router';
import { SoundService } from '../../audio/sound_service';
import { AnalyticsService } from '../../services/analytics/analytics_service';
import { useNotifier } from '../../base/use_notifier';
import { BoardCatalog, type CatalogElement } from '../../data/board_catalog';
import { ElementSpriteIndex } from '../../data/element_sprite_index';
import { PlayerProgressRepository } from '../../data/progress_repository';
import { SpriteAtlasBaker, SpriteAtlasPages, type AtlasPageLoader } from '../../match/world/sprite_atlas_pages';
import { showAppDialog } from '../../ui/dialogs/app_dialogs';
import { SquirrelDialog } from '../../ui/dialogs/squirrel_dialog';
import { SquirrelDialogMetrics } from '../../ui/dialogs/squirrel_dialog_metrics';
import { FittedScalePanel, ScreenRelativePage, useRoleContext, useScreenLayout, useScreenMetrics } from '../../ui/screen_metrics.view';
import { DsPersistentScrollbar, ScrollController } from '../../ui/scroll_indicators';
import { displayTextStyle, numberTextStyle, roleTextStyle, type RoleContext } from '../../ui/text_roles';
import { TranslationManager, TrKey, translateOr, translateParamsOr } from '../../ui/translations';
import { useModalTitleId } from '../../ui/router/navigator_view';
import { ScreenBackground, ScreenHeader, StarCountChip } from '../../ui/widgets/components';
import { DsGlyph } from '../../ui/widgets/glyphs';
import { DsRoundIconButton, HomeButton } from '../../ui/widgets/lip_button';
import { useOverlay } from '../../ui/widgets/overlay';
import { UiPicture } from '../../ui/widgets/picture';
import { DsPressable, DsPressScale } from '../../ui/widgets/pressable';
import { ScaleDownFit } from '../../ui/widgets/scale_down_fit';
import { DsShake, type DsShakeHandle } from '../../ui/widgets/shake';
import { showSquirrelToast } from '../../ui/widgets/squirrel_toast';
import { ElementSpriteView } from '../../match/world/element_sprite_view';
import { ShopPurchaseFlow } from './shop_purchase';
import {
  buildShopGroups,
  orderShopGroups,
  rowsOf,
  shopElementName,
  shopGridGap,
  shopGridMetrics,
  shopTileHeight,
  shopTileStateOf,
  shopTileGap,
  shopTileWidth,
  ShopTileState,
  starsHelpSize,
  starsHelpValues,
  type ShopGroup,
  VARIANT_PRICE,
} from './shop_rules';

export const shopBackgroundPath = 'assets/images/ui/commonmoutainsbkg.png';
export const shopSmallStarPath = 'assets/images/ui/commonsmallstar.png';
const darkRedBrown = '#5A1E1E';
const darkRed = '#8B1A1A';
/**
 * Besides the cancel button and the help sheet, this colours the lock badge of a tile that is not
 * owned.
 */
const crimson = '#C62840';
/**
 * Stands for the positive side: the check mark of an owned tile and the confirm button of the buy
 * dialog.
 */
const teal = '#16A39A';

/**
 * The grey a not-owned sprite is drawn in: each channel becomes a luma-like mix
 * of red, green and blue, offset −6.375 of 255. The filter is defined in the
 * page itself (`ShopGreyFilter`), so no policy on loaded images can keep it off.
 */
const greyFilterId = 'shop-grey';
/**
 * Resolved by id within the document, so the grey works only while ShopGreyFilter is mounted on
 * the same page as the tiles.
 */
const greyFilter = `url(#${greyFilterId})`;

/** The page's definition of the not-owned grey, drawn once by the shop screen; it takes no space. */
function ShopGreyFilter(): ReactElement {
  // The three weights add up to 1.05 and the offset is −0.025, so mid grey stays put (0.5 × 1.05 −
  // 0.025 = 0.5), while white reaches 1.025 and is clamped to 1, and black is clamped to 0. Alpha
  // passes through unchanged. The sRGB setting matters because SVG filters work in linear light by
  // default, which would give other greys.
  return (
    <svg aria-hidden="true" width="0" height="0" style={{ position: 'absolute', width: 0, height: 0, overflow: 'hidden' }}>
      <filter id={greyFilterId} colorInterpolationFilters="sRGB">
        <feColorMatrix type="matrix" values="0.22323 0.75096 0.07581 0 -0.025 0.22323 0.75096 0.07581 0 -0.025 0.22323 0.75096 0.07581 0 -0.025 0 0 0 1 0" />
      </filter>
    </svg>
  );
}

/**
 * Title, body, middle and actions sit one below the other at 19.5, 32, 48 and 68. The middle band,
 * 18 high, holds the sprite and the price, so the sprite has to fit itself to that band and not
 * the reverse.
 */
const buyDialogMetrics = new SquirrelDialogMetrics({
  titleX: 50,
  titleY: 19.5,
  bodyX: 50,
  bodyY: 32,
  bodyWidth: 74,
  middleY: 48,
  middleHeight: 18,
  actionsY: 68,
  actionsWidth: 100,
  titleRole: 'display',
  bodyRole: 'body',
  buttonRole: 'headline',
});

export interface ShopScreenProps {
  /**
   * Falls back to the shared serviceLocator; passing another one swaps the repository, catalogue,
   * translations, sound and analytics together.
   */
  locator?: ServiceLocator;
  /** The atlas page loader of the tiles' sprites. */
  loadPages?: AtlasPageLoader;
}

function groupNameStyle(ctx: RoleContext): CSSProperties {
  // The line height of 1.1 must stay equal to the factor in nameHeight, or the estimated card
  // heights drift from the drawn ones.
  return { ...displayTextStyle(ctx, { role: 'title', colour: darkRedBrown }), lineHeight: 1.1 };
}

/**
 * Three states: undefined means no attempt yet, null means no canvas is available, otherwise the
 * cached context. The attempt is thus made once, even when it fails.
 */
let measureCanvas: CanvasRenderingContext2D | null | undefined;

/** The laid-out height of a centred, wrapping name at `width`. */
function nameHeight(text: string, style: CSSProperties, width: number): number {
  // A font size given as a string cannot be used in the arithmetic, so 16 is assumed then.
  const size = typeof style.fontSize === 'number' ? style.fontSize : 16;
  const lineHeight = size * 1.1;
  if (measureCanvas === undefined) {
    try {
      // getContext may itself return null, which is stored just like a missing document.
      measureCanvas = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      measureCanvas = null;
    }
  }
  const ctx = measureCanvas;
  const measure = (s: string): number => {
    // Without a canvas the width is a rough guess of 0.55 of the font size per character: 10
    // characters at size 20 count as 110.
    if (!ctx) return s.length * size * 0.55;
    // The context is shared between calls, so the font is set before each measurement; otherwise
    // the previous caller's font would decide the width.
    ctx.font = `${String(style.fontWeight ?? 800)} ${size}px ${String(style.fontFamily ?? 'sans-serif')}`;
    return ctx.measureText(s).width;
  };
  // Starts at one line, so an empty name still takes the height of one line.
  let lines = 1;
  let line = '';
  // Greedy wrapping. With width 100, if "Big red" measures 60 and "Big red dog" 110, then "dog"
  // opens a second line, and at size 20 the result is 2 × 22 = 44.
  for (const word of text.split(/\s+/).filter((w) => w.length > 0)) {
    const next = line.length === 0 ? word : `${line} ${word}`;
    // The first word of a line is accepted unmeasured, so a single word wider than the card counts
    // as one line and no empty line is added before it.
    if (line.length > 0 && measure(next) > width) {
      lines += 1;
      line = word;
    } else line = next;
  }
  return lines * lineHeight;
}

/**
 * The sprite is laid out at this size in every tile and then shrunk by a transform, so the layout
 * box stays 72 even when the picture looks smaller.
 */
const tileSpriteSize = 72;

/** Shrinks the 72 sprite to fit the tile's free box (frame margins, border and bottom line off). */
function tileSpriteScale(tileWidth: number): number {
  // Each side loses 6 of padding and 2 of border. The height also loses the 4 spacer and the 28
  // bottom row, 48 in all. These numbers repeat the styles in ShopTile and must change along with
  // them.
  const free = Math.min(tileWidth - 2 * (6 + 2), shopTileHeight - 2 * (6 + 2) - 4 - 28);
  // Never enlarges, and stops at 0 because a negative scale would mirror the sprite. A tile 80
  // wide leaves 64, which gives 64 / 72 ≈ 0.89 if the height leaves at least as much.
  return Math.max(0, Math.min(1, free / tileSpriteSize));
}

function ShopTile({
  index,
  pages,
  element,
  variant,
  state,
  width,
  label,
  onTap,
}: {
  label: string;
  index: ElementSpriteIndex;
  pages: SpriteAtlasPages;
  element: number;
  variant: number;
  /**
   * Decided by the page on each render; the tile keeps no state of its own about ownership or
   * price.
   */
  state: ShopTileState;
  width: number;
  /**
   * Passed on in all three states, owned included, so it is for the receiver to decide what a tap
   * does.
   */
  onTap: () => void;
}): ReactElement {
  const ctx = useRoleContext();
  // Drives the grey filter, the fading, the check mark or price, and the lock badge. The filter
  // sits on the sprite box alone, so the star, the price and the badge keep their colours. Locked
  // and for-sale tiles differ visibly only in the shade of the price.
  const owned = state === ShopTileState.owned;
  return (
    <DsPressable
      dataKey={`shop-tile-${element}-${variant}`}
      feedback
      onPressed={onTap}
      semanticLabel={label}
      style={{ width, height: shopTileHeight }}
      builder={(pressed) => (
        <DsPressScale pressed={pressed} pressedScale={0.97}>
          <div
            data-state={state.name}
            style={{
              position: 'relative',
              width,
              height: shopTileHeight,
              boxSizing: 'border-box',
              padding: 6,
              background: '#EEF2F7',
              borderRadius: 16,
              border: '2px solid #FFFFFF',
              boxShadow: '0 3px 0 rgba(0,0,0,0.08)',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
            }}
          >
            <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', filter: owned ? undefined : greyFilter, opacity: owned ? 1 : 0.8 }}>
              <div style={{ transform: `scale(${tileSpriteScale(width)})` }}>
                <ElementSpriteView index={index} pages={pages} element={element} variant={variant} size={tileSpriteSize} />
              </div>
            </div>
            <div style={{ height: 4 }} />
            <div style={{ height: 28, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              {owned ? (
                <div data-key="shop-tile-owned" style={{ width: 28, height: 28, borderRadius: 14, background: teal, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <DsGlyph name="check" size={20} colour="#FFFFFF" />
                </div>
              ) : (
                <>
                  <UiPicture path={shopSmallStarPath} width={20} height={20} />
                  <div style={{ width: 4 }} />
                  <ScaleDownFit style={{ minWidth: 0, flex: '0 1 auto' }}>
                    <span data-key="shop-tile-price" style={{ ...numberTextStyle(ctx, { colour: state === ShopTileState.locked ? '#E53935' : darkRed }), whiteSpace: 'nowrap' }}>
                      {VARIANT_PRICE}
                    </span>
                  </ScaleDownFit>
                </>
              )}
            </div>
            {owned ? null : (
              <div
                data-key="shop-tile-lock"
                style={{ position: 'absolute', top: 7, right: 7, width: 28, height: 28, boxSizing: 'border-box', borderRadius: 14, background: crimson, border: '2px solid #FFFFFF', boxShadow: '0 2px 3px rgba(110,10,20,0.45)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
              >
                <svg width={15} height={15} viewBox="0 0 24 24" aria-hidden="true">
                  <path d="M7 10 V7.5 a5 5 0 0 1 10 0 V10" fill="none" stroke="#FFFFFF" strokeWidth={2.6} />
                  <rect x={4.5} y={10} width={15} height={11} rx={2.5} fill="#FFFFFF" />
                </svg>
              </div>
            )}
          </div>
        </DsPressScale>
      )}
    />
  );
}

/** A tile's name: the object, which of its pictures, and whether it is owned or what it costs. */
export function shopTileName(translations: TranslationManager | null, name: string, variant: number, state: ShopTileState): string {
  // Variants are numbered from 0 in the data and from 1 for the listener. One set of parameters
  // serves all three texts; the owned fallback simply has no place for the price.
  const params = { name, n: String(variant + 1), price: String(VARIANT_PRICE) };
  if (state === ShopTileState.owned) return translateParamsOr(translations, TrKey.a11yShopOwned, '{name} {n}, owned', params);
  if (state === ShopTileState.forSale) return translateParamsOr(translations, TrKey.a11yShopForSale, '{name} {n}, locked, unlock for {price} stars', params);
  // Reached by whatever is neither owned nor for sale, so a further state would also be announced
  // as locked.
  return translateParamsOr(translations, TrKey.a11yShopLocked, '{name} {n}, locked, needs {price} stars', params);
}

/** A sprite of `size`, scaled down to the height its parent gives it. */
function FittedSprite({ index, pages, element, variant, size }: { index: ElementSpriteIndex; pages: SpriteAtlasPages; element: number; variant: number; size: number }): ReactElement {
  // Starts at the full size, so the first render, before the box is measured, draws the sprite
  // unscaled.
  const [height, setHeight] = useState(size);
  const observer = useRef<ResizeObserver | null>(null);
  // A ref callback rather than an effect, so the observer follows the element itself. React calls
  // it with null on unmount, which disconnects the observer. A changed size gives a new callback,
  // which React attaches in place of the old one, so the box is measured again.
  const box = useCallback((el: HTMLDivElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    // Without ResizeObserver the height keeps its starting value and the sprite stays at full
    // size.
    if (!el || typeof ResizeObserver === 'undefined') return;
    // A height of 0, as for an element that is not laid out, is replaced by the full size so that
    // the sprite does not vanish. offsetHeight ignores transforms, so the scaling below does not
    // feed back into the measurement.
    const measure = (): void => setHeight(el.offsetHeight > 0 ? el.offsetHeight : size);
    measure();
    observer.current = new ResizeObserver(measure);
    observer.current.observe(el);
  }, [size]);
  // The box is a square that never exceeds the requested size: with size 128 and 96 of height, the
  // side is 96 and the scale 0.75. The box width shrinks too, which keeps the price close to the
  // picture.
  const side = Math.min(size, height);
  return (
    <div ref={box} data-key="shop-buy-sprite" style={{ height: '100%', maxHeight: size, width: side, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'visible' }}>
      <div style={{ transform: `scale(${side / size})`, flex: 'none' }}>
        <ElementSpriteView index={index} pages={pages} element={element} variant={variant} size={size} />
      </div>
    </div>
  );
}

/** The buy question; answers true to buy, false to cancel. */
function BuyDialog({
  title,
  body,
  index,
  pages,
  element,
  variant,
  cancel,
  buy,
  close,
}: {
  title: string;
  body: string;
  index: ElementSpriteIndex;
  pages: SpriteAtlasPages;
  element: number;
  variant: number;
  cancel: string;
  buy: string;
  /**
   * Both buttons report through this one callback; the confirm handler in ShopPage counts nothing
   * but true as a purchase.
   */
  close: (answer: boolean) => void;
}): ReactElement {
  const ctx = useRoleContext();
  return (
    <SquirrelDialog
      dataKey="shop-buy-dialog"
      preferredWidth={480}
      metrics={buyDialogMetrics}
      title={title}
      body={body}
      middle={
        <div style={{ display: 'flex', alignItems: 'center', height: '100%' }}>
          <FittedSprite index={index} pages={pages} element={element} variant={variant} size={128} />
          <div style={{ width: 12 }} />
          <div data-key="shop-buy-price" style={{ display: 'flex', alignItems: 'center' }}>
            <UiPicture path={shopSmallStarPath} width={18} height={18} />
            <div style={{ width: 5 }} />
            <span style={numberTextStyle(ctx, { colour: darkRed, role: 'headline' })}>{VARIANT_PRICE}</span>
          </div>
        </div>
      }
      actions={[
        { label: cancel, faceColor: crimson, dataKey: 'shop-buy-cancel', onPressed: () => close(false) },
        { label: buy, faceColor: teal, dataKey: 'shop-buy-confirm', onPressed: () => close(true) },
      ]}
    />
  );
}

type StarsHelpRow = { id: string; icon: string; text: string };

/**
 * SVG path data for a 24 × 24 view box, drawn as outlines by the help sheet. The keys match the
 * row ids in starsHelpRows.
 */
const rowIcons: Readonly<Record<string, string>> = {
  normal: 'M6 9 h12 a4 4 0 0 1 4 4 v1 a4 4 0 0 1 -7 2.5 h-6 a4 4 0 0 1 -7 -2.5 v-1 a4 4 0 0 1 4 -4 Z',
  daily: 'M4 6 h16 v14 h-16 Z M4 10 h16 M8 3 v5 M16 3 v5',
  video: 'M12 2 a10 10 0 1 0 0.01 0 Z M10 8 l6 4 -6 4 Z',
  spend: 'M5 8 h14 l-1 13 h-12 Z M9 8 v-2 a3 3 0 0 1 6 0 v2',
};

/** The rows of the stars help, their numbers taken from the star rules now. */
export function starsHelpRows(translations: TranslationManager | null): StarsHelpRow[] {
  // The fallback is returned as it stands, without filling in parameters. As the four row texts
  // below have an empty fallback, rows without a translation manager show their icon and no text.
  const tr = (key: TrKey, fallback: string, params?: Record<string, string>): string =>
    translations ? translations.translate(key, params) : fallback;
  // The rule names and the displayed names are shifted by one step: veryEasy is shown as "Easy",
  // easy as "Medium", medium as "Hard" and hard as "Insane".
  const values = starsHelpValues({
    veryEasy: tr(TrKey.diffEasy, 'Easy'),
    easy: tr(TrKey.diffMedium, 'Medium'),
    medium: tr(TrKey.diffHard, 'Hard'),
    hard: tr(TrKey.diffInsane, 'Insane'),
  });
  // The order here is the order on the sheet. The ids become React keys and part of the data-key
  // values, so they must stay unique.
  return [
    { id: 'normal', icon: rowIcons.normal, text: tr(TrKey.starHelpNormal, '', values.normal) },
    { id: 'daily', icon: rowIcons.daily, text: tr(TrKey.starHelpDaily, '', values.daily) },
    { id: 'video', icon: rowIcons.video, text: tr(TrKey.starHelpVideo, '') },
    { id: 'spend', icon: rowIcons.spend, text: tr(TrKey.starHelpSpend, '', values.spend) },
  ];
}

/** The sheet explaining where stars come from and what they buy. */
export function StarsHelpSheet({ translations, close }: { translations: TranslationManager | null; close: () => void }): ReactElement {
  const ctx = useRoleContext();
  const metrics = useScreenMetrics();
  const landscape = useScreenLayout().shape === 'landscape';
  // Kept in state so that the same controller serves the sheet across renders; it links the
  // scrolling body to the scrollbar.
  const [controller] = useState(() => new ScrollController());
  const insets = metrics.systemInsets;
  // The dialog page is scaled up on large screens; the sheet is sized in its units.
  const scale = metrics.panelScale > 0 ? metrics.panelScale : 1;
  // The insets come off in screen units before the division: 1200 wide without insets at a panel
  // scale of 1.5 leaves 800 sheet units. The scrolling body later gets the resulting maximum
  // height less 70, which leaves room for the header.
  const size = starsHelpSize((metrics.size.width - insets.left - insets.right) / scale, (metrics.size.height - insets.top - insets.bottom) / scale, landscape);
  const rows = starsHelpRows(translations);
  const titleId = useModalTitleId();
  return (
    <div
      data-key="shop-stars-help"
      style={{ width: size.width, maxHeight: size.maxHeight, display: 'flex', flexDirection: 'column', background: '#FFFFFF', borderRadius: 20, boxShadow: '0 12px 24px rgba(90,10,20,0.3)', overflow: 'hidden' }}
    >
      <div style={{ background: crimson, padding: '12px 12px 12px 16px', display: 'flex', alignItems: 'center' }}>
        <svg width={26} height={26} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M12 2 l2.9 6.3 6.9 0.8 -5.1 4.7 1.4 6.8 -6.1 -3.5 -6.1 3.5 1.4 -6.8 -5.1 -4.7 6.9 -0.8 Z" fill="#FFA726" />
        </svg>
        <div style={{ width: 10 }} />
        <div id={titleId} style={{ ...displayTextStyle(ctx, { role: 'headline', colour: '#FFFFFF' }), flex: 1 }}>{translateOr(translations, TrKey.starHelpTitle, 'Stars')}</div>
        <div style={{ width: 8 }} />
        <DsRoundIconButton dataKey="shop-stars-help-close" size={44} iconFraction={0.66} icon={<DsGlyph name="close" size={29} colour="#FFFFFF" />} semanticLabel={translateOr(translations, TrKey.back, 'Back')} onPressed={close} />
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
        <DsPersistentScrollbar controller={controller} edgeInset={8}>
          <div ref={controller.ref} data-key="shop-stars-help-body" style={{ maxHeight: size.maxHeight - 70, overflowY: 'auto', padding: '8px 20px 12px 18px', boxSizing: 'border-box' }}>
            {rows.map((row) => (
              <div key={row.id} data-key={`star-help-${row.id}`} style={{ display: 'flex', alignItems: 'center', padding: '14px 0', borderBottom: '1px solid rgba(90,30,30,0.12)' }}>
                <div style={{ width: 32, height: 32, flex: 'none', borderRadius: 10, background: 'rgba(198,40,64,0.1)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
                    <path d={row.icon} fill="none" stroke={crimson} strokeWidth={2} strokeLinejoin="round" />
                  </svg>
                </div>
                <div style={{ width: 12 }} />
                <div style={{ ...roleTextStyle(ctx, 'nunito700', landscape ? 'body' : 'title', darkRedBrown), lineHeight: 1.3, flex: 1, whiteSpace: 'pre-line' }}>{row.text}</div>
              </div>
            ))}
          </div>
        </DsPersistentScrollbar>
      </div>
    </div>
  );
}

function ShopPage({ locator, loadPages }: { locator: ServiceLocator; loadPages: AtlasPageLoader }): ReactElement {
  const router: AppRouter = useAppRouter();
  const ctx = useRoleContext();
  const metrics = useScreenMetrics();
  const overlay = useOverlay();
  // Holds both the star total and the owned variants that the render below reads directly.
  const repo = locator.get(PlayerProgressRepository);
  // May be absent, which is why the texts below each carry a fallback or a check for a missing
  // manager.
  const translations = locator.maybe(TranslationManager);
  useNotifier(repo);
  useNotifier(translations);
  const [controller] = useState(() => new ScrollController());
  const [index] = useState(() => new ElementSpriteIndex());
  // Created once per mounted page, so a later change of loadPages has no effect. The page owns
  // this object and disposes of it in the effect's cleanup.
  const [pages] = useState(() => new SpriteAtlasPages(loadPages));
  const [groups, setGroups] = useState<readonly ShopGroup[]>([]);
  const [elements, setElements] = useState<ReadonlyMap<number, CatalogElement>>(new Map());
  // Only the setter is kept. Changing the value redraws the page, and the redraw reads stars and
  // ownership afresh from the repository.
  const [, setBusyShown] = useState(false);
  const shake = useRef<DsShakeHandle>(null);
  // Lets work that finishes after an await find out whether the page is still there.
  const mounted = useRef(true);
  // 0 means not measured yet; no cards are drawn until it is positive.
  const [gridWidth, setGridWidth] = useState(0);
  const gridObserver = useRef<ResizeObserver | null>(null);
  const lang = translations?.currentCode ?? 'en';
  // Gets a new identity when the catalogue or the language changes, which in turn makes the cards
  // be ordered again.
  const elementName = useCallback((element: number) => shopElementName(elements.get(element), lang), [elements, lang]);
  // The purchase flow below is memoised and would otherwise hold on to the names and translations
  // of the render that created it. Reading through this ref gives its callbacks the current ones
  // without building a new flow.
  const live = useRef({ elementName, translations });
  live.current = { elementName, translations };

  // Language and catalogue are left out of the dependencies on purpose of keeping one flow across
  // such changes; its callbacks fetch stars, mounted state and services at the moment they are
  // called.
  const flow = useMemo(
    () =>
      new ShopPurchaseFlow({
        buyVariant: (e, v) => repo.buyVariant(e, v),
        stars: () => repo.stars,
        mounted: () => mounted.current,
        sound: () => SoundService.maybeInstance(locator),
        analytics: () => AnalyticsService.maybeInstance(locator),
        shakeStars: () => shake.current?.shake(),
        notEnoughStars: (e, price, stars) => {
          const tm = live.current.translations;
          const name = live.current.elementName(e);
          // Without translations the toast shows the bare numbers, for example "Dog: 5/20" for 5
          // stars held against a price of 20.
          showSquirrelToast(overlay, tm ? tm.translate(TrKey.notEnoughStars, { name, price, stars }) : `${name}: ${stars}/${price}`);
        },
        confirm: async (e, v) => {
          const tm = live.current.translations;
          // Read once, before the dialog opens, so the title keeps this name for as long as the
          // question stands. An empty name is replaced by the general "Buy" title.
          const name = live.current.elementName(e);
          const answer = await showAppDialog<boolean>(router, ({ close }) => (
            <BuyDialog
              title={name.length > 0 ? name : translateOr(tm, TrKey.buyObjectTitle, 'Buy')}
              body={tm ? tm.translate(TrKey.buyObjectQuestion, { price: String(VARIANT_PRICE) }) : ''}
              index={index}
              pages={pages}
              element={e}
              variant={v}
              cancel={translateOr(tm, TrKey.cancel, 'Cancel')}
              buy={translateOr(tm, TrKey.buy, 'Buy')}
              close={close}
            />
          ));
          // Any result other than true, such as undefined from a dialog closed without an answer,
          // counts as a refusal.
          return answer === true;
        },
      }),
    [repo, locator, overlay, router, index, pages],
  );

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect can run more than once for the
    // same page.
    mounted.current = true;
    // Not awaited: the cards can appear before the sprites, and a failed atlas is logged without
    // stopping the groups from loading.
    pages.ensureLoaded().catch((error: unknown) => log(`[ShopScreen] atlas pages failed: ${formatValue(error)}`));
    void (async () => {
      // The variant pairs are read further down, so progress has to be loaded before the groups
      // are built.
      if (!repo.loaded) await repo.load();
      const catalogue = await locator.get(BoardCatalog).elements();
      // The page may have been left during either await; nothing is stored then.
      if (!mounted.current) return;
      setElements(new Map(catalogue.map((c) => [c.id, c])));
      // The second argument tells whether the sprite index knows a picture for the pair. If an
      // earlier step throws, the groups stay empty and the grid shows no cards.
      setGroups(buildShopGroups(repo.variantPairs(), (e, v) => index.spriteName(e, v) !== undefined));
    })().catch((error: unknown) => log(`[ShopScreen] loading the groups failed: ${formatValue(error)}`));
    return () => {
      // Cleared before the pages are disposed of, so that pending work already sees the page as
      // gone.
      mounted.current = false;
      pages.dispose();
    };
  }, [repo, locator, index, pages]);

  const goHome = useCallback(() => router.go('/'), [router]);
  useBackHandler(goHome);

  // Combined with the scroll controller in an inline ref, which is a new function on each render,
  // so React calls this with null and then the element after each redraw. It must therefore drop
  // the old observer first. Setting an unchanged width causes no further update, which keeps this
  // from looping.
  const gridRef = useCallback((el: HTMLDivElement | null) => {
    gridObserver.current?.disconnect();
    gridObserver.current = null;
    if (!el) return;
    // clientWidth includes the grid's own side padding of 12 + 24 but not a classic scrollbar, and
    // CSS transforms on a parent do not alter it.
    setGridWidth(el.clientWidth);
    const ro = new ResizeObserver(() => setGridWidth(el.clientWidth));
    ro.observe(el);
    gridObserver.current = ro;
  }, []);

  const grid = shopGridMetrics(gridWidth);
  const nameStyle = groupNameStyle(ctx);
  // Name heights are estimated here because the order must be known before the cards are drawn.
  // nameStyle is a new object on each render, so its size and family are listed as dependencies
  // instead of the object itself; otherwise the memo would never hold.
  const ordered = useMemo(
    () => (gridWidth > 0 ? orderShopGroups(groups, grid.columns, grid.cardWidth, (g, inner) => nameHeight(elementName(g.element), nameStyle, inner)) : groups),
    [groups, grid.columns, grid.cardWidth, ctx.textScaler, lang, nameStyle.fontSize, nameStyle.fontFamily, elementName],
  );
  // The card has 8 of padding on each side, so a card 200 wide leaves 184 for its tiles. The lower
  // bound covers narrow or unmeasured grids.
  const inner = Math.max(0, grid.cardWidth - 16);
  // Takes the state the tile was drawn with, not one looked up again at the time of the tap.
  const tap = (element: number, variant: number, state: ShopTileState): void => {
    setBusyShown(true);
    flow
      .onTileTap(element, variant, state)
      .catch((error: unknown) => log(`[ShopScreen] purchase failed: ${formatValue(error)}`))
      .finally(() => {
        // Runs after success and failure alike, but leaves the state alone once the page is gone.
        if (mounted.current) setBusyShown(false);
      });
  };
  const openStarsHelp = (): void => {
    // The dialog is handed over as a function, so it is the flow that decides when to open it. The
    // sheet has no answer to give and closes with undefined.
    flow
      .openStarsHelp(() => showAppDialog(router, ({ close }) => <StarsHelpSheet translations={live.current.translations} close={() => close(undefined)} />))
      .catch((error: unknown) => log(`[ShopScreen] stars help failed: ${formatValue(error)}`));
  };
  const insets = metrics.systemInsets;
  return (
    <div data-key="shop-screen" style={{ position: 'absolute', inset: 0 }}>
      <ShopGreyFilter />
      <ScreenBackground assetPath={shopBackgroundPath}>
        <FittedScalePanel maxScale={1.45}>
          <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
            <ScreenHeader
              titleView={<span data-key="header-title" style={{ ...displayTextStyle(ctx, { role: 'headline' }), whiteSpace: 'nowrap' }}>{translateOr(translations, TrKey.shop, 'Shop')}</span>}
              leading={
                <div data-key="shop-home">
                  <HomeButton size={38} onPressed={goHome} />
                </div>
              }
              trailing={
                <DsShake ref={shake} amplitude={8}>
                  <div data-key="shop-stars">
                    <StarCountChip count={repo.stars} height={38} semanticLabel={translateOr(translations, TrKey.starHelpTitle, 'Stars')} onPressed={openStarsHelp} />
                  </div>
                </DsShake>
              }
            />
            <div style={{ position: 'relative', flex: 1, minHeight: 0, paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom }}>
              <DsPersistentScrollbar controller={controller} edgeInset={12}>
                <div ref={(el) => { controller.ref(el); gridRef(el); }} data-key="shop-grid" style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden', padding: '0 24px 0 12px', boxSizing: 'border-box' }}>
                  {gridWidth > 0
                    ? rowsOf(ordered, grid.columns).map((row) => (
                        <div key={row.map((g) => g.element).join('-')} style={{ display: 'flex', alignItems: 'flex-start', gap: shopGridGap, marginBottom: shopGridGap }}>
                          {row.map((g) => (
                            <div key={g.element} data-key={`shop-group-${g.element}`} style={{ width: grid.cardWidth, boxSizing: 'border-box', background: 'rgba(255,255,255,0.93)', borderRadius: 20, boxShadow: '0 4px 0 rgba(0,0,0,0.08)', padding: '10px 8px 12px 8px' }}>
                              <div data-key={`shop-group-name-${g.element}`} style={{ ...nameStyle, textAlign: 'center', margin: '2px 0 10px 0' }}>{elementName(g.element)}</div>
                              <div style={{ height: 1, background: 'rgba(90,30,30,0.12)' }} />
                              <div style={{ height: 6 }} />
                              {/* A grid, not a wrapping row: two tiles that fill the width exactly stay side by side whatever the rounding. */}
                              <div style={{ display: 'grid', gridTemplateColumns: g.variants.length === 1 ? 'minmax(0, 1fr)' : 'repeat(2, minmax(0, 1fr))', gap: shopTileGap }}>
                                {g.variants.map((v) => {
                                  // The star total enters the state of each tile, so a change in
                                  // it can alter tiles that were not tapped.
                                  const state = shopTileStateOf(repo.isVariantAvailable(g.element, v), repo.stars);
                                  // The width depends on how many variants the group has, matching
                                  // the grid around it: one column for a single variant, two
                                  // otherwise.
                                  return <ShopTile key={v} index={index} pages={pages} element={g.element} variant={v} state={state} label={shopTileName(translations, elementName(g.element), v, state)} width={shopTileWidth(inner, g.variants.length)} onTap={() => tap(g.element, v, state)} />;
                                })}
                              </div>
                            </div>
                          ))}
                        </div>
                      ))
                    : null}
                </div>
              </DsPersistentScrollbar>
            </div>
          </div>
        </FittedScalePanel>
      </ScreenBackground>
    </div>
  );
}

/** The page of "/shop": every picture variant by object kind, bought with stars. */
export function ShopScreen({ locator = serviceLocator, loadPages = SpriteAtlasBaker.loadPages }: ShopScreenProps): ReactElement {
  // The page body is a component of its own so that its screen and role hooks run beneath
  // ScreenRelativePage, not beside it.
  return (
    <ScreenRelativePage>
      <ShopPage locator={locator} loadPages={loadPages} />
    </ScreenRelativePage>
  );
}
