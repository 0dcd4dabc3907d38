/** The bare pages the floors are measured in, served by the benchmark itself on the game's origin. */

/** A rectangle of the page, in CSS pixels. */
export interface PageRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface FloorApi {
  /** Canvases of these backing sizes over the rectangle, cleared (nothing drawn) in the frame after each pointer move. */
  canvases(rect: PageRect, backing: readonly { width: number; height: number }[]): void;
  /** A button that changes colour on pointerdown; returns its centre. */
  button(): { x: number; y: number };
}

export interface FontsPage {
  /** When every font had loaded, and the rAF callback after it. */
  done: number | null;
}

declare global {
  interface Window {
    __floor: FloorApi;
    __fonts: FontsPage;
  }
}

/** Runs in the bare page (serialised): keep it self-contained. */
function floorApi(): void {
  const probe = window.__bench;
  window.__floor = {
    canvases(rect, backing) {
      const box = document.createElement('div');
      Object.assign(box.style, {
        position: 'absolute',
        left: `${rect.left}px`,
        top: `${rect.top}px`,
        width: `${rect.width}px`,
        height: `${rect.height}px`,
        touchAction: 'none',
        overflow: 'hidden',
      });
      const canvases = backing.map((b) => {
        const c = document.createElement('canvas');
        c.width = b.width;
        c.height = b.height;
        Object.assign(c.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', pointerEvents: 'none' });
        box.appendChild(c);
        return c;
      });
      document.body.appendChild(box);
      let pending = false;
      const clear = (): void => {
        pending = false;
        for (const c of canvases) {
          const ctx = c.getContext('2d');
          if (!ctx) continue;
          ctx.setTransform(1, 0, 0, 1, 0, 0);
          ctx.clearRect(0, 0, c.width, c.height);
        }
      };
      box.addEventListener('pointerdown', (e) => box.setPointerCapture(e.pointerId));
      box.addEventListener('pointermove', () => {
        if (pending) return;
        pending = true;
        requestAnimationFrame(clear);
      });
    },
    button() {
      const b = document.createElement('button');
      b.textContent = 'Press';
      Object.assign(b.style, { position: 'absolute', left: '95px', top: '380px', width: '200px', height: '80px', background: '#3a7', touchAction: 'manipulation' });
      b.addEventListener('pointerdown', () => {
        b.style.background = '#a73';
        const entry: { at: number; frame: number | null } = { at: performance.now(), frame: null };
        probe.pressed.push(entry);
        requestAnimationFrame(() => (entry.frame = performance.now()));
      });
      document.body.appendChild(b);
      const r = b.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    },
  };
}

const page = (body: string): string =>
  `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, user-scalable=no">` +
  `<style>html,body{margin:0;width:100%;height:100%;overflow:hidden;background:#64DAFF}</style></head><body>${body}</body></html>`;

/** The bare page of the tap, press and pan floors. */
export const barePage = (): string => page(`<script>(${floorApi.toString()})()</script>`);

/** Runs in the fonts page (serialised): loads each font file, then waits a frame. */
function loadFonts(urls: readonly string[]): void {
  window.__fonts = { done: null };
  void Promise.all(urls.map((url, i) => new FontFace(`bench-font-${i}`, `url(${JSON.stringify(url)}) format("woff2")`).load())).then(() =>
    requestAnimationFrame(() => (window.__fonts.done = performance.now())),
  );
}

/** A page that loads only these font files (the ones the game fetched before its menu). */
export const fontsPage = (urls: readonly string[]): string => page(`<script>(${loadFonts.toString()})(${JSON.stringify(urls)})</script>`);
