/*
 * Shows the privacy page, opens the two legal links, and goes to "/" once accepting has settled.
 * The outer component finds the consent manager; the page inside it holds the intro clock, the
 * back action and the accept step. On a render the page turns elapsed time into an intro frame and
 * the panel's size into a layout, and passes both down with a function that builds the card, so
 * the layout view decides how large the card may be. The card then measures its fixed parts and
 * fits the body text into the height left, first by a smaller text role and then by shrinking.
 */
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { formatValue } from '../../base/errors';
import { log } from '../../base/logger';
import { serviceLocator } from '../../base/registry';
import { useAppRouter, useBackHandler } from '../../ui/router/navigator_view';
import { PrivacyConsentManager } from '../../services/privacy/privacy_consent_manager';
import { EdgeInsets } from '../../ui/screen_metrics';
import { FittedScalePanel, ScreenRelativePage, useReduceMotion, useRoleContext, useScreenLayout, useScreenMetrics } from '../../ui/screen_metrics.view';
import { bodyTextStyle, cssTextShadow, displayTextStyle, pickStepDownRole, textRoles, type TextRole } from '../../ui/text_roles';
import { useTranslateOr } from '../../ui/translations';
import { cubicCurve, phase, useElapsed } from '../../ui/widgets/animation';
import { DsListRow, ScreenBackground } from '../../ui/widgets/components';
import { DsButton, HomeButton } from '../../ui/widgets/lip_button';
import { UiPicture } from '../../ui/widgets/picture';
import { ScaleDownFit } from '../../ui/widgets/scale_down_fit';
import { homeButtonSize, logoMaxHeight, privacyLayout, type PrivacyLayout } from './privacy_layout';

/** The consent manager of the view tree (the registered one when none is handed down). */
export const PrivacyConsentManagerContext = createContext<PrivacyConsentManager | null>(null);

/** Opens a link outside the app; answers whether it was opened. */
export interface UrlLauncherLike {
  open(url: string): Promise<boolean>;
}

/** The maker's web host of the legal pages. */
export const legalHost = 'https://vextorplay.com';
export const privacyPolicyUrl = `${legalHost}/legal/zozuvodured/privacy`;
export const termsOfUseUrl = `${legalHost}/legal/zozuvodured/tos`;

export const mountainsBackgroundPath = 'assets/images/ui/commonmoutainsbkg.png';
export const logoPath = 'assets/images/ui/commonlogo.png';
export const squirrelPath = 'assets/images/ui/selboardsquirrel.png';

/**
 * Equal to the latest end given to `phase` in `privacyIntroFrame`, and also the moment shown under
 * reduced motion. If a phase there is made to end later, this must grow with it, or the intro
 * stops short of its final frame.
 */
export const introMs = 660;
/**
 * The last control value is above 1, so the curve can pass 1 before it settles, which lifts the
 * squirrel a little over its resting place. The card's scale curve does the same. The two fade
 * curves stay within 0 and 1, as an opacity should.
 */
const squirrelCurve = cubicCurve(0.2, 0.9, 0.3, 1.25);
const logoCurve = cubicCurve(0.25, 0.1, 0.25, 1.0);
const cardFadeCurve = cubicCurve(0.0, 0.0, 0.58, 1.0);
const cardScaleCurve = cubicCurve(0.2, 0.9, 0.3, 1.3);

/** The intro's four values at `t` ms of its run. */
export function privacyIntroFrame(t: number): { squirrelRise: number; logoFade: number; cardFade: number; cardScale: number } {
  // The card grows from 0.6 to its full size: a curve value of 0 gives 0.6, 0.5 gives 0.8 and 1
  // gives 1. An overshoot to 1.1 gives 1.04, slightly larger than full size.
  return {
    squirrelRise: squirrelCurve(phase(t, 0, 450)),
    logoFade: logoCurve(phase(t, 100, 500)),
    cardFade: cardFadeCurve(phase(t, 280, 660)),
    cardScale: 0.6 + 0.4 * cardScaleCurve(phase(t, 280, 660)),
  };
}

/** Opens `url` through the link launcher when there is one; otherwise nothing happens. */
export function openExternalUrl(url: string, launcher: UrlLauncherLike | null): void {
  if (!launcher) return;
  // Nobody waits for the launcher, so a rejection is caught here and logged.
  launcher.open(url).catch((error: unknown) => log(`[PrivacyScreen] opening ${url} failed: ${formatValue(error)}`));
}

/** Closes the app (the system back action at the root). */
export function defaultLeaveApp(): void {
  // Where there is no `window`, as in a plain Node test, this does nothing. Browsers may also
  // ignore the call for a window that no script opened.
  if (typeof window !== 'undefined') window.close();
}

export interface PrivacyScreenProps {
  /** Defaults to the one handed down the tree, then to the registered one. */
  manager?: PrivacyConsentManager | null;
  /** The link launcher, looked up when a link is tapped. */
  linkLauncher?: () => UrlLauncherLike | null;
  /**
   * Called by the back action while the policy is not accepted; after that, back goes to "/"
   * instead.
   */
  leaveApp?: () => void;
}

/**
 * The paths are drawn on a 24 x 24 grid and scaled to `size`. A size of "1em" with `currentColor`
 * makes the icon follow the font size and colour of the row around it. It is hidden from screen
 * readers because a text label stands beside it.
 */
function Icon({ d, size, colour }: { d: string; size: number | string; colour: string }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', flex: 'none' }}>
      <path d={d} fill={colour} />
    </svg>
  );
}
const verifiedUserPath = 'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm-2 16-4-4 1.41-1.41L10 14.17l6.59-6.59L18 9l-8 8z';
const policyPath = 'M21 5l-9-4-9 4v6c0 5.55 3.84 10.74 9 12 2.3-.56 4.33-1.9 5.88-3.71l-3.12-3.12c-1.94 1.29-4.58 1.07-6.29-.64a5.003 5.003 0 0 1 0-7.07 5.003 5.003 0 0 1 7.07 0c1.71 1.71 1.92 4.35.64 6.29l2.9 2.9C20.29 15.69 21 13.38 21 11V5zm-9 10a3 3 0 1 0 0-6 3 3 0 0 0 0 6z';
const descriptionPath = 'M14 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z';

const crimson = '#D82A51';
const teal = '#1DA2A7';
const darkRed = '#750C24';

/** Role k of the card: the list entry at max(k - roleStep, 0). */
export function cardRole(k: number, roleStep: number): TextRole {
  // With a roleStep of 1 the title's 4 becomes entry 3. With 3 the body's 2 would become -1, and
  // the lower limit keeps it at entry 0.
  return textRoles[Math.max(k - roleStep, 0)];
}

function Divider(): ReactElement {
  return <div style={{ height: 1, background: 'rgba(117, 12, 36, 0.14)' }} />;
}

/** The white card: title bar, the privacy text, the two legal links and the accept button. */
export function PrivacyCard({
  width,
  maxHeight,
  compact,
  roleStep = 0,
  onAccept,
  onLink,
}: {
  width: number;
  maxHeight: number;
  compact: boolean;
  roleStep?: number;
  onAccept: () => void;
  onLink: (url: string) => void;
}): ReactElement {
  const tr = useTranslateOr();
  const ctx = useRoleContext();
  const title = useRef<HTMLDivElement>(null);
  const rest = useRef<HTMLDivElement>(null);
  const textBox = useRef<HTMLDivElement>(null);
  // Infinity means "not measured yet": the body then has no height limit and is not shrunk. The
  // layout effect below replaces it before the first paint.
  const [bodyRoom, setBodyRoom] = useState<number>(Number.POSITIVE_INFINITY);
  const [fitScale, setFitScale] = useState(1);
  const body = tr('privacyBody', 'We respect your privacy.');
  // A function of the role, so the same style is used to try out a role and to draw the one
  // chosen.
  const bodyStyle = (role: TextRole): CSSProperties => ({ ...bodyTextStyle(ctx, { role, colour: '#3B0D1C' }), lineHeight: 1.4, textAlign: 'center' });
  // A layout effect, because state set here is rendered again before the browser paints; with a
  // plain effect the unlimited body could flash up first.
  useLayoutEffect(() => {
    const measure = (): void => {
      // `offsetHeight` ignores CSS transforms, so the heights are right even while the intro draws
      // the card at 0.6 of its size.
      const used = (title.current?.offsetHeight ?? 0) + (rest.current?.offsetHeight ?? 0);
      // With a maxHeight of 500, a title of 44 and a lower part of 196, the body gets 260. When
      // the fixed parts alone are too tall it gets 0, not a negative height.
      setBodyRoom(Math.max(0, maxHeight - used));
    };
    measure();
    // Without a `ResizeObserver` the single measurement above has to do until `maxHeight` changes.
    if (typeof ResizeObserver === 'undefined') return;
    // The title and the lower part can change height later, for example when a font arrives or a
    // label wraps. The text box is left out because its height depends on the role picked from
    // this very result.
    const observer = new ResizeObserver(measure);
    if (title.current) observer.observe(title.current);
    if (rest.current) observer.observe(rest.current);
    return () => observer.disconnect();
  }, [maxHeight]);
  // The 32 and the 20 are the text box's padding on both sides (16 across, 10 down) and must
  // change with it. A card 332 wide with 260 of room leaves 300 x 240 for the text. When no role
  // is returned, 'caption' is used and the scale below deals with whatever still does not fit.
  const role =
    pickStepDownRole({ maxLines: null, largestRole: cardRole(2, roleStep), styleFor: bodyStyle, text: body, maxWidth: width - 32, maxHeight: Math.max(0, bodyRoom - 20), textAlign: 'center' }) ??
    'caption';
  useLayoutEffect(() => {
    const natural = textBox.current?.offsetHeight ?? 0;
    // A text 300 high in a room of 240 is drawn at 0.8. The measured height does not include this
    // scale, so the result does not feed back into itself. A height of 0, as in a test page
    // without layout, keeps the scale at 1 and avoids dividing by it.
    setFitScale(natural > 0 && Number.isFinite(bodyRoom) && natural > bodyRoom ? bodyRoom / natural : 1);
  }, [bodyRoom, role, body, width]);
  const titleStyle: CSSProperties = {
    ...displayTextStyle(ctx, { role: cardRole(4, roleStep), colour: '#FFFFFF' }),
    textShadow: cssTextShadow([{ offsetX: 0, offsetY: 2, blur: 2, color: darkRed }]),
    whiteSpace: 'nowrap',
  };
  // The title and the lower part have `flex: none`, and the body between them is the part that can
  // give way. On a short card the links and the accept button therefore keep their height.
  return (
    <div
      data-key="privacy-card"
      style={{
        width,
        maxHeight,
        background: '#FFFFFF',
        borderRadius: 20,
        boxShadow: '0 12px 32px rgba(117, 12, 36, 0.28)',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
      }}
    >
      <div ref={title} data-key="privacy-card-title" role="heading" aria-level={1} style={{ background: crimson, padding: '10px 16px', flex: 'none' }}>
        <ScaleDownFit>
          <Icon d={verifiedUserPath} size={20} colour="#FFFFFF" />
          <span style={{ width: 8, flex: 'none' }} />
          <span style={titleStyle}>{tr('privacyTitle', 'Privacy')}</span>
        </ScaleDownFit>
      </div>
      <div data-key="privacy-card-fit" data-role={role} style={{ flex: '0 1 auto', minHeight: 0, maxHeight: Number.isFinite(bodyRoom) ? bodyRoom : undefined, overflow: 'hidden' }}>
        <div ref={textBox} style={{ padding: '10px 16px', transform: fitScale < 1 ? `scale(${fitScale})` : undefined, transformOrigin: 'top center' }}>
          <div data-key="privacy-body" style={bodyStyle(role)}>
            {body}
          </div>
        </div>
      </div>
      <div ref={rest} style={{ flex: 'none' }}>
        <div style={{ padding: '0 14px' }}>
          <Divider />
          <DsListRow
            dataKey="privacy-policy-link"
            icon={<Icon d={policyPath} size="1em" colour="currentColor" />}
            label={tr('privacyPolicy', 'Privacy policy')}
            labelRole={cardRole(2, roleStep)}
            external
            compact={compact}
            onTap={() => onLink(privacyPolicyUrl)}
          />
          <Divider />
          <DsListRow
            dataKey="privacy-terms-link"
            icon={<Icon d={descriptionPath} size="1em" colour="currentColor" />}
            label={tr('termsOfUse', 'Terms of use')}
            labelRole={cardRole(2, roleStep)}
            external
            compact={compact}
            onTap={() => onLink(termsOfUseUrl)}
          />
        </div>
        <div style={{ padding: '8px 16px 16px' }}>
          <DsButton dataKey="privacy-accept" label={tr('privacyAccept', 'Accept')} faceColor={teal} role={cardRole(3, roleStep)} height={compact ? 44 : 52} fitted onPressed={onAccept} />
        </div>
      </div>
    </div>
  );
}

/**
 * The page's size and insets in the panel's own units, before the panel scales them up. At a scale
 * of 1.45 a width of 580 becomes 400 and an inset of 29 becomes 20. The 1.45 must match the
 * `maxScale` given to `FittedScalePanel`, or positions worked out from this box miss the panel's
 * edges.
 */
function usePanelBox(): { w: number; h: number; padding: EdgeInsets } {
  const metrics = useScreenMetrics();
  const s = metrics.layoutScale(1.45);
  const i = metrics.systemInsets;
  return {
    w: metrics.size.width / s,
    h: metrics.size.height / s,
    padding: new EdgeInsets(i.left / s, i.top / s, i.right / s, i.bottom / s),
  };
}

function Squirrel({ size, rise, style }: { size: number; rise: number; style: CSSProperties }): ReactElement {
  // At rise 0 a squirrel of size 200 is pushed down by 210, more than its own height; at 1 it
  // rests in place, and at 1.05 it stands 10.5 above it. The transform comes after `...style`, so
  // a caller's style cannot replace it. A failed picture keeps the same size.
  return (
    <div style={{ position: 'absolute', width: size, height: size, ...style, transform: `translateY(${(1 - rise) * 1.05 * size}px)` }}>
      <UiPicture
        dataKey="privacy-squirrel"
        path={squirrelPath}
        width="100%"
        height="100%"
        fit="contain"
        style={{ objectPosition: 'bottom center', transform: 'scaleX(-1)' }}
        failedSize={{ width: size, height: size }}
      />
    </div>
  );
}

function Logo({ maxWidth, opacity, flex }: { maxWidth: number; opacity: number; flex?: string }): ReactElement {
  // The box fills its parent up to `maxWidth` and `logoMaxHeight`, and "contain" keeps the
  // picture's proportions inside it.
  return (
    <div style={{ maxWidth, width: '100%', height: '100%', maxHeight: logoMaxHeight, flex: flex ?? 'none', minHeight: 0, opacity, display: 'flex', justifyContent: 'center' }}>
      <UiPicture dataKey="privacy-logo" path={logoPath} width="100%" height="100%" fit="contain" failedSize={{ width: 0, height: 0 }} />
    </div>
  );
}

function PrivacyLayoutView({
  layout,
  w,
  h,
  frame,
  card,
}: {
  layout: PrivacyLayout;
  w: number;
  h: number;
  frame: ReturnType<typeof privacyIntroFrame>;
  /**
   * A function and not a finished element, because the card's limits are known only after the
   * branch for the layout's kind has been taken.
   */
  card: (width: number, maxHeight: number, compact: boolean, roleStep: number) => ReactNode;
}): ReactElement {
  // Fade and scale sit on a wrapper, so they change how the card is drawn but not the space it
  // takes, and the column does not shift during the intro.
  const cardWrap = (node: ReactNode, flex?: string): ReactElement => (
    <div style={{ opacity: frame.cardFade, transform: `scale(${frame.cardScale})`, transformOrigin: 'center', flex: flex ?? 'none', minHeight: 0, display: 'flex', justifyContent: 'center' }}>{node}</div>
  );
  // Testing `kind` also narrows the type: the column fields belong to the portrait layout, the
  // area fields used further down to the other one.
  if (layout.kind === 'portrait') {
    // The squirrel hangs a little over the corner: at a size of 200 it is 10 past the left edge
    // and 5 below the bottom, and the page's `overflow: hidden` cuts that off. The card is packed
    // at the column's lower end, and the logo above it gives up height when space is short.
    const g = layout.squirrel;
    return (
      <>
        <Squirrel size={g} rise={frame.squirrelRise} style={{ left: -0.05 * g, bottom: -0.025 * g }} />
        <div
          data-key="privacy-column"
          style={{
            position: 'absolute',
            left: layout.columnLeft,
            top: layout.columnTop,
            width: layout.cardWidth,
            height: layout.columnHeight,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            alignItems: 'center',
          }}
        >
          {layout.showLogo && (
            <>
              <div style={{ width: w, display: 'flex', justifyContent: 'center', flex: '0 1 auto', minHeight: 0, height: logoMaxHeight }}>
                <Logo maxWidth={layout.logoMaxWidth} opacity={frame.logoFade} flex="0 1 auto" />
              </div>
              <div style={{ height: 12, flex: 'none' }} />
            </>
          )}
          {cardWrap(card(layout.cardWidth, layout.cardMaxHeight, layout.compact, layout.roleStep))}
        </div>
      </>
    );
  }
  const a = layout.squirrel;
  // Held at 0 or more, since on a very low screen the two margins can be larger than the height.
  const areaHeight = Math.max(0, h - layout.areaTop - layout.areaBottom);
  // The logo gets a quarter of the height left after the 12-pixel gap, up to its maximum. An area
  // of 360 gives (360 - 12) / 4 = 87 if the maximum allows it, and the card below may then take
  // 360 - 87 - 12 = 261.
  const logoHeight = layout.showLogo ? Math.min(logoMaxHeight, Math.max(0, (areaHeight - 12) / 4)) : 0;
  const cardMax = layout.showLogo ? Math.max(0, areaHeight - logoHeight - 12) : areaHeight;
  return (
    <>
      <Squirrel size={a} rise={frame.squirrelRise} style={{ left: layout.squirrelLeft, bottom: 18 }} />
      <div
        data-key="privacy-column"
        style={{
          position: 'absolute',
          top: layout.areaTop,
          right: layout.areaRight,
          height: areaHeight,
          width: layout.cardWidth,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'center',
        }}
      >
        {layout.showLogo && (
          <>
            <div style={{ height: logoHeight, width: layout.cardWidth, display: 'flex', justifyContent: 'center' }}>
              <Logo maxWidth={layout.cardWidth} opacity={frame.logoFade} />
            </div>
            <div style={{ height: 12, flex: 'none' }} />
          </>
        )}
        {cardWrap(card(layout.cardWidth, cardMax, layout.compact, layout.roleStep))}
      </div>
    </>
  );
}

function PrivacyPage({ manager, linkLauncher, leaveApp }: { manager: PrivacyConsentManager | null; linkLauncher: () => UrlLauncherLike | null; leaveApp: () => void }): ReactElement {
  const router = useAppRouter();
  const reduceMotion = useReduceMotion();
  const screen = useScreenLayout();
  const { w, h, padding } = usePanelBox();
  // Read when accepting has settled, so a player who has already left the page is not sent to "/".
  const mounted = useRef(true);
  // The intro starts once per page; with reduced motion it starts at its end.
  const [introStart] = useState<number | null>(() => (reduceMotion ? null : 1));
  const elapsed = useElapsed(introMs, introStart);
  // A null start means reduced motion: the frame is taken at the full length whatever the clock
  // says. The start is fixed at the first render, so changing the setting later does not replay
  // the intro.
  const frame = privacyIntroFrame(introStart === null ? introMs : elapsed);
  // Without a manager the policy counts as not accepted, so there is no home button and back
  // leaves the app.
  const accepted = manager?.hasAcceptedPrivacyPolicy ?? false;
  // Lets the back handler read the value of the latest render, whichever render the handler itself
  // was created in.
  const acceptedAtBuild = useRef(accepted);
  acceptedAtBuild.current = accepted;
  // A ref takes effect at once, so a second tap is turned away even before the page has rendered
  // again.
  const busy = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Back goes home once the policy is accepted; before that it leaves the app,
  // so the action is handed on to the platform (the host closes the app).
  useBackHandler(() => {
    if (acceptedAtBuild.current) {
      router.go('/');
      return true;
    }
    leaveApp();
    return false;
  });
  const accept = (): void => {
    // Without a manager there is nothing to record the consent, and the button does nothing.
    if (!manager || busy.current) return;
    busy.current = true;
    // `catch` comes before `finally`, so a failure is logged first and the last step then runs for
    // success and failure alike: the button is freed and the page goes to "/".
    manager
      .acceptPolicy()
      .catch((error: unknown) => log(`[PrivacyScreen] accepting failed: ${formatValue(error)}`))
      .finally(() => {
        busy.current = false;
        if (mounted.current) router.go('/');
      });
  };
  // `w`, `h` and `padding` are in panel units, while `screen.size` comes from the screen layout as
  // it is, so the two must not be mixed.
  const layout = privacyLayout({ w, h, padding, shape: screen.shape, size: screen.size, accepted });
  // The home button comes after the layout view, so it lies on top of it. `linkLauncher()` is
  // called inside the tap handler, so a launcher that becomes available after this render is still
  // used.
  return (
    <div data-key="privacy-screen" style={{ position: 'absolute', inset: 0 }}>
      <ScreenBackground assetPath={mountainsBackgroundPath}>
        <FittedScalePanel maxScale={1.45}>
          <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
            <PrivacyLayoutView
              layout={layout}
              w={w}
              h={h}
              frame={frame}
              card={(width, maxHeight, compact, roleStep) => (
                <PrivacyCard width={width} maxHeight={maxHeight} compact={compact} roleStep={roleStep} onAccept={accept} onLink={(url) => openExternalUrl(url, linkLauncher())} />
              )}
            />
            {accepted && (
              <div data-key="privacy-home" style={{ position: 'absolute', left: padding.left + 12, top: padding.top + 12 }}>
                <HomeButton size={homeButtonSize} onPressed={() => router.go('/')} />
              </div>
            )}
          </div>
        </FittedScalePanel>
      </ScreenBackground>
    </div>
  );
}

/** The page of "/privacy": the privacy text, the legal links and the accept button. */
export function PrivacyScreen({ manager = null, linkLauncher = () => null, leaveApp = defaultLeaveApp }: PrivacyScreenProps): ReactElement {
  // Read even when a `manager` prop is given, because React needs its hooks called in the same
  // order on every render.
  const fromTree = useContext(PrivacyConsentManagerContext);
  const resolved = manager ?? fromTree ?? serviceLocator.maybe(PrivacyConsentManager);
  // The page is a component of its own so that its screen and layout hooks run beneath
  // `ScreenRelativePage`, not beside it.
  return (
    <ScreenRelativePage>
      <PrivacyPage manager={resolved} linkLauncher={linkLauncher} leaveApp={leaveApp} />
    </ScreenRelativePage>
  );
}
