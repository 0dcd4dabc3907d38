/*
 * Puts the shared widgets on four plain pages where a test can press, measure and photograph them.
 * On three of them a fresh log is set up before rendering, and haptics, press sounds and the
 * buttons' own actions are written into it, so it shows what a tap caused and in what order. The
 * pages share a frame that supplies the window metrics and the overlay host, which the text roles
 * and the toast depend on. Sizes and texts are chosen to strain the widgets: labels too long,
 * targets too small.
 */
import { useRef, useState, type ReactElement } from 'react';
import { hookSlots } from '../../base/hooks';
import { serviceLocator } from '../../base/registry';
import { Haptics } from '../../base/service_keys';
import { ScreenMetricsRoot, ScreenRelativePage } from '../../ui/screen_metrics.view';
import { bodyTextStyle, titleTextStyle } from '../../ui/text_roles';
import { useRoleContext } from '../../ui/screen_metrics.view';
import { CalendarDayIcon, CheckBadgePainter, EnvelopePainter, HeartGlyph, StreakFlamePainter } from '../../ui/widgets/painters';
import { DsListRow, DsSwitch, ScreenBackground, ScreenHeader, SettingsToggleRow, StarCountChip, StarCounter, VideoButton } from '../../ui/widgets/components';
import { ExpandedHitArea, MinTapTarget } from '../../ui/widgets/hit_area';
import { BigButton, DsButton, DsRoundIconButton, HomeButton, MenuButton } from '../../ui/widgets/lip_button';
import { OverlayHost, useOverlay } from '../../ui/widgets/overlay';
import { DsPressable } from '../../ui/widgets/pressable';
import { RoleStepDownText } from '../../ui/widgets/role_step_down_text';
import { DsShake, type DsShakeHandle } from '../../ui/widgets/shake';
import { SpeechBubble } from '../../ui/widgets/speech_bubble';
import { showSquirrelToast } from '../../ui/widgets/squirrel_toast';
import type { HarnessBuilder } from './harness';

declare global {
  interface Window {
    /** What the widget pages did: feedback and actions, in order. */
    __widgetLog?: string[];
  }
}

/**
 * Points both feedback routes at a new array. It changes global state, the shared locator and the
 * sound hook, so it belongs in the harness entry before the page is built, not in a component that
 * renders repeatedly.
 */
function feedbackLog(): string[] {
  const log: string[] = [];
  window.__widgetLog = log;
  // Clears out what was registered before, so the page starts with haptics as its one service and
  // a repeated call starts from the same state.
  serviceLocator.reset();
  serviceLocator.registerSingleton(Haptics, { play: (e) => log.push(`haptic:${e}`) });
  // Sound and haptics go to the same array as the actions, so a test can check their order within
  // one press.
  hookSlots.sfxPressHook = () => log.push('sound');
  return log;
}

/**
 * The order of nesting counts: ToastPage calls useOverlay and so must sit below OverlayHost, and
 * the metrics root surrounds both it and the page.
 */
function Page({ children }: { children: ReactElement }): ReactElement {
  return (
    <ScreenMetricsRoot>
      <OverlayHost>
        <ScreenRelativePage>{children}</ScreenRelativePage>
      </OverlayHost>
    </ScreenMetricsRoot>
  );
}

/**
 * Returns the handler instead of logging at once. The log is looked up at the press, so entries go
 * to the current array, and where no log has been set up the press is simply not recorded.
 */
const note = (what: string) => () => window.__widgetLog?.push(what);

function PressPage(): ReactElement {
  // Switches the first button between a handler and null, its disabled form. The toggle is a plain
  // HTML button without a note, so using it adds no entry of its own.
  const [enabled, setEnabled] = useState(true);
  // The fitted button is 160 px wide with a label too long for it. The last two targets are small
  // on purpose: 20 by 30 under a minimum of 44, so 24 short in width and 14 in height, and 40 by
  // 20 with a widened hit area. Their left margins leave room for taps that land beside the
  // coloured box but should still count.
  return (
    <div style={{ padding: 40, display: 'flex', flexDirection: 'column', gap: 28, alignItems: 'flex-start', background: '#fdf3f5', minHeight: '100vh' }}>
      <DsButton dataKey="w-button" label="Play" faceColor="#1DA2A7" height={48} onPressed={enabled ? note('button') : null} />
      <button data-key="w-toggle-enabled" onClick={() => setEnabled((v) => !v)}>
        toggle
      </button>
      <DsButton dataKey="w-fitted" fitted label="A much longer label than fits" faceColor="#FF7E00" height={48} style={{ width: 160 }} onPressed={note('fitted')} />
      <div style={{ display: 'flex', gap: 24 }}>
        <DsRoundIconButton dataKey="w-round" icon={null} semanticLabel="Close" size={44} iconFraction={0.6} onPressed={note('round')} />
        <HomeButton onPressed={note('home')} />
        <MenuButton onPressed={note('menu')} />
      </div>
      <BigButton label="Easy" difficulty="easy" scale={0.6} onPressed={note('big')} />
      <div data-key="w-min-host" style={{ position: 'relative', marginLeft: 60 }}>
        <MinTapTarget minSize={44}>
          <DsPressable dataKey="w-min-child" style={{ width: 20, height: 30, background: '#4E199E' }} onPressed={note('min')} builder={() => null} />
        </MinTapTarget>
      </div>
      <div data-key="w-expanded-host" style={{ marginLeft: 60 }}>
        <ExpandedHitArea horizontal={30} vertical={10}>
          <DsPressable dataKey="w-expanded-child" style={{ width: 40, height: 20, background: '#D82A51' }} onPressed={note('expanded')} builder={() => null} />
        </ExpandedHitArea>
      </div>
    </div>
  );
}

function BubblePage(): ReactElement {
  const ctx = useRoleContext();
  // The four bubbles have the same text, radius and width limit, so a difference between them
  // comes from the tail. The text is long enough to wrap at 300 px.
  return (
    <div style={{ padding: 40, display: 'flex', flexDirection: 'column', gap: 40, alignItems: 'flex-start', background: '#9fd8ff', minHeight: '100vh' }}>
      {(['bottomLeft', 'bottomRight', 'right', 'none'] as const).map((tail) => (
        <SpeechBubble key={tail} dataKey={`w-bubble-${tail}`} tail={tail} radius={22} maxWidth={300}>
          <span style={bodyTextStyle(ctx)}>Find the little squirrel hiding somewhere on this board</span>
        </SpeechBubble>
      ))}
    </div>
  );
}

function ToastPage(): ReactElement {
  // Taken during render because it is a hook; the click handler then uses the overlay it returned.
  const overlay = useOverlay();
  // Empty until DsShake has mounted, hence the optional call in the handler.
  const shake = useRef<DsShakeHandle>(null);
  const [n, setN] = useState(0);
  return (
    <div style={{ position: 'fixed', inset: 0, background: '#9fd8ff', padding: 24 }}>
      <button
        data-key="w-show-toast"
        onClick={() => {
          // Setting the state does not change n inside this handler, so the message adds 1 itself.
          // The first press shows "Message 1" with 'Well done!', the second "Message 2" with null
          // in its place.
          setN(n + 1);
          showSquirrelToast(overlay, `Message ${n + 1}`, n === 0 ? 'Well done!' : null);
        }}
      >
        toast
      </button>
      <button data-key="w-under-toast" style={{ position: 'fixed', right: 10, bottom: 10, width: 200, height: 120 }} onClick={note('under')}>
        under
      </button>
      <button data-key="w-shake" onClick={() => shake.current?.shake()}>
        shake
      </button>
      <DsShake ref={shake}>
        <div data-key="w-shaken" style={{ width: 60, height: 30, background: '#FF7E00' }} />
      </DsShake>
    </div>
  );
}

function SmallPage(): ReactElement {
  // One value drives two widgets: the toggle row changes it, and the bare switch further down,
  // which has no handler here, just displays it.
  const [on, setOn] = useState(false);
  const ctx = useRoleContext();
  // The header title is too long for one line, the list row has three lines of text, and the
  // step-down text gets 120 px, so shortening and shrinking are visible without resizing the
  // window. Both states of the heart stand side by side for comparison. The home button has an
  // empty action, so it adds no note of its own to the log.
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <ScreenBackground assetPath="assets/images/ui/commonmoutainsbkg.png">
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <ScreenHeader
            title="A very long header title that cannot fit on one line at all"
            leading={<HomeButton onPressed={() => {}} />}
            trailing={<StarCountChip count={12} height={32} />}
          />
          <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8, background: 'rgba(255,255,255,0.9)', margin: 16, borderRadius: 16 }}>
            <SettingsToggleRow icon="♪" label="Sound" value={on} onChanged={(v) => setOn(v)} dataKey="w-toggle-row" />
            <DsListRow icon="?" label={'One line\nsecond line\nthird line that should be cut'} onTap={note('row')} dataKey="w-row" />
            <div data-key="w-step-down" style={{ width: 120 }}>
              <RoleStepDownText text="Unlock every picture" largestRole="headline" styleFor={(role) => titleTextStyle(ctx, { role, colour: '#3B0D1C' })} />
            </div>
            <DsSwitch value={on} />
            <VideoButton label="Watch" onPressed={note('video')} />
            <StarCounter text="+ 120" faceColor="#FF7E00" shadeColor="#F06000" showStar />
            <div style={{ display: 'flex', gap: 8 }}>
              <div style={{ position: 'relative', width: 32, height: 32 }}>
                <CheckBadgePainter />
              </div>
              <div style={{ position: 'relative', width: 18, height: 18 }}>
                <StreakFlamePainter />
              </div>
              <div style={{ width: 48, height: 48 }}>
                <CalendarDayIcon day={31} />
              </div>
              <EnvelopePainter width={48} height={36} />
              <HeartGlyph lost={false} />
              <HeartGlyph lost />
            </div>
          </div>
        </div>
      </ScreenBackground>
    </div>
  );
}

export const harnesses: Record<string, HarnessBuilder> = {
  /** Buttons, round buttons and wider tap targets; feedback and taps go to `window.__widgetLog`. */
  'widgets-press': () => {
    // Runs as the entry is called, before the buttons exist, so the first press already finds the
    // log.
    feedbackLog();
    return (
      <Page>
        <PressPage />
      </Page>
    );
  },
  /** Speech bubbles of every tail kind. */
  'widgets-bubble': () => (
    <Page>
      <BubblePage />
    </Page>
  ),
  /** The squirrel toast over a button it must not cover for taps, and a shake. */
  'widgets-toast': () => {
    // Gives the button under the toast a log: a tap that passes through the toast shows up as
    // 'under'.
    feedbackLog();
    return (
      <Page>
        <ToastPage />
      </Page>
    );
  },
  /** The small components and painters on the sky background. */
  'widgets-small': () => {
    // Collects the notes of the list row and the video button; the toggle row changes state on the
    // page and adds no note.
    feedbackLog();
    return (
      <Page>
        <SmallPage />
      </Page>
    );
  },
};
