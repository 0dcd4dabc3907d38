// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense, useState, type ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { preloadableScreen } from './preloadable_screen';

afterEach(cleanup);

function Counter({ label }: { label: string }): ReactElement {
  // Holds the label of the first render, which tells a redraw from a remount: going from a to b, a
  // kept mount shows "b (mounted as a)", a new one "b (mounted as b)".
  const [mountedAs] = useState(() => label);
  return <p data-testid="screen">{`${label} (mounted as ${mountedAs})`}</p>;
}

const fallbacks: string[] = [];
function Fallback(): ReactElement {
  fallbacks.push('shown');
  return <p data-testid="fallback" />;
}

describe('a screen whose code loads when first needed', () => {
  it('renders in the same pass, with no fallback, once its code was fetched ahead', async () => {
    const { Screen, load } = preloadableScreen(async () => Counter);
    // Sets the ready component, so the first render picks Counter itself; the lazy wrapper would
    // suspend once even with the code at hand.
    await load();
    fallbacks.length = 0;
    render(
      <Suspense fallback={<Fallback />}>
        <Screen label="a" />
      </Suspense>,
    );
    expect(screen.getByTestId('screen').textContent).toBe('a (mounted as a)');
    expect(fallbacks).toEqual([]);
  });

  it('suspends until its code arrives, then keeps the same mount when drawn again', async () => {
    let arrive: (screen: typeof Counter) => void = () => {};
    // The loader runs when the lazy component is first rendered; only then does arrive become the
    // function that settles the promise.
    const { Screen } = preloadableScreen(() => new Promise<typeof Counter>((resolve) => (arrive = resolve)));
    const view = render(
      <Suspense fallback={<Fallback />}>
        <Screen label="a" />
      </Suspense>,
    );
    expect(screen.queryByTestId('fallback')).not.toBeNull();
    // The code's arrival settles over a few promise steps; some renderers' act() flushes only what was queued by its callback's end.
    await act(async () => {
      arrive(Counter);
      await new Promise((done) => setTimeout(done, 0));
    });
    expect(screen.getByTestId('screen').textContent).toBe('a (mounted as a)');
    // Counter is ready by now, but Screen keeps the lazy type in its state, so React updates the
    // same mount.
    view.rerender(
      <Suspense fallback={<Fallback />}>
        <Screen label="b" />
      </Suspense>,
    );
    // The screen was not mounted anew when its code had meanwhile arrived.
    expect(screen.getByTestId('screen').textContent).toBe('b (mounted as a)');
  });
});
