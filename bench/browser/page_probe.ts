/**
 * What the benchmark records inside every page it opens (game and bare pages
 * alike), installed before the page's own scripts run. All times are
 * `performance.now()` values of the page, so an event's `timeStamp` compares
 * with them directly.
 */
export interface BenchProbe {
  /** rAF timestamps (the frame's time), while `recordFrames` is on. */
  frames: number[];
  recordFrames: boolean;
  /** The `timeStamp` of every pointerdown and pointerup. */
  downs: number[];
  ups: number[];
  /** Per world canvas, once a frame: when something was first drawn on it. */
  draws: Record<string, number[]>;
  /** When a PNG decode was asked for: createImageBitmap of a PNG blob on the page, or PNG bytes posted to a worker. */
  decodes: number[];
  /** When a pressable turned pressed, and the first rAF callback after that. */
  pressed: { at: number; frame: number | null }[];
  /** The first rAF callback after the last pointerup. */
  upFrames: number[];
  /** The rAF callback in which the menu screen was first visible. */
  menuShown: number | null;
  /** The rAF callback in which the match's world view was first on the page. */
  worldShown: number | null;
}

declare global {
  interface Window {
    __bench: BenchProbe;
  }
}

/** Runs in the page (Playwright serialises it): keep it self-contained. */
export function installBenchProbe(): void {
  const probe: BenchProbe = {
    frames: [],
    recordFrames: false,
    downs: [],
    ups: [],
    draws: {},
    decodes: [],
    pressed: [],
    upFrames: [],
    menuShown: null,
    worldShown: null,
  };
  window.__bench = probe;
  let frameNo = 0;

  const menuVisible = (): boolean => {
    const menu = document.querySelector('[data-key="menu-screen"]');
    if (!menu) return false;
    const box = menu.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(menu).visibility !== 'hidden';
  };
  const tick = (t: number): void => {
    frameNo++;
    if (probe.recordFrames) probe.frames.push(t);
    if (probe.menuShown === null && menuVisible()) probe.menuShown = performance.now();
    if (probe.worldShown === null && document.querySelector('[data-key="match-world"]')) probe.worldShown = performance.now();
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);

  const nextFrame = (done: (t: number) => void): void => {
    requestAnimationFrame(() => done(performance.now()));
  };
  window.addEventListener('pointerdown', (e) => probe.downs.push(e.timeStamp), true);
  window.addEventListener(
    'pointerup',
    (e) => {
      probe.ups.push(e.timeStamp);
      nextFrame((t) => probe.upFrames.push(t));
    },
    true,
  );

  const drawn: Record<string, number> = {};
  const drawImage = CanvasRenderingContext2D.prototype.drawImage;
  CanvasRenderingContext2D.prototype.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
    const key = this.canvas.dataset?.key;
    if (key && key.startsWith('match-world') && drawn[key] !== frameNo) {
      drawn[key] = frameNo;
      (probe.draws[key] ??= []).push(performance.now());
    }
    return (drawImage as (...a: unknown[]) => void).apply(this, args);
  };

  const decode = window.createImageBitmap;
  window.createImageBitmap = function (...args: unknown[]) {
    const source = args[0];
    if (source instanceof Blob && source.type === 'image/png') probe.decodes.push(performance.now());
    return (decode as (...a: unknown[]) => Promise<ImageBitmap>).apply(window, args);
  };

  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
    const m = args[0] as { bytes?: unknown } | null;
    if (m && m.bytes instanceof ArrayBuffer) {
      const head = new Uint8Array(m.bytes, 0, Math.min(4, m.bytes.byteLength));
      if (head[1] === 0x50 && head[2] === 0x4e && head[3] === 0x47) probe.decodes.push(performance.now());
    }
    return (post as (...a: unknown[]) => void).apply(this, args);
  };

  new MutationObserver((records) => {
    for (const r of records) {
      if (r.target instanceof Element && r.target.getAttribute('data-pressed') === 'true' && r.oldValue !== 'true') {
        const entry: { at: number; frame: number | null } = { at: performance.now(), frame: null };
        probe.pressed.push(entry);
        nextFrame((t) => (entry.frame = t));
      }
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-pressed'], attributeOldValue: true });
}
