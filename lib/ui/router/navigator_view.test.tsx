// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fadeSlidePage, noTransition } from './app_routes';
import { AppNavigator, useBackHandler, useIsTopmostRoute, useModalTitleId } from './navigator_view';
import { AppRouter, type AppRoute } from './router';
import { ChangeNotifier } from '../../base/change_notifier';
import type { Scheduler } from '../../base/clock';
import { useNotifier } from '../../base/use_notifier';

/**
 * Turns the results of two hooks into something a test can read: the paragraph's text is the
 * answer of `useIsTopmostRoute`, and its test id is the route's name. Without `guardTo` it passes
 * null to `useBackHandler`, so the same component serves guarded and unguarded routes.
 */
function Screen({ name, guardTo }: { name: string; guardTo?: () => void }) {
  useBackHandler(guardTo ?? null);
  const topmost = useIsTopmostRoute();
  return <p data-testid={name}>{topmost ? 'topmost' : 'covered'}</p>;
}

/**
 * Throws while rendering, not in an event handler or effect, so the failure surfaces through
 * React's render error path.
 */
function Thrower(): never {
  throw new Error('view broke');
}

/**
 * A guarded route's handler only counts the attempt and never pops, so a test can tell an
 * intercepted back action from a real one. `transition` must come after the spread to replace the
 * 220 ms fade; with 0 ms, pushed and popped pages need no timer control here.
 */
function route(path: string, name: string, guarded = false): AppRoute {
  return {
    path,
    name,
    wrap: false,
    buildPage: (m) => ({
      ...fadeSlidePage(<Screen name={name} guardTo={guarded ? () => backAttempts++ : undefined} />, m.pageKey, name),
      transition: noTransition,
    }),
  };
}

let router: AppRouter;
let backAttempts = 0;

/**
 * The counter, mock and router are made anew for each test, so counts and stacks don't leak.
 * `onRouteError` has to be assigned before `render`, which passes on the mock held at that moment.
 * `throwing` is declared further down, which works because this body runs only after the module
 * has been evaluated.
 */
function setup() {
  backAttempts = 0;
  onRouteError = vi.fn();
  router = new AppRouter({
    routes: [route('/', 'home'), route('/guarded', 'guarded', true), route('/plain', 'plain'), throwing],
    initialLocation: '/',
  });
  render(<AppNavigator router={router} handleBack={false} routeErrorView={(r) => <p data-testid="broken">{r.name}</p>} onRouteError={onRouteError} />);
}

const throwing: AppRoute = {
  path: '/throws',
  name: 'throws',
  wrap: false,
  buildPage: (m) => ({ ...fadeSlidePage(<Thrower />, m.pageKey, 'throws'), transition: noTransition }),
};
let onRouteError = vi.fn();

// Queries on `screen` search the whole document, so a tree left mounted would make
// `getByTestId('home')` find two elements and throw.
afterEach(cleanup);

function TitledCard({ title }: { title: string }) {
  return <h2 id={useModalTitleId()}>{title}</h2>;
}

describe('the landmarks assistive technology meets', () => {
  it('a page is the main landmark; a modal route is a modal dialog named by the title it shows, over a page it hides', () => {
    setup();
    expect(screen.getByRole('main').contains(screen.getByTestId('home'))).toBe(true);
    // The title and the label differ on purpose: finding the dialog as "Match paused" shows that
    // the heading's id wins over "Pause". `void` drops the call's result, so `act` sees a
    // synchronous callback.
    act(() => void router.pushModal({ builder: () => <TitledCard title="Match paused" />, transition: noTransition, label: 'Pause' }));
    const dialog = screen.getByRole('dialog', { name: 'Match paused' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.querySelector('[data-key="route-barrier"]')!.getAttribute('aria-hidden')).toBe('true');
    // The page beneath is out of reach while the dialog is open.
    expect(document.querySelector('[role="main"]')!.hasAttribute('inert')).toBe(true);
  });

  it('a modal route that shows no title is named by its label', () => {
    setup();
    act(() => void router.pushModal({ builder: () => <p>card</p>, transition: noTransition, label: 'Daily Match' }));
    expect(screen.getByRole('dialog', { name: 'Daily Match' })).toBeTruthy();
  });
});

describe('AppNavigator', () => {
  it('tells a screen whether its route is on top, also under a modal route', () => {
    setup();
    expect(screen.getByTestId('home').textContent).toBe('topmost');
    act(() => void router.pushModal({ builder: () => <p data-testid="dialog" />, transition: noTransition }));
    expect(screen.getByTestId('home').textContent).toBe('covered');
    expect(screen.getByTestId('dialog')).toBeTruthy();
    act(() => void router.pop());
    expect(screen.getByTestId('home').textContent).toBe('topmost');
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('runs a guarded screen\'s back handler instead of popping it, and pops it again once unguarded', () => {
    setup();
    act(() => void router.push('/guarded'));
    act(() => void router.maybePop());
    expect(backAttempts).toBe(1);
    expect(router.stack.map((r) => r.name)).toEqual(['home', 'guarded']);
    // Leaves the guarded route by `go`, since `maybePop` would only run its handler again.
    act(() => void router.go('/'));

    act(() => void router.push('/plain'));
    act(() => void router.maybePop());
    expect(router.stack.map((r) => r.name)).toEqual(['home']);
    expect(screen.queryByTestId('plain')).toBeNull();
  });

  it('shows the error view in place of a route whose view throws, reports it once, and keeps the route beneath', () => {
    setup();
    // React logs errors thrown in rendering to the console; the silent mock keeps this expected
    // one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    act(() => void router.push('/throws'));
    expect(screen.getByTestId('broken').textContent).toBe('throws');
    expect(screen.getByTestId('home').textContent).toBe('covered');
    // React may retry a failed render, so the view can throw more than once while the report must
    // still come once.
    expect(onRouteError).toHaveBeenCalledOnce();
    expect((onRouteError.mock.calls[0][0] as Error).message).toBe('view broke');
    act(() => void router.pop());
    expect(screen.queryByTestId('broken')).toBeNull();
    expect(screen.getByTestId('home').textContent).toBe('topmost');
    vi.restoreAllMocks();
  });
});

describe('a route on its way out', () => {
  class Counter extends ChangeNotifier {
    value = 1;
    /**
     * The value is stored before listeners are told, so a rebuild they trigger reads the new
     * number.
     */
    set(v: number): void {
      this.value = v;
      this.notifyListeners();
    }
  }
  function CountScreen({ name, counter }: { name: string; counter: Counter }) {
    useNotifier(counter);
    return <p data-testid={name}>{counter.value}</p>;
  }

  it('shows what it showed while the models it follows change under the route coming in', () => {
    const counter = new Counter();
    // Unlike `route`, this keeps the 220 ms transition, because a leaving page must stay mounted
    // to be looked at.
    const page = (path: string, name: string): AppRoute => ({
      path,
      name,
      wrap: false,
      buildPage: (m) => fadeSlidePage(<CountScreen name={name} counter={counter} />, m.pageKey, name),
    });
    // Timers that never fire: every transition stays half way.
    const scheduler = { now: () => 0, setTimeout: () => setTimeout(() => {}, 0), clearTimeout: () => {} } as unknown as Scheduler;
    // This scheduler drops the callbacks it is given and its clock stays at 0, so leaving pages
    // are never removed during the test.
    const r = new AppRouter({ routes: [page('/', 'home'), page('/next', 'next')], initialLocation: '/', scheduler });
    render(<AppNavigator router={r} handleBack={false} />);
    act(() => void r.push('/next'));
    act(() => counter.set(2));
    // While a page is coming in, the covered page still follows the counter: both go from 1 to 2.
    expect([screen.getByTestId('home').textContent, screen.getByTestId('next').textContent]).toEqual(['2', '2']);

    // Popped: the closing page keeps its last look; the page beneath follows.
    act(() => void r.pop());
    act(() => counter.set(3));
    expect([screen.getByTestId('home').textContent, screen.getByTestId('next').textContent]).toEqual(['3', '2']);

    // Replaced: the page being replaced stands still while the new one comes in.
    act(() => void r.go('/next'));
    act(() => counter.set(4));
    // Two "next" pages exist now: the popped one, still frozen at 2, and the new one, which reads
    // 4. Home was live until `go` replaced it, so it stops at 3.
    expect(screen.getAllByTestId('next').map((e) => e.textContent)).toEqual(['2', '4']);
    expect(screen.getByTestId('home').textContent).toBe('3');
  });
});
