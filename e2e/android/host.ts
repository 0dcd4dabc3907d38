import { expect, type Page } from '@playwright/test';
import { standInURL } from '../../playwright.android.config';

/** The origin the Android host serves the game on. */
export const hostOrigin = 'https://appassets.androidplatform.net';

/**
 * The host's one entry as the stand-in gives it to the page: each message is
 * posted to the stand-in, and the host's messages come back by long polling,
 * to the receiver the page installs, as the WebView host delivers them. Each
 * page load has its own session, so that a poll still open from the page
 * before a reload takes none of the new page's answers.
 */
const bridgeShim = `(() => {
  const session = Math.random().toString(36).slice(2) + Date.now().toString(36);
  window.QuintaloomHost = { postMessage: (message) => { void fetch('/__host/post?' + session, { method: 'POST', body: String(message) }); } };
  const poll = async () => {
    for (;;) {
      try {
        const messages = await (await fetch('/__host/events?' + session)).json();
        for (const message of messages) window.__quintaloomHost && window.__quintaloomHost.receive(message);
      } catch {
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
    }
  };
  void poll();
})();`;

/**
 * Opens the app's origin through the stand-in: every request on the origin is
 * answered from the APK's entries by the stand-in, every other request is
 * refused and recorded, and the page's errors are collected.
 */
export async function throughStandIn(page: Page): Promise<{ offOrigin: string[]; pageErrors: string[] }> {
  const offOrigin: string[] = [];
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await page.context().route(
    () => true,
    (route) => {
      offOrigin.push(route.request().url());
      return route.abort();
    },
  );
  await page.context().route(`${hostOrigin}/**`, async (route) => {
    const url = new URL(route.request().url());
    try {
      const response = await route.fetch({ url: new URL(url.pathname + url.search, standInURL).href, timeout: 30_000 });
      await route.fulfill({ response });
    } catch {
      // The page went away while its request was open (a long poll over a reload).
      await route.abort().catch(() => undefined);
    }
  });
  await page.addInitScript(bridgeShim);
  return { offOrigin, pageErrors };
}

/** Makes the stand-in host call the page on a channel. */
export async function hostCalls(channel: string, method: string, args: unknown): Promise<void> {
  const response = await fetch(new URL('__host/call', standInURL), { method: 'POST', body: JSON.stringify({ channel, method, args }) });
  expect(response.status).toBe(204);
}

/** The calls the stand-in host took from the page, as "channel#method". */
export async function callsTaken(): Promise<string[]> {
  return (await (await fetch(new URL('__host/calls', standInURL))).json()) as string[];
}

/**
 * The number of atlas pages the shown match world holds, or null when no world
 * is shown. The shipped build has no test hooks, so this reads the match
 * screen's state through the view tree preact keeps from the page's root.
 */
export async function atlasPageCount(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    type ScreenState = { worldController: { world: { pages: { pages: Map<unknown, unknown> } } | null } };
    type VNode = { __k?: (VNode | null)[] | null; __?: VNode | null; __e?: Element | null; type: unknown; props: { screen?: ScreenState } | null };
    const el = document.querySelector('[data-key="match-world"]');
    if (!el) return null;
    const own = (v: VNode | null | undefined): VNode | null => {
      if (!v) return null;
      if (v.__e === el && typeof v.type === 'string') return v;
      for (const child of v.__k ?? []) {
        const hit = own(child);
        if (hit) return hit;
      }
      return null;
    };
    for (let v = own((document.getElementById('root') as unknown as { __k?: VNode } | null)?.__k); v; v = v.__ ?? null) {
      const world = v.props?.screen?.worldController?.world;
      if (world) return world.pages.pages.size;
    }
    return null;
  });
}
