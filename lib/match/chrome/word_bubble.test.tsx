// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useFakeTextMeasure } from '../../ui/dialogs/fake_text_measure';
import { hudWordSlotWidth, HudWordBubble } from './word_bubble';
import type { WordLayoutFactory } from './word_fit';

useFakeTextMeasure();

/** Each character is half the font size wide; each line one font size high. */
const halfWidth: WordLayoutFactory = (scaler) => ({
  layout(text, size) {
    const px = scaler.scale(size);
    const lines = text.split('\n');
    return { width: Math.max(...lines.map((l) => l.length * 0.5 * px)), height: lines.length * px };
  },
  dispose() {},
});

// happy-dom lays nothing out: the bubble reports the width its word would give it.
let bubbleWidthFor: (word: string) => number = () => 0;
const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset.key === 'hud-word-bubble' ? bubbleWidthFor((this.textContent ?? '').replace('\n', ' ')) : 0;
    },
  });
});
afterAll(() => {
  if (own) Object.defineProperty(HTMLElement.prototype, 'clientWidth', own);
});

const bubble = (word: string) => (
  <HudWordBubble text={word} leading={<i />} leadingSide={30} trailing={<b />} trailingOpacity={1} horizontalPadding={7} wordLayout={halfWidth} />
);

function shown(view: ReturnType<typeof render>): { text: string; size: number } {
  const el = view.container.querySelector<HTMLElement>('[data-key="hud-word-text"]')!;
  return { text: el.textContent ?? '', size: Number(el.dataset.fontSize) };
}

/** The word in a bubble that was made for it. */
function alone(word: string): { text: string; size: number } {
  const view = render(bubble(word));
  const got = shown(view);
  view.unmount();
  return got;
}

const words = ['2 rockets', 'Rocket', 'giraffes', 'Calculator', 'Pear', 'Kangaroo', 'Ball', 'strawberry cheesecake', 'Donut'];

describe('HudWordBubble', () => {
  it.each([
    ['a bubble of one width (portrait)', () => 180],
    // In landscape the bubble is sized for its word before the word is fitted.
    ['a bubble sized for each word (landscape)', (w: string) => 110 + 6 * w.length],
  ])('fits every word of a sequence as it would fit alone: %s', (_name, widthFor) => {
    bubbleWidthFor = widthFor;
    const view = render(bubble(words[0]));
    const sizes = new Set<number>();
    for (const word of words) {
      view.rerender(bubble(word));
      const got = shown(view);
      expect({ word, ...got }).toEqual({ word, ...alone(word) });
      sizes.add(got.size);
    }
    // The words really get different sizes, and a split one among them.
    expect(sizes.size).toBeGreaterThan(3);
    expect(words.map((w) => alone(w).text).some((t) => t.includes('\n'))).toBe(true);
  });

  it('leaves the word the bubble minus its padding, squares and the word padding', () => {
    expect([hudWordSlotWidth(300, 7, 30, true), hudWordSlotWidth(300, 7, 30, false), hudWordSlotWidth(40, 7, 30, true)]).toEqual([210, 240, 0]);
  });
});
