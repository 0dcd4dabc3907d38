import { useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useReduceMotion, useRoleContext } from '../../ui/screen_metrics.view';
import { numberTextStyle } from '../../ui/text_roles';
import { cubicCurve } from '../../ui/widgets/animation';
import { UiPicture } from '../../ui/widgets/picture';
import { HudClock, HudHearts, HudPill, matchTabHeight, matchTabWidth } from '../screen/hud';
import { useAnimationController } from './controller';
import { formatChallengeSeconds, heartBreakMs, heartBreakProgress } from './word_fit';

export const tabDropMs = 300;
export const heartsShownMs = 8000;
const dropInCurve = cubicCurve(0.3, 1.3, 0.5, 1.0);
const dropOutCurve = cubicCurve(0.42, 0, 1, 1);
export const challengeFlagPath = 'assets/images/ui/matchchallengeflag.png';

/**
 * A tab that drops in from above its place when it becomes visible and slides
 * back up when hidden. One visible from the start shows at once; while
 * hidden and at rest nothing is laid out.
 */
export function HeaderTabDropIn({ visible, children }: { visible: boolean; children?: ReactNode }): ReactElement {
  const reduce = useReduceMotion();
  const controller = useAnimationController(visible ? 1 : 0);
  const previous = useRef(visible);
  useEffect(() => {
    if (previous.current === visible) return;
    previous.current = visible;
    const ms = reduce ? 0 : tabDropMs;
    if (visible) controller.forward(ms);
    else controller.reverse(ms);
  });
  const v = controller.value;
  if (v <= 0 && !visible) return <div data-key="header-tab-empty" style={{ width: 0, height: 0 }} />;
  const curve = controller.status === 'reverse' ? dropOutCurve : dropInCurve;
  const dy = -1.1 * (1 - curve(v));
  return <div style={{ transform: `translate(0, ${dy * 100}%)`, opacity: Math.min(1, Math.max(0, v)) }}>{children}</div>;
}

/** The squirrel's countdown: flag and seconds; in the last five seconds the number blinks orange every second. */
export function ChallengeTabNumber({ seconds, tabHeight }: { seconds: number; tabHeight: number }): ReactElement {
  const ctx = useRoleContext();
  const reduce = useReduceMotion();
  const pulse = useAnimationController(0);
  const shouldRun = seconds <= 5 && !reduce;
  useEffect(() => {
    if (shouldRun && !pulse.ticking) pulse.repeat(1000);
    else if (!shouldRun && pulse.ticking) pulse.stop();
  });
  const orange = seconds <= 5 && (reduce || pulse.value >= 0.5);
  const colour = orange ? '#FF9400' : '#FFFFFF';
  return (
    <HudPill
      color="rgb(216, 42, 81)"
      height={tabHeight}
      inset={{ left: 3, top: 0, right: 10, bottom: 2 }}
      dataKey="hud-challenge"
      child={
        <div style={{ display: 'flex', alignItems: 'center', height: '100%' }}>
          <div style={{ width: 17.875, height: 22, overflow: 'hidden', position: 'relative', flex: 'none', transform: 'translateY(-1px)' }}>
            <UiPicture path={challengeFlagPath} width={85.9375} height={26.8125} style={{ position: 'absolute', left: 0, top: 0, maxWidth: 'none' }} />
          </div>
          <div style={{ width: 4, flex: 'none' }} />
          <span
            data-key="challenge-tab-number"
            data-colour={orange ? 'orange' : 'white'}
            style={{ ...numberTextStyle(ctx, { colour, role: 'small' }), textShadow: '0 1px 0 rgba(0, 0, 0, 0.25)', whiteSpace: 'nowrap' }}
          >
            {formatChallengeSeconds(seconds)}
          </span>
        </div>
      }
    />
  );
}

export interface MatchHeaderTabsProps {
  /** Selects the tab geometry. */
  readonly landscape: boolean;
  /** The player's clock setting. */
  readonly clockVisible: boolean;
  readonly elapsedSeconds: number;
  /** True from a wrong tap until 2.5 s after the last one: the clock turns red. */
  readonly wrongEmphasis: boolean;
  /** Seconds left to find the squirrel, or null when no challenge runs. */
  readonly challengeSecondsLeft: number | null;
  readonly lives: number;
  readonly maxLives: number;
  /** Raised by one on each wrong tap; only its increase matters. */
  readonly wrongTapCount: number;
}

/** Scales its child down (never up) to the width it is given, top-left aligned. */
function TopLeftScaleDown({ children }: { children?: ReactNode }): ReactElement {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const needed = i.offsetWidth;
    const available = o.clientWidth;
    setScale(needed > available && needed > 0 ? available / needed : 1);
  });
  return (
    <div ref={outer} style={{ width: '100%', overflow: 'visible' }}>
      <div ref={inner} style={{ display: 'inline-block', transform: `scale(${scale})`, transformOrigin: 'top left' }}>
        {children}
      </div>
    </div>
  );
}

/**
 * The strip along the top of the play area from which the clock, the
 * squirrel's countdown (left of the clock's place) and the hearts (right of
 * it) hang down. The hearts show for 8 s after each wrong tap, the lost one
 * breaking; with no lives left they stay until the lives come back.
 */
export function MatchHeaderTabs(p: MatchHeaderTabsProps): ReactElement {
  const reduce = useReduceMotion();
  const H = matchTabHeight(p.landscape);
  const W = matchTabWidth(p.landscape);
  const [heartsShown, setHeartsShown] = useState(false);
  const [breakingHeart, setBreakingHeart] = useState<number | null>(null);
  const heartsTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  const livesRef = useRef(p.lives);
  livesRef.current = p.lives;
  const breakController = useAnimationController(0, () => {
    if (mounted.current) setBreakingHeart(null);
  });
  const lastChallenge = useRef(0);
  if (p.challengeSecondsLeft !== null) lastChallenge.current = p.challengeSecondsLeft;

  const previous = useRef({ wrongTapCount: p.wrongTapCount, lives: p.lives });
  useEffect(() => {
    const prev = previous.current;
    previous.current = { wrongTapCount: p.wrongTapCount, lives: p.lives };
    if (p.wrongTapCount > prev.wrongTapCount) {
      setHeartsShown(true);
      if (heartsTimer.current !== null) clearTimeout(heartsTimer.current);
      heartsTimer.current = setTimeout(() => {
        heartsTimer.current = null;
        if (mounted.current && livesRef.current > 0) setHeartsShown(false);
      }, heartsShownMs);
      if (!reduce && p.lives < p.maxLives) {
        setBreakingHeart(p.lives);
        breakController.forward(heartBreakMs, 0);
      } else {
        breakController.stop();
        setBreakingHeart(null);
      }
    } else if (prev.lives === 0 && p.lives > 0 && heartsTimer.current === null) {
      setHeartsShown(false);
    }
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (heartsTimer.current !== null) clearTimeout(heartsTimer.current);
      heartsTimer.current = null;
    };
  }, []);

  return (
    <div data-key="match-header-tabs" style={{ position: 'relative', height: H + 8, width: '100%' }}>
      <div data-key="match-header-tabs-clip" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        <div data-key="match-header-clock-slot" style={{ position: 'absolute', top: 0, left: `calc(50% - ${W / 2}px)`, width: W }}>
          <HeaderTabDropIn visible={p.clockVisible}>
            <HudClock elapsedSeconds={p.elapsedSeconds} warning={p.wrongEmphasis} landscape={p.landscape} />
          </HeaderTabDropIn>
        </div>
        <div data-key="match-header-challenge-slot" style={{ position: 'absolute', top: 0, right: `calc(50% + ${W / 2 + 6}px)` }}>
          <HeaderTabDropIn visible={p.challengeSecondsLeft !== null}>
            <ChallengeTabNumber seconds={lastChallenge.current} tabHeight={H} />
          </HeaderTabDropIn>
        </div>
        <div data-key="match-header-hearts-slot" style={{ position: 'absolute', top: 0, left: `calc(50% + ${W / 2 + 6}px)`, right: 4 }}>
          <HeaderTabDropIn visible={heartsShown}>
            <TopLeftScaleDown>
              <HudHearts
                lives={p.lives}
                maxLives={p.maxLives}
                breakingHeart={breakingHeart}
                breakProgress={heartBreakProgress(breakController.value)}
                height={H}
              />
            </TopLeftScaleDown>
          </HeaderTabDropIn>
        </div>
      </div>
    </div>
  );
}
