/*
 * Renders the rating dialog from a RatingSession and turns taps into calls on that session or on
 * the exits. RatePanel measures the texts, has chooseRateLayout pick one column or two, and hands
 * session, labels, styles and unit down as one PanelParts bundle. The answer lives in the session,
 * not in React state, so stars, page and topics are read afresh from it at each render. Changes of
 * the answer go through guarded, while the exits are called directly. In the single column the
 * content is scaled to fit before the first star and scrolls afterwards; an effect in RatePanel
 * then waits for PageArea to grow before it scrolls the new page's text into view.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactElement, type ReactNode, type RefObject } from 'react';
import { useModalTitleId } from '../../ui/router/navigator_view';
import { formatValue } from '../../base/errors';
import { log } from '../../base/logger';
import { useNotifier } from '../../base/use_notifier';
import type { RatingSession } from '../../services/rating/rating_session';
import { domTextHeight } from '../../ui/dialogs/squirrel_dialog';
import { useDefaultTextStyle, useReduceMotion, useRoleContext, useScreenMetrics } from '../../ui/screen_metrics.view';
import { DsPersistentScrollbar, ScrollController, railWidth } from '../../ui/scroll_indicators';
import { roleTextStyle, type RoleContext } from '../../ui/text_roles';
import { easeOut } from '../../ui/widgets/animation';
import { EnvelopeIcon } from '../../ui/widgets/envelope_icon';
import { DsButton } from '../../ui/widgets/lip_button';
import { ScaleDownFit } from '../../ui/widgets/scale_down_fit';
import { topicPager } from './rate_controls';
import { RateChevron, RateLink, RateStarButton, RateStars, laterColour, rateDarkRed } from './rate_panel_controls';
import {
  artBorderWidths,
  chooseRateLayout,
  ratePageAnimationMs,
  rateScrollMs,
  rateSingleSlice,
  rateWideSlice,
  singleColumnMetrics,
  wideArtUnit,
  type RateAskTextHeights,
  type RateFrame,
  type RateScreen,
} from './rate_panel_layout';

/** The dialog's texts, translated once when it opens. */
export interface RatePanelLabels {
  readonly title: string;
  readonly prompt: string;
  /**
   * Read at stars − 1, so it needs five entries in rising order: three stars show stars[2]. Zero
   * stars has no entry, since StarLabel shows an empty text then.
   */
  readonly stars: readonly string[];
  readonly happyBody: string;
  readonly store: string;
  readonly sadBody: string;
  readonly showMore: string;
  readonly anythingElse: string;
  readonly writeTeam: string;
  readonly later: string;
  /**
   * Called with the topic's key whenever a TopicRow renders, and the result serves both as the
   * visible text and as the label of the topic's stars.
   */
  topicLabel(key: string): string;
}

/**
 * The ways out of the dialog. The buttons receive these as bare function values
 * (onPressed={parts.exits.writeToTeam}), so an implementation must not rely on `this`. They do not
 * pass through guarded, so an error thrown in one is not caught here.
 */
export interface RatePanelExits {
  rateOnStore(): void;
  writeToTeam(): void;
  remindLater(): void;
}

/** The dialog art of the single column: the common dialog card. */
export const rateDialogArt = 'assets/images/ui/commondialogbkg.png';
/**
 * The art of the two columns. Their stretch widens the card's columns 78 to
 * 80, which the common card's squirrel crosses with its tail; this card of
 * the same look keeps its squirrel left of them.
 */
export const rateWideDialogArt = 'assets/images/ui/ratedialogbkg.png';
/** The art's pixels per design unit. */
const artPixelsPerUnit = 3.6;
const teal = '#1DA2A7';
/**
 * The same curve as the CSS keyword ease-out, used for the height transition of PageArea.
 */
const pageCurve = 'cubic-bezier(0, 0, 0.58, 1)';
/** The scrollbar's width and a little air. */
const railRoom = railWidth + 2;

/**
 * The kind of page an answer leads to. RatePanel compares kinds rather than star counts, so going
 * from three stars to four, both 'sad', starts no new scroll.
 */
type PageKind = 'none' | 'happy' | 'sad';

/**
 * Only a full five is 'happy': four stars already give 'sad', and zero gives 'none'.
 */
function pageKindOf(stars: number): PageKind {
  if (stars === 5) return 'happy';
  return stars >= 1 ? 'sad' : 'none';
}

/** Runs a change of the answer; a save the record's checks refuse is logged and the dialog stays as it is. */
function guarded(change: () => void): void {
  // Catches only what is thrown while change runs; a promise it started that rejects later would
  // not end up here.
  try {
    change();
  } catch (error) {
    log(`[RatePanel] answer not saved: ${formatValue(error)}`);
  }
}

/** The panel's text styles at a unit of the layout. */
function panelStyles(ctx: RoleContext, ambient: CSSProperties) {
  // Later spreads win: the role's style overrides the inherited one, and lineHeight comes last so
  // that it replaces a line height from either. It has no unit, so 1.2 means 1.2 times the font
  // size.
  const text = (face: 'nunito700' | 'nunito800' | 'baloo800', role: Parameters<typeof roleTextStyle>[2], lineHeight: number): CSSProperties => ({
    ...ambient,
    ...roleTextStyle(ctx, face, role, rateDarkRed),
    lineHeight,
  });
  // The entries that take `wide` differ between the layouts; the others are shared. They are
  // functions because both forms can be needed in one render: RatePanel measures the title and
  // prompt in their single-column form before it knows which layout it will get.
  return {
    title: (wide: boolean) => text('baloo800', wide ? 'display' : 'displayLarge', 1.05),
    prompt: (wide: boolean) => text('nunito700', wide ? 'body' : 'title', 1.2),
    starLabel: text('baloo800', 'headline', 1.1),
    pageBody: (wide: boolean) => text('nunito700', wide ? 'body' : 'title', wide ? 1.1 : 1.25),
    anythingElse: text('nunito700', 'body', 1.2),
    topic: text('nunito700', 'body', 1.1),
    link: text('nunito800', 'body', 1.1),
    later: text('nunito700', 'title', 1.2),
  };
}

type PanelStyles = ReturnType<typeof panelStyles>;

/** The dialog art drawn behind the panel, its centre slice stretched to the panel's size. */
function ArtBackground({ art, slice, unit }: { art: string; slice: typeof rateSingleSlice | typeof rateWideSlice; unit: number }): ReactElement {
  // One slice is converted at two scales. At `unit` it gives the border widths on the screen, at
  // artPixelsPerUnit the cuts in the image's own pixels, since border-image takes numbers without
  // a unit as image pixels. Both must come from the same slice, or the corners would be distorted.
  const [top, right, bottom, left] = artBorderWidths(slice, unit);
  const px = artBorderWidths(slice, artPixelsPerUnit).map((v) => Math.round(v));
  // The keyword `fill` makes the middle of the image be drawn too; without it only the edges would
  // show. The div takes no pointer events, so it cannot swallow taps meant for the controls.
  return (
    <div
      data-key="rate-panel-art"
      aria-hidden
      style={{
        position: 'absolute',
        inset: 0,
        boxSizing: 'border-box',
        borderStyle: 'solid',
        borderColor: 'transparent',
        borderWidth: `${top}px ${right}px ${bottom}px ${left}px`,
        borderImage: `url("${art}") ${px.join(' ')} fill stretch`,
        pointerEvents: 'none',
      }}
    />
  );
}

/** The layout size of an element, followed as it changes. */
function useLayoutHeight(ref: RefObject<HTMLElement | null>): number {
  // Zero until the first measurement. That runs in a layout effect, before the browser paints, so
  // the zero is not shown as a finished frame.
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    // The element is read when the effect runs, and the effect depends on the ref object alone.
    // The ref must therefore stay on the same element for as long as the component is mounted.
    const el = ref.current;
    if (!el) return;
    // offsetHeight ignores CSS transforms. FitDown depends on this: it scales the very element it
    // measures, and a height that included the scale would feed back into the next scale.
    const measure = (): void => setHeight(el.offsetHeight);
    measure();
    // Without ResizeObserver the height measured on mounting is kept, and later growth of the
    // content is not followed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return height;
}

/** Shows its content at `width`, scaled down as a whole (never up) when it is higher than `maxHeight`. */
function FitDown({ width, maxHeight, minHeight, dataKey, children }: { width: number; maxHeight: number; minHeight?: number; dataKey: string; children: ReactNode }): ReactElement {
  const inner = useRef<HTMLDivElement>(null);
  const height = useLayoutHeight(inner);
  // Content 600 high with a maxHeight of 480 gets 480 / 600 = 0.8; content 400 high keeps 1. The
  // test for height > 0 keeps an unmeasured or empty box from dividing by zero.
  const scale = height > maxHeight && height > 0 ? maxHeight / height : 1;
  // A transform does not change the room an element takes in the layout, so the outer box is given
  // the scaled size itself. The inner box is positioned absolutely and keeps its full width, so
  // the text wraps as it would unscaled, and the top left origin keeps the two boxes aligned.
  return (
    <div data-key={dataKey} data-fit-scale={scale} style={{ position: 'relative', width: width * scale, height: height * scale, alignSelf: 'center', flex: 'none' }}>
      <div ref={inner} style={{ position: 'absolute', left: 0, top: 0, width, minHeight, transform: scale === 1 ? undefined : `scale(${scale})`, transformOrigin: 'top left', display: 'flex', flexDirection: 'column' }}>
        {children}
      </div>
    </div>
  );
}

/** The page area: its height follows its content over 260 ms (at once under reduced motion), top-aligned and clipped. */
function PageArea({ children }: { children: ReactNode }): ReactElement {
  const reduce = useReduceMotion();
  const inner = useRef<HTMLDivElement>(null);
  // Measured on the inner box, which the outer one does not limit. It therefore reports the full
  // height of a new page at once, while the outer height is still moving towards it. No page gives
  // 0, which closes the area.
  const height = useLayoutHeight(inner);
  return (
    <div data-key="rate-panel-page-area" style={{ height, overflow: 'hidden', flex: 'none', transition: `height ${reduce ? 0 : ratePageAnimationMs}ms ${pageCurve}` }}>
      <div ref={inner} style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        {children}
      </div>
    </div>
  );
}

interface PanelParts {
  readonly session: RatingSession;
  readonly labels: RatePanelLabels;
  readonly exits: RatePanelExits;
  readonly styles: PanelStyles;
  /** The unit of the controls: u in the single column, 1.4 × the art unit in the two columns. */
  readonly u: number;
  /**
   * Set by whichever of HappyPage and SadPage is mounted. The two are never shown together, so one
   * ref is enough; it is null while no page is shown.
   */
  readonly pageText: RefObject<HTMLDivElement | null>;
}

/**
 * Fills the stars up to the answer: with three, buttons 1 to 3 are filled. A tap sets 1 to 5, so
 * the row has no way back to zero stars.
 */
function StarRow({ session, buttonSize, starSize }: { session: RatingSession; buttonSize: number; starSize: number }): ReactElement {
  const stars = session.overallStars;
  return (
    <div data-key="rate-panel-stars" style={{ display: 'flex', justifyContent: 'center', flex: 'none' }}>
      {[1, 2, 3, 4, 5].map((n) => (
        <RateStarButton
          key={n}
          dataKey={`rate-star-${n}`}
          label={`${n} ★`}
          starSize={starSize}
          buttonSize={buttonSize}
          filled={stars >= n}
          onTap={() => guarded(() => session.setOverallStars(n))}
        />
      ))}
    </div>
  );
}

/**
 * The height is fixed even when the text is empty, so the content below does not jump when the
 * first star is given.
 */
function StarLabel({ parts, height }: { parts: PanelParts; height: number }): ReactElement {
  const stars = parts.session.overallStars;
  return (
    <div data-key="rate-panel-star-label" style={{ ...parts.styles.starLabel, height, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', flex: 'none' }}>
      {stars > 0 ? parts.labels.stars[stars - 1] : ''}
    </div>
  );
}

function Divider({ u }: { u: number }): ReactElement {
  return <div data-key="rate-panel-divider" style={{ height: 2 * u, marginBottom: 12 * u, background: 'rgba(146, 15, 45, 0.2)', flex: 'none' }} />;
}

/**
 * The row is at least 44 pixels high however small the unit is: at u = 0.8, 46 × 0.8 = 36.8 is
 * raised to 44, while at u = 1 it is 46. The label may shrink (minWidth 0) to leave room for the
 * stars, and is cut after four lines.
 */
function TopicRow({ parts, topicKey }: { parts: PanelParts; topicKey: string }): ReactElement {
  const { session, u } = parts;
  const label = parts.labels.topicLabel(topicKey);
  return (
    <div data-key={`rate-topic-${topicKey}`} style={{ display: 'flex', alignItems: 'center', minHeight: Math.max(44, 46 * u), gap: 6 * u }}>
      <div style={{ ...parts.styles.topic, flex: '1 1 0', minWidth: 0, display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 4, overflow: 'hidden' }}>{label}</div>
      <RateStars
        dataKey={`rate-topic-stars-${topicKey}`}
        label={label}
        value={session.topicRating(topicKey)}
        starSize={26 * u}
        cellWidth={30 * u}
        onChanged={(n) => guarded(() => session.setTopicRating(topicKey, n))}
      />
    </div>
  );
}

/**
 * Offered in the single column while session.showMore is false; a tap asks the session to expand
 * its topics. RateLink passes its current colour to the child function so that the text and the
 * chevron change together.
 */
function ShowMore({ parts }: { parts: PanelParts }): ReactElement {
  const { u } = parts;
  return (
    <RateLink dataKey="rate-panel-show-more" label={parts.labels.showMore} onPressed={() => guarded(() => parts.session.expandTopics())} style={{ justifySelf: 'center' }}>
      {(colour) => (
        <>
          <span style={{ ...parts.styles.link, color: colour }}>{parts.labels.showMore}</span>
          <RateChevron direction="down" size={22 * u} colour={colour} />
        </>
      )}
    </RateLink>
  );
}

function TopicPager({ parts }: { parts: PanelParts }): ReactElement {
  const { session, u } = parts;
  const pageCount = session.pageCount;
  // With two pages, page 0 gives target 1 with the show-more text and a right chevron; page 1
  // gives target 0, the label "2/2" and a left chevron. A single page counts as the last one, so
  // its target is page 0 itself.
  const pager = topicPager(session.topicPage, pageCount, parts.labels.showMore);
  return (
    <div data-key="rate-panel-topic-pager" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', paddingTop: 2 * u }}>
      <RateLink dataKey="rate-panel-topic-pager-turn" label={pager.label} onPressed={() => guarded(() => session.setTopicPage(pager.target))}>
        {(colour) => (
          <>
            {pager.showText && <span style={{ ...parts.styles.link, color: colour }}>{parts.labels.showMore}</span>}
            <RateChevron direction={pager.chevron} size={22 * u} colour={colour} />
          </>
        )}
      </RateLink>
      <div style={{ display: 'flex', alignItems: 'center', marginLeft: 4 * u }}>
        {Array.from({ length: pageCount }, (_, i) => (
          <div
            key={i}
            data-key={`rate-panel-page-dot-${i}`}
            data-current={i === session.topicPage ? 'true' : 'false'}
            style={{ width: 7 * u, height: 7 * u, margin: `0 ${2.5 * u}px`, borderRadius: '50%', background: i === session.topicPage ? rateDarkRed : 'rgba(146, 15, 45, 0.25)' }}
          />
        ))}
      </div>
    </div>
  );
}

function TopicsBox({ parts, wide }: { parts: PanelParts; wide: boolean }): ReactElement {
  const { session, u } = parts;
  // The layouts page through the topics differently: two columns show one page at a time with
  // TopicPager below, the single column shows a list that ShowMore extends in place.
  const topics = wide ? session.topicsOnPage : session.visibleTopics;
  return (
    <div data-key="rate-panel-topics" style={{ background: 'rgba(255, 255, 255, 0.94)', borderRadius: 14 * u, padding: `${4 * u}px ${10 * u}px`, display: 'flex', flexDirection: 'column', flex: 'none' }}>
      {topics.map((t) => (
        <TopicRow key={t.key} parts={parts} topicKey={t.key} />
      ))}
      {wide ? <TopicPager parts={parts} /> : !session.showMore && <ShowMore parts={parts} />}
    </div>
  );
}

function StoreButton({ parts, height }: { parts: PanelParts; height: number }): ReactElement {
  return (
    <DsButton dataKey="rate-panel-store" label={parts.labels.store} role="title" faceColor={teal} height={height} minWidth={120} fitted onPressed={parts.exits.rateOnStore} style={{ alignSelf: 'center' }} />
  );
}

function WriteButton({ parts, height }: { parts: PanelParts; height: number }): ReactElement {
  const { u } = parts;
  return (
    <DsButton
      dataKey="rate-panel-write"
      label={parts.labels.writeTeam}
      role="title"
      faceColor={teal}
      height={height}
      minWidth={120}
      fitted
      icon={<EnvelopeIcon width={26 * u} height={19.5 * u} />}
      onPressed={parts.exits.writeToTeam}
      style={{ alignSelf: 'center' }}
    />
  );
}

/**
 * Uses the single-column text style in both layouts, unlike SadPage. The horizontal divider is
 * left out in two columns, where WideColumns draws an upright one between them.
 */
function HappyPage({ parts, wide }: { parts: PanelParts; wide: boolean }): ReactElement {
  const { u } = parts;
  return (
    <div data-key="rate-panel-happy" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {!wide && <Divider u={u} />}
      <div ref={parts.pageText} style={{ ...parts.styles.pageBody(false), textAlign: 'center' }}>
        {parts.labels.happyBody}
      </div>
      <div style={{ height: (wide ? 12 : 14) * u }} />
      <StoreButton parts={parts} height={(wide ? 50 : 54) * u} />
      {!wide && <div style={{ height: 4 * u }} />}
    </div>
  );
}

/**
 * In two columns this is shorter: smaller gaps, a lower button, no divider and no "anything else"
 * line. There it is also the page for every answer other than five, zero included, because
 * WideColumns has no empty page.
 */
function SadPage({ parts, wide }: { parts: PanelParts; wide: boolean }): ReactElement {
  const { u } = parts;
  return (
    <div data-key="rate-panel-sad" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {!wide && <Divider u={u} />}
      <div ref={parts.pageText} style={{ ...parts.styles.pageBody(wide), textAlign: 'center' }}>
        {parts.labels.sadBody}
      </div>
      <div style={{ height: (wide ? 6 : 10) * u }} />
      <TopicsBox parts={parts} wide={wide} />
      <div style={{ height: (wide ? 8 : 10) * u }} />
      {!wide && (
        <>
          <div style={{ ...parts.styles.anythingElse, textAlign: 'center' }}>{parts.labels.anythingElse}</div>
          <div style={{ height: 10 * u }} />
        </>
      )}
      <WriteButton parts={parts} height={(wide ? 50 : 54) * u} />
      {!wide && <div style={{ height: 4 * u }} />}
    </div>
  );
}

/**
 * The vertical padding of 4 × u above and below the text is the 8 × u that SingleColumn adds when
 * it reserves room for this link. Change the two together, or the column's maximum height will be
 * off.
 */
function LaterLink({ parts }: { parts: PanelParts }): ReactElement {
  const { u } = parts;
  return (
    <RateLink dataKey="rate-panel-later" label={parts.labels.later} onPressed={parts.exits.remindLater} colourFor={laterColour} style={{ justifySelf: 'center', flex: 'none', alignSelf: 'center' }}>
      {(colour) => (
        <span style={{ ...parts.styles.later, color: colour, textDecoration: 'underline', padding: `${4 * u}px ${16 * u}px`, whiteSpace: 'nowrap' }}>{parts.labels.later}</span>
      )}
    </RateLink>
  );
}

/** The single column: stars and their label over the page area, and the later link at the bottom. */
function SingleColumn({ parts, width, screen, scroll, scrollerRef }: { parts: PanelParts; width: number; screen: RateScreen; scroll: ScrollController; scrollerRef: (el: HTMLDivElement | null) => void }): ReactElement {
  const { session, styles, labels } = parts;
  const titleId = useModalTitleId();
  // This unit sizes the frame, the gaps and the star row, while parts.u from RatePanel (width /
  // 400) sizes the link, the topics and the pages. Both have to be the same scale for the parts to
  // fit together.
  const { unit: u, minContent, maxContent } = singleColumnMetrics(width, screen);
  const stars = session.overallStars;
  // Measured as one line at a width no label should reach, which matches the nowrap of LaterLink.
  const laterHeight = domTextHeight(labels.later, styles.later, 10_000, 1) + 8 * u;
  // The height left for the column above the link. With u = 1, maxContent 600 and a link text 24
  // high, laterHeight is 32 and columnMax is 600 − 4 − 32 = 564. Very low screens end at 0 rather
  // than at a negative height.
  const columnMax = Math.max(0, maxContent - 4 * u - laterHeight);
  // Built once and placed in one of two parents below. FitDown and the scroller are different
  // elements to React, so the first star mounts the column anew, and local state inside it does
  // not survive that step.
  const column = (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <div data-key="rate-panel-title" id={titleId} style={{ ...styles.title(false), textAlign: 'center' }}>
        {labels.title}
      </div>
      <div style={{ height: 6 * u, flex: 'none' }} />
      <div data-key="rate-panel-body" style={{ ...styles.prompt(false), textAlign: 'center' }}>
        {labels.prompt}
      </div>
      <div style={{ height: 10 * u, flex: 'none' }} />
      <StarRow session={session} buttonSize={58 * u} starSize={54 * u} />
      <StarLabel parts={parts} height={30 * u} />
      <PageArea>{stars === 5 ? <HappyPage parts={parts} wide={false} /> : stars >= 1 ? <SadPage parts={parts} wide={false} /> : null}</PageArea>
    </div>
  );
  // At zero stars the whole question is scaled down to fit and there is no scroller; from the
  // first star on, the column keeps its size and scrolls within columnMax. The negative right
  // margin widens the scroller by railRoom and its padding takes the same amount back, so the
  // content keeps its width. minHeight together with space-between holds the later link at the
  // bottom when the content is short.
  return (
    <div
      data-key="rate-panel-single"
      data-unit={u}
      style={{ position: 'relative', width, boxSizing: 'border-box', padding: `${56 * u}px ${32 * u}px ${112 * u}px`, flex: 'none' }}
    >
      <ArtBackground art={rateDialogArt} slice={rateSingleSlice} unit={u} />
      <div style={{ position: 'relative', minHeight: minContent, maxHeight: maxContent, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        {stars === 0 ? (
          <FitDown dataKey="rate-panel-ask-fit" width={312 * u} maxHeight={columnMax}>
            {column}
          </FitDown>
        ) : (
          // The rail runs in the art's margin to the right of the content, clear of the topics' stars.
          <div style={{ marginRight: -railRoom }}>
            <DsPersistentScrollbar controller={scroll} edgeInset={0}>
              <div ref={scrollerRef} data-key="rate-panel-scroll" style={{ maxHeight: columnMax, overflowY: 'auto', overflowX: 'hidden', paddingRight: railRoom }}>
                {column}
              </div>
            </DsPersistentScrollbar>
          </div>
        )}
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 4 * u, flex: 'none' }}>
          <LaterLink parts={parts} />
        </div>
      </div>
    </div>
  );
}

/** The two columns of a wide landscape screen: the question on the left, the page on the right. */
function WideColumns({ parts, frame }: { parts: PanelParts; frame: RateFrame }): ReactElement {
  // f scales the art and the insets that follow it; a, the larger unit from RatePanel, scales the
  // controls and gaps inside.
  const f = wideArtUnit(frame);
  const a = parts.u;
  const { session, styles, labels } = parts;
  const titleId = useModalTitleId();
  const stars = session.overallStars;
  // The 76 is the left inset of 38 on both sides.
  const innerWidth = frame.width - 76 * f;
  // The 158 is 48 above the content and 110 below it. For a frame 375 high with f = 0.6, that
  // leaves 375 − 94.8 = 280.2, starting at 28.8 and ending 66 above the frame's bottom.
  const innerHeight = frame.height - 158 * f;
  // FitDown gets innerHeight as both minimum and maximum, so short content fills the area and is
  // centred, while taller content is scaled down as a whole. Nothing scrolls here, so RatePanel's
  // scroll effect finds no scroller and stops. The columns share the width left beside the divider
  // 42 to 58. Star buttons keep at least 44 pixels, and ScaleDownFit takes up a row that is too
  // wide for its column.
  return (
    <div data-key="rate-panel-wide" data-unit={f} style={{ position: 'relative', width: frame.width, height: frame.height, flex: 'none' }}>
      <ArtBackground art={rateWideDialogArt} slice={rateWideSlice} unit={f} />
      <div style={{ position: 'absolute', left: 38 * f, top: 48 * f, width: innerWidth, height: innerHeight, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <FitDown dataKey="rate-panel-wide-fit" width={innerWidth} maxHeight={innerHeight} minHeight={innerHeight}>
          <div style={{ display: 'flex', alignItems: 'center', minHeight: innerHeight, flex: '1 0 auto' }}>
            <div style={{ flex: '42 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
              <div data-key="rate-panel-title" id={titleId} style={{ ...styles.title(true), textAlign: 'center' }}>
                {labels.title}
              </div>
              <div style={{ height: 4 * a }} />
              <div data-key="rate-panel-body" style={{ ...styles.prompt(true), textAlign: 'center' }}>
                {labels.prompt}
              </div>
              <div style={{ height: 6 * a }} />
              <ScaleDownFit>
                <StarRow session={session} buttonSize={Math.max(44, 54 * a)} starSize={Math.max(40, 50 * a)} />
              </ScaleDownFit>
              <StarLabel parts={parts} height={30 * a} />
              <LaterLink parts={parts} />
            </div>
            <div data-key="rate-panel-wide-divider" style={{ width: 2 * a, alignSelf: 'stretch', margin: `0 ${12 * a}px`, background: 'rgba(146, 15, 45, 0.2)', flex: 'none' }} />
            <div style={{ flex: '58 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
              {stars === 5 ? <HappyPage parts={parts} wide /> : <SadPage parts={parts} wide />}
            </div>
          </div>
        </FitDown>
      </div>
    </div>
  );
}

/** Scrolls `target` into view at the end of the scroller's viewport over `ms` with the ease-out curve; returns a cancel. */
function scrollToEnd(scroller: HTMLElement, target: HTMLElement, ms: number): () => void {
  const box = scroller.getBoundingClientRect();
  const rect = target.getBoundingClientRect();
  // Both boxes are in screen pixels; the scroll offset is in the scroller's own.
  const toLocal = box.height > 0 ? scroller.clientHeight / box.height : 1;
  // The furthest offset possible at this moment. It is read once, so content that grows afterwards
  // is not counted, which is why the caller waits for the page area first.
  const max = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
  const from = scroller.scrollTop;
  // Moves by the distance between the two bottom edges. If the panel is drawn at half size, a
  // scroller 400 high measures 200 on the screen, toLocal is 2, and a target ending 30 screen
  // pixels too low needs 60 more. A target that ends above the bottom edge gives a negative
  // distance and scrolls back up.
  const to = Math.min(max, Math.max(0, from + (rect.bottom - box.bottom) * toLocal));
  if (ms <= 0 || typeof requestAnimationFrame !== 'function') {
    scroller.scrollTop = to;
    return () => {};
  }
  const start = performance.now();
  let frame = 0;
  const step = (): void => {
    // Progress follows the clock and not the number of frames, so dropped frames do not make the
    // scroll last longer.
    const t = Math.min(1, (performance.now() - start) / ms);
    scroller.scrollTop = from + (to - from) * easeOut(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  // Reads `frame` when it is called, so it cancels the latest request and not the first. The
  // scroller stays where it had got to.
  return () => cancelAnimationFrame(frame);
}

/**
 * The rating dialog's content on its art: five stars, then the page that
 * fits the answer, below the stars or beside them on wide screens, and the
 * later link. It only shows the session and calls its operations and exits.
 */
export function RatePanel({ session, labels, exits, dataKey = 'rate-dialog' }: { session: RatingSession; labels: RatePanelLabels; exits: RatePanelExits; dataKey?: string }): ReactElement {
  useNotifier(session);
  const metrics = useScreenMetrics();
  const ctx = useRoleContext();
  const ambient = useDefaultTextStyle();
  const reduce = useReduceMotion();
  // Rebuilt only when the role context or the inherited style changes, so the styles are not
  // recomputed for each star tapped.
  const styles = useMemo(() => panelStyles(ctx, ambient), [ctx, ambient]);
  const scroll = useMemo(() => new ScrollController(), []);
  // The width chosen for the single column while no star was given, or null before that; it is
  // handed to chooseRateLayout on the next render.
  const lastWidth = useRef<number | null>(null);
  const pageText = useRef<HTMLDivElement>(null);
  const stars = session.overallStars;
  // Starts at 'none', so a dialog that opens with an answer already given counts as a change and
  // scrolls to its page.
  const lastPageKind = useRef<PageKind>('none');
  const scroller = useRef<HTMLDivElement | null>(null);
  // Gives the element, or null when it goes, to both the local ref and the controller. It has to
  // keep its identity: React calls a new ref function with the element again, after null to the
  // old one, which would detach the controller on each render.
  const scrollerRef = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el;
      scroll.ref(el);
    },
    [scroll],
  );

  const screen: RateScreen = {
    width: metrics.size.width,
    height: metrics.size.height,
    usableWidth: metrics.usableWidth,
    usableHeight: metrics.usableHeight,
    panelScale: metrics.panelScale,
  };
  // Passed as functions because the widths to measure at are chosen inside chooseRateLayout. They
  // use the single-column styles, whichever layout comes out.
  const heights: RateAskTextHeights = {
    titleHeight: (w) => domTextHeight(labels.title, styles.title(false), w, null),
    promptHeight: (w) => domTextHeight(labels.prompt, styles.prompt(false), w, null),
    laterHeight: () => domTextHeight(labels.later, styles.later, 10_000, 1),
  };
  const layout = chooseRateLayout(screen, stars, lastWidth.current, heights);
  // Written after chooseRateLayout has read the earlier value, and only at zero stars. Once a star
  // is given the width of the question stays recorded, and later calls still receive it.
  if (layout.kind === 'single' && stars === 0) lastWidth.current = layout.lastWidth;

  // A new kind of page is scrolled into view once its area has grown.
  const kind = pageKindOf(stars);
  useEffect(() => {
    // The effect also runs again when `reduce` or `scroll` changes; the comparison keeps that from
    // scrolling a page the user may already have moved. A return to 'none' is recorded too, so the
    // next answer counts as new.
    if (kind === lastPageKind.current) return;
    lastPageKind.current = kind;
    if (kind === 'none') return;
    // Does nothing until the timer has started a scroll, so the cleanup can call it at any time.
    let cancelScroll = (): void => {};
    // Waits as long as PageArea's height transition. Before that the clipped area is still short,
    // and scrollToEnd would limit its target to a scroll range that is too small.
    const timer = setTimeout(
      () => {
        const text = pageText.current;
        const el = scroller.current;
        // Everything is looked up when the timer fires, as the layout may have changed meanwhile.
        // In two columns there is no scroller, and `contains` makes sure the page's text lies
        // inside the one being scrolled.
        if (!text || !el || !scroll.hasClients || !el.contains(text)) return;
        cancelScroll = scrollToEnd(el, text, reduce ? 0 : rateScrollMs);
      },
      reduce ? 0 : ratePageAnimationMs,
    );
    // Runs on unmounting and before the next run of the effect, so a quick change from five stars
    // to two drops the waiting timer or stops the running scroll before the new one is planned.
    return () => {
      clearTimeout(timer);
      cancelScroll();
    };
  }, [kind, reduce, scroll]);

  // A frame 500 high gives 500 × 0.6 / 375 = 0.8, times 1.4 = 1.12; a single column 360 wide gives
  // 360 / 400 = 0.9.
  const unit = layout.kind === 'wide' ? 1.4 * ((layout.frame.height * 0.6) / 375) : layout.width / 400;
  const parts: PanelParts = { session, labels, exits, styles, u: unit, pageText };
  return (
    <div data-key={dataKey} data-layout={layout.kind} style={{ display: 'flex', position: 'relative' }}>
      {layout.kind === 'wide' ? <WideColumns parts={parts} frame={layout.frame} /> : <SingleColumn parts={parts} width={layout.width} screen={screen} scroll={scroll} scrollerRef={scrollerRef} />}
    </div>
  );
}
