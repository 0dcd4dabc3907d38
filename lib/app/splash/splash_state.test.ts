/*
 * Tests the state behind the splash without drawing it, then the sizes from splashLayout and the
 * wording of the error panel. The state tests share `fixture`, whose steps write their names to
 * `runs` and whose `go` writes to `gone`, so the order of the steps and the number of hand-overs
 * can be read from two lists. Several tests leave a run unawaited on purpose, to call the state
 * again while it is in progress.
 */
import { describe, expect, it } from 'vitest';
import { BootFailurePolicy, type BootStep } from '../boot_runner';
import { EdgeInsets, Size } from '../../ui/screen_metrics';
import { splashLayout } from './splash_layout';
import { SplashRuns, SplashScreenState, type PushRouterLike } from './splash_state';
import { bootErrorText } from './splash_screen';

/** Three steps; the middle one, skippable, fails while `failures` lasts. */
function fixture(opts: { failures?: number; pushRouter?: PushRouterLike | null } = {}) {
  let failures = opts.failures ?? 0;
  const runs: string[] = [];
  const gone: string[] = [];
  const step = (name: string, policy = BootFailurePolicy.fatal, fail = () => false): BootStep => ({
    name,
    weight: 1,
    policy,
    run: async () => {
      // Recorded before the step can throw, so failed attempts show up in `runs` as well.
      runs.push(name);
      if (fail()) throw new Error(`${name} failed`);
    },
  });
  // The count drops at each attempt of `b`: with `failures` at 2, the first two attempts fail and
  // a third would pass.
  const steps = [step('a'), step('b', BootFailurePolicy.skippable, () => failures-- > 0), step('c')];
  const state = new SplashScreenState({
    buildBootSteps: () => steps,
    go: (location) => gone.push(location),
    pushRouter: () => opts.pushRouter ?? null,
  });
  return { state, runs, gone };
}

describe('SplashScreenState', () => {
  it('runs every step once and then goes to the main menu', async () => {
    const { state, runs, gone } = fixture();
    await state.start();
    await state.start();
    expect(runs).toEqual(['a', 'b', 'c']);
    expect(gone).toEqual(['/']);
    expect(state.runner!.progress.value).toBe(1);
  });

  it('shows the failure, retries once however often it is asked during a run, and continues past a skippable step', async () => {
    const { state, runs, gone } = fixture({ failures: 2 });
    await state.start();
    expect(state.failure).toMatchObject({ index: 1, stepName: 'b', policy: BootFailurePolicy.skippable });
    expect(state.running).toBe(false);

    const first = state.runFrom(1);
    // The first call marks the state as running before its first await, so this one returns at
    // once without reaching the runner.
    const second = state.runFrom(1);
    expect(state.failure).toBeNull();
    expect(state.running).toBe(true);
    await Promise.all([first, second]);
    // The second 'b' is the single retry. 'a' is not repeated because the retry began at index 1,
    // and 'c' is missing because the failure ended the run.
    expect(runs).toEqual(['a', 'b', 'b']);
    expect(state.failure?.index).toBe(1);

    await state.runFrom(state.failure!.index + 1);
    expect(runs).toEqual(['a', 'b', 'b', 'c']);
    expect(state.failure).toBeNull();
    expect(gone).toEqual(['/']);
  });

  it('hands over to the push router when there is one', async () => {
    let ready = 0;
    const { state, gone } = fixture({ pushRouter: { markReady: () => ready++ } });
    await state.start();
    expect([ready, gone]).toEqual([1, []]);
  });

  it('does nothing before the start; a run that ends once the screen is gone still hands over', async () => {
    let ready = 0;
    const { state, runs, gone } = fixture({ pushRouter: { markReady: () => ready++ } });
    // There is no runner before start(), so this returns without running a step.
    await state.runFrom(0);
    expect(runs).toEqual([]);
    const run = state.start();
    state.dispose();
    await run;
    expect(runs).toEqual(['a', 'b', 'c']);
    expect([ready, gone]).toEqual([1, []]);
  });

  it('a view mounted, unmounted and mounted again during the run still hands over once', async () => {
    const { state, runs, gone } = fixture();
    const run = state.start();
    state.dispose();
    // This resolves at once, since the run belongs to the first start(); awaiting `run` is what
    // waits for the steps.
    await state.start();
    await run;
    expect(runs).toEqual(['a', 'b', 'c']);
    expect(gone).toEqual(['/']);
  });

  it('a splash built anew joins the run of the app already going: the steps run once, the hand-over comes once', async () => {
    const app = new SplashRuns();
    const first = fixture();
    const state = app.join(() => first.state);
    const run = state.start();
    state.dispose();
    // The function passed here is not called, because `app` already holds the first state.
    const again = app.join(() => fixture().state);
    expect(again).toBe(state);
    await again.start();
    await run;
    expect(first.runs).toEqual(['a', 'b', 'c']);
    expect(first.gone).toEqual(['/']);
  });
});

describe('splashLayout', () => {
  it('sizes the logo and the maker logo of a 400 by 800 portrait screen', () => {
    const layout = splashLayout(new Size(400, 800), EdgeInsets.zero, 1);
    expect(layout.landscape).toBe(false);
    // 62% of 400 is 248, below the limit of 280 at scale 1.
    expect(layout.logoWidth).toBe(248);
    expect(layout.logoHeight).toBeCloseTo(218.24, 10);
    expect(layout.makerLogoWidth).toBe(50);
    expect(layout.contentHeight).toBe(716);
    // The logo's centre sits at 38% of the content height: 272.08 less half the logo's height,
    // 109.12, puts its top at 162.96.
    expect(layout.logoTop).toBeCloseTo(0.38 * 716 - 109.12, 10);
    expect(layout.lowerBlockTop).toBeCloseTo(layout.logoTop + 218.24 + 22, 10);
    expect(layout.loadingWidth).toBe(240);
  });

  it('limits a wide portrait logo by the layout scale; landscape logos follow the height', () => {
    // 62% of 1000 would be 620, so the limit applies: 280 times 1.45 is 406.
    expect(splashLayout(new Size(1000, 1400), EdgeInsets.zero, 1.45).logoWidth).toBeCloseTo(406, 10);
    const landscape = splashLayout(new Size(800, 400), new EdgeInsets(0, 10, 0, 10), 1);
    expect(landscape).toMatchObject({ landscape: true, logoWidth: null, logoHeight: 168, contentHeight: 332, makerLogoBottom: 8 });
  });

  // NaN needs its own case because every ordering comparison with it is false, so a check for `<=
  // 0` alone would let it through.
  it.each([
    [0, 800],
    [400, Number.NaN],
    [-1, 10],
  ])('refuses the screen size %s by %s', (w, h) => {
    expect(() => splashLayout(new Size(w, h), EdgeInsets.zero, 1)).toThrow(
      `Splash size invalid! screen[Size(${w}, ${h})] expected[finite, > 0]`,
    );
  });
});

describe('bootErrorText', () => {
  it.each([
    ['legacy_import', 'bootErrorImport', "We couldn't restore your saved progress."],
    ['progress', 'bootErrorContent', "We couldn't load the game data."],
    ['prefs', 'bootErrorContent', "We couldn't load the game data."],
  ])('a failed "%s" step says %s', (stepName, key, start) => {
    const [trKey, english] = bootErrorText({ stepName });
    expect(trKey).toBe(key);
    // Only the opening is compared, which leaves the rest of the message free to change.
    expect(english.startsWith(start)).toBe(true);
  });
});
