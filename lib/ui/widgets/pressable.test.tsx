// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expandedHitPoint, minTapTargetReach } from './hit_area';
import { BigButton, DsButton, DsLipButton, DsRoundIconButton, checkBigButtonScale, lipSink } from './lip_button';
import { DsPressable } from './pressable';
import { installFeedbackLog, removeFeedbackLog } from './test_support';

/**
 * Each test gets a fresh array, which is handed to installFeedbackLog. A test that starts over
 * midway empties it with length = 0, because assigning a new array would leave the recorder
 * writing to the old one.
 */
let log: string[] = [];

beforeEach(() => {
  log = [];
  installFeedbackLog(log);
});

afterEach(removeFeedbackLog);

/**
 * Pointer id 1 must match the one in up, since a held pressable ignores events of other pointers.
 */
const down = (el: Element): void => {
  fireEvent.pointerDown(el, { pointerId: 1, button: 0, pointerType: 'touch' });
};
/**
 * Sent to the window, because a held pressable listens there for the end of the press, wherever
 * the pointer is by then.
 */
const up = (): void => {
  fireEvent.pointerUp(window, { pointerId: 1, pointerType: 'touch' });
};

/**
 * Shows the flag handed to the builder as text, so tests read the pressed look from the content.
 * Without a label it is no button and has to be found by its data-key.
 */
function Probe({ onPressed, feedback, label }: { onPressed: (() => void) | null; feedback: boolean; label?: string }) {
  return (
    <DsPressable
      dataKey="probe"
      onPressed={onPressed}
      feedback={feedback}
      semanticLabel={label ?? null}
      builder={(pressed) => <span data-testid="look">{pressed ? 'pressed' : 'rest'}</span>}
    />
  );
}

describe('DsPressable', () => {
  describe('pointer presses', () => {
    // Exactly the two calls that afterNextPaint chains are faked, so the test decides when the
    // frame and the task behind it run.
    beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] }));
    afterEach(() => vi.useRealTimers());
    /** The next frame is painted and the tasks after it have run. */
    const paint = (): void => {
      act(() => {
        // 20 ms covers one faked frame of 16 ms plus the zero-delay timeout queued from inside it.
        vi.advanceTimersByTime(20);
      });
    };

    it('show the pressed look first and give the feedback once it is painted; the action runs only after up', () => {
      render(<Probe onPressed={() => log.push('action')} feedback />);
      down(document.querySelector('[data-key="probe"]')!);
      expect(screen.getByTestId('look').textContent).toBe('pressed');
      // The pressed look is already there while the feedback still waits for the paint.
      expect(log).toEqual([]);
      paint();
      expect(log).toEqual(['haptic:press', 'sound']);
      up();
      expect(log).toEqual(['haptic:press', 'sound', 'action']);
      expect(screen.getByTestId('look').textContent).toBe('rest');
      // Another frame passes to show that nothing is played a second time after the tap has ended.
      paint();
      expect(log).toEqual(['haptic:press', 'sound', 'action']);
    });

    // Pointer-up flushes the waiting feedback before the action, and the timer that fires later
    // finds it already played. A cancel flushes nothing, so there the timer itself plays the
    // feedback during paint().
    it.each([
      ['a tap ended before the paint plays its feedback once, before its action', () => up(), ['haptic:press', 'sound', 'action']],
      ['a press cancelled before the paint still plays its feedback', () => fireEvent.pointerCancel(window, { pointerId: 1 }), ['haptic:press', 'sound']],
    ])('%s', (_name, end, expected) => {
      render(<Probe onPressed={() => log.push('action')} feedback />);
      down(document.querySelector('[data-key="probe"]')!);
      end();
      paint();
      expect(log).toEqual(expected);
    });
  });

  it('without feedback still shows the pressed look', () => {
    render(<Probe onPressed={() => log.push('action')} feedback={false} />);
    down(document.querySelector('[data-key="probe"]')!);
    expect(screen.getByTestId('look').textContent).toBe('pressed');
    expect(log).toEqual([]);
  });

  it('without an action plays nothing and never looks pressed', () => {
    render(<Probe onPressed={null} feedback />);
    // Pointer-down returns before it sets the pressed state or schedules feedback when the action
    // is null.
    down(document.querySelector('[data-key="probe"]')!);
    up();
    expect(log).toEqual([]);
    expect(screen.getByTestId('look').textContent).toBe('rest');
  });

  it('shows itself unpressed as soon as it loses its action while held', () => {
    const { rerender } = render(<Probe onPressed={() => log.push('action')} feedback={false} />);
    down(document.querySelector('[data-key="probe"]')!);
    // The window listeners of the press are still attached after this render. The pointer-up below
    // therefore reaches the handler, which finds no action and stops.
    rerender(<Probe onPressed={null} feedback={false} />);
    expect(screen.getByTestId('look').textContent).toBe('rest');
    up();
    expect(log).toEqual([]);
  });

  it('moving off by more than the slop or a cancelled pointer is no tap', () => {
    render(<Probe onPressed={() => log.push('action')} feedback={false} />);
    const el = document.querySelector('[data-key="probe"]')!;
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 10, clientY: 10 });
    // The move covers 30 px against a slop of 18, so the press is cancelled and its listeners are
    // removed. The up that follows finds nobody listening.
    fireEvent.pointerMove(window, { pointerId: 1, clientX: 40, clientY: 10 });
    expect(screen.getByTestId('look').textContent).toBe('rest');
    up();
    // The second press does not move; here the pointercancel alone ends it before the up.
    down(el);
    fireEvent.pointerCancel(window, { pointerId: 1 });
    up();
    expect(log).toEqual([]);
  });

  it('takes the focus and is pressed by Enter, Space and a click from no pointer, each with the press feedback', () => {
    render(<Probe onPressed={() => log.push('action')} feedback label="Play" />);
    const el = screen.getByRole('button', { name: 'Play' });
    // The label makes it an announced button and the action enables it; both are needed for a tab
    // stop.
    expect(el.tabIndex).toBe(0);
    act(() => el.focus());
    // Enter acts on key-down, so the action is logged while the content still looks pressed.
    fireEvent.keyDown(el, { key: 'Enter' });
    expect(log).toEqual(['haptic:press', 'sound', 'action']);
    expect(screen.getByTestId('look').textContent).toBe('pressed');
    // The release of Enter is awaited on the window, so it also counts when the action has moved
    // the focus elsewhere.
    fireEvent.keyUp(window, { key: 'Enter' });
    expect(screen.getByTestId('look').textContent).toBe('rest');
    log.length = 0;
    // Space gives its feedback on key-down but holds the action back until key-up.
    fireEvent.keyDown(el, { key: ' ' });
    expect(log).toEqual(['haptic:press', 'sound']);
    fireEvent.keyUp(el, { key: ' ' });
    expect(log).toEqual(['haptic:press', 'sound', 'action']);
    log.length = 0;
    // With no click count this passes for a click from no pointer, so it plays the feedback and
    // acts at once.
    fireEvent.click(el);
    expect(log).toEqual(['haptic:press', 'sound', 'action']);
    log.length = 0;
    // Space let go after the focus has moved on is no press.
    fireEvent.keyDown(el, { key: ' ' });
    // The blur forgets the held Space, so the key-up after it runs no action; only the feedback
    // from key-down stays in the log.
    act(() => el.blur());
    fireEvent.keyUp(el, { key: ' ' });
    expect(log).toEqual(['haptic:press', 'sound']);
  });

  it('a tap acts once: its click reaches neither the pressable again nor what the tap opened', () => {
    const opened: string[] = [];
    function Opener() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <Probe onPressed={() => setOpen(true)} feedback={false} label="Open" />
          {open && <button data-testid="under-finger" onClick={() => opened.push('under')} />}
        </>
      );
    }
    render(<Opener />);
    const el = screen.getByRole('button', { name: 'Open' });
    // The state change of the action is rendered when act returns, so the button under the finger
    // exists before the click is sent.
    act(() => {
      down(el);
      up();
    });
    // A click count of 1 marks it as a pointer's click. The capturing listener on the window stops
    // it before the new button sees it.
    fireEvent.click(screen.getByTestId('under-finger'), { detail: 1 });
    expect(opened).toEqual([]);
    // The next tap starts afresh.
    fireEvent.pointerDown(screen.getByTestId('under-finger'), { pointerId: 4 });
    fireEvent.click(screen.getByTestId('under-finger'), { detail: 1 });
    expect(opened).toEqual(['under']);
    // A pointer's click on the pressable itself never acts: its pointer-up did.
    const taps: string[] = [];
    cleanup();
    render(<Probe onPressed={() => taps.push('tap')} feedback={false} label="Once" />);
    const once = screen.getByRole('button', { name: 'Once' });
    act(() => {
      down(once);
      up();
    });
    // This click is swallowed at the window, and the pressable's own click handler would ignore a
    // pointer's click as well.
    fireEvent.click(once, { detail: 1 });
    expect(taps).toEqual(['tap']);
  });

  it('only the outer of nested pressables takes the focus; disabled and unannounced ones take none', () => {
    render(
      <>
        <DsPressable semanticLabel="Outer" onPressed={() => {}} builder={() => <DsButton label="Inner" faceColor="#1DA2A7" onPressed={() => {}} />} />
        <DsButton label="Off" faceColor="#1DA2A7" onPressed={null} />
        <DsPressable dataKey="plain" onPressed={() => {}} builder={() => null} />
      </>,
    );
    // An enabled outer button tells its content through context that it holds the focus. Inner
    // stays a button but gets no tabindex, Off has no action, and the plain one has no
    // announcement.
    expect(screen.getByRole('button', { name: 'Outer' }).tabIndex).toBe(0);
    expect(screen.getByRole('button', { name: 'Inner' }).hasAttribute('tabindex')).toBe(false);
    expect(screen.getByRole('button', { name: 'Off' }).hasAttribute('tabindex')).toBe(false);
    expect(document.querySelector('[data-key="plain"]')!.hasAttribute('tabindex')).toBe(false);
  });

  it('is announced as a button with a 44 target only when it has a label', () => {
    const { rerender } = render(<Probe onPressed={null} feedback={false} />);
    expect(document.querySelector('[role="button"]')).toBeNull();
    expect(document.querySelector('[data-key="ds-min-tap-target"]')).toBeNull();
    rerender(<Probe onPressed={null} feedback={false} label="Play" />);
    const button = screen.getByRole('button', { name: 'Play' });
    // A label without an action still announces a button, marked as disabled, and keeps the
    // minimum target.
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(document.querySelector('[data-key="ds-min-tap-target"]')).not.toBeNull();
  });
});

describe('lip buttons', () => {
  // Given a pressed lip, the sink is the depth less that lip and not below 0: 3 - 0 gives 3, while
  // 4 - 6 gives 0. With null, depths 5 and 6 both sink by 3 and depth 1 not at all.
  it.each([
    [5, null, 3],
    [1, null, 0],
    [6, null, 3],
    [3, 0, 3],
    [4, 6, 0],
  ])('depth %d with pressed lip %s sinks %d', (depth, pressedLip, sink) => {
    expect(lipSink(true, depth, pressedLip)).toBe(sink);
    expect(lipSink(false, depth, pressedLip)).toBe(0);
  });

  it('sinks the face while held, keeping the outer height', () => {
    render(<DsButton label="OK" faceColor="#1DA2A7" height={48} onPressed={() => {}} />);
    // The paddings sit on the parent of the face, not on the face itself.
    const face = document.querySelector('[data-key="ds-lip-face"]')!.parentElement!;
    expect(face.style.paddingTop).toBe('0px');
    expect(face.style.paddingBottom).toBe('5px');
    down(screen.getByRole('button', { name: 'OK' }));
    // The paddings add up to 5 px in both states, 0 + 5 at rest and 3 + 2 held, so the face moves
    // by 3 while the outer height stays.
    expect(face.style.paddingTop).toBe('3px');
    expect(face.style.paddingBottom).toBe('2px');
    up();
  });

  it('a button without an action is drawn at half alpha and announced as a disabled button', () => {
    render(<DsButton label="OK" faceColor="#1DA2A7" onPressed={null} />);
    expect(screen.getByRole('button', { name: 'OK' }).getAttribute('aria-disabled')).toBe('true');
    // #1DA2A7 is 29, 162, 167 in decimal; only the alpha differs from the enabled colour.
    expect((document.querySelector('[data-key="ds-lip-face"]') as HTMLElement).style.background).toBe('rgba(29, 162, 167, 0.5)');
  });

  it('an undimmed lip button without an action is not announced as a button', () => {
    render(
      <DsLipButton faceColor="#FFFFFF" shadeColor="#E8C9CF" faceHeight={32} depth={4} shape="stadium" disabledAlpha={1} semanticLabel="12 stars">
        12
      </DsLipButton>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    // The label is still there for assistive technology, though no button role goes with it.
    expect(screen.getByLabelText('12 stars')).toBeTruthy();
    expect((document.querySelector('[data-key="ds-lip-face"]') as HTMLElement).style.background).toBe('rgb(255, 255, 255)');
  });

  it('a flat round button moves down by 4/85 of its diameter while pressed', () => {
    render(<DsRoundIconButton icon={null} semanticLabel="Menu" size={44} iconFraction={0.66} flat onPressed={() => {}} />);
    const sink = document.querySelector('[data-key="ds-lip-flat-sink"]')!.firstElementChild as HTMLElement;
    expect(sink.style.transform).toBe('translateY(0px)');
    act(() => down(screen.getByRole('button', { name: 'Menu' })));
    // 44 × 4 / 85 is about 2.0706 px.
    expect(parseFloat(sink.style.transform.replace('translateY(', ''))).toBeCloseTo(2.0706, 3);
    up();
  });

  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('BigButton refuses scale %s naming the label', (scale) => {
    // The check is called directly for its exact message, then through a render to show that the
    // component applies it too.
    expect(() => checkBigButtonScale('Easy', scale)).toThrow(`BigButton scale must be finite and > 0! label[Easy] expected[> 0] actual[${scale}]`);
    expect(() => render(<BigButton label="Easy" difficulty="easy" scale={scale} />)).toThrow(/BigButton scale/);
  });
});

describe('tap targets', () => {
  it('a 44 target around a 20 × 30 child reaches 12 and 7 and hands in clamped points', () => {
    // The missing size is split evenly: (44 - 20) / 2 = 12 sideways and (44 - 30) / 2 = 7 up and
    // down.
    const reach = minTapTargetReach(20, 30, 44);
    expect(reach).toEqual({ left: 12, top: 7, right: 12, bottom: 7 });
    expect(expandedHitPoint(20, 30, reach, -11.9, 0)).toEqual({ x: 0, y: 0 });
    // The point lies just within 20 + 12 = 32 and 30 + 7 = 37, and is pulled back to 0.01 inside
    // the child's far edges.
    const far = expandedHitPoint(20, 30, reach, 31.9, 36.9)!;
    expect(far.x).toBeCloseTo(19.99, 9);
    expect(far.y).toBeCloseTo(29.99, 9);
    // The far edge is exclusive: x = 32 is already a miss.
    expect(expandedHitPoint(20, 30, reach, 32, 0)).toBeNull();
    // A child larger than the target gets a reach of 0, not a negative one.
    expect(minTapTargetReach(50, 60, 44)).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
  });
});
