import { test, type Locator, type Page } from '@playwright/test';

/**
 * Input as the running project's device sends it: phone and tablet projects
 * tap through the touch screen, the desktop project uses the mouse.
 */
export function touchDevice(): boolean {
  return test.info().project.use.hasTouch === true;
}

/** The project's screen size, for tests that do not ask for a shape of their own. */
export function projectSize(): { width: number; height: number } {
  return test.info().project.use.viewport ?? { width: 390, height: 844 };
}

/** One tap (touch) or click (mouse) on an element. */
export async function tap(target: Locator, options: { force?: boolean; position?: { x: number; y: number } } = {}): Promise<void> {
  if (touchDevice()) await target.tap(options);
  else await target.click(options);
}

/** One tap (touch) or click (mouse) at a page point. */
export async function tapAt(page: Page, x: number, y: number): Promise<void> {
  if (touchDevice()) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

type Point = { x: number; y: number };

/**
 * One finger (touch projects) or the mouse button (desktop): put down, moved
 * in steps and lifted. Touch goes through the browser's touch input, so the
 * page sees touch pointers, with its touch-action rules applied.
 */
export class Finger {
  private at: Point = { x: 0, y: 0 };
  private cdp: Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>> | null = null;

  constructor(private readonly page: Page) {}

  async down(at: Point): Promise<void> {
    this.at = at;
    if (!touchDevice()) {
      await this.page.mouse.move(at.x, at.y);
      await this.page.mouse.down();
      return;
    }
    this.cdp = await this.page.context().newCDPSession(this.page);
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y }] });
  }

  async move(to: Point, steps = 1): Promise<void> {
    const from = this.at;
    for (let i = 1; i <= steps; i++) {
      const x = from.x + ((to.x - from.x) * i) / steps;
      const y = from.y + ((to.y - from.y) * i) / steps;
      if (this.cdp) await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      else await this.page.mouse.move(x, y);
    }
    this.at = to;
  }

  async up(): Promise<void> {
    if (!this.cdp) {
      await this.page.mouse.up();
      return;
    }
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await this.cdp.detach();
    this.cdp = null;
  }
}

/** A press at `from`, moved to `to` in `steps` steps and lifted. */
export async function drag(page: Page, from: Point, to: Point, steps = 8): Promise<void> {
  const finger = new Finger(page);
  await finger.down(from);
  await finger.move(to, steps);
  await finger.up();
}

/** A press held at one point; the answer lifts it. */
export async function press(page: Page, at: Point): Promise<() => Promise<void>> {
  const finger = new Finger(page);
  await finger.down(at);
  return () => finger.up();
}
