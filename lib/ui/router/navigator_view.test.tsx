// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fadeSlidePage, noTransition } from './app_routes';
import { AppNavigator, useBackHandler, useIsTopmostRoute } from './navigator_view';
import { AppRouter, type AppRoute } from './router';

function Screen({ name, guardTo }: { name: string; guardTo?: () => void }) {
  useBackHandler(guardTo ?? null);
  const topmost = useIsTopmostRoute();
  return <p data-testid={name}>{topmost ? 'topmost' : 'covered'}</p>;
}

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

function setup() {
  backAttempts = 0;
  router = new AppRouter({
    routes: [route('/', 'home'), route('/guarded', 'guarded', true), route('/plain', 'plain')],
    initialLocation: '/',
  });
  render(<AppNavigator router={router} handleBack={false} />);
}

afterEach(cleanup);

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
    act(() => void router.go('/'));

    act(() => void router.push('/plain'));
    act(() => void router.maybePop());
    expect(router.stack.map((r) => r.name)).toEqual(['home']);
    expect(screen.queryByTestId('plain')).toBeNull();
  });
});
