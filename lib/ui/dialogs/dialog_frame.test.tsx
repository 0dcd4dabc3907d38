// @vitest-environment happy-dom
import { useFakeTextMeasure } from './fake_text_measure';
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DialogFrame } from './dialog_frame';

/**
 * happy-dom hangs its own control object on `window`, which the DOM types do not know, hence the
 * cast. The size stays in force until the next call, so each test sets its own before rendering.
 */
function setViewport(size: { width: number; height: number }): void {
  (window as unknown as { happyDOM: { setViewport(s: { width: number; height: number }): void } }).happyDOM.setViewport(size);
}

useFakeTextMeasure();

const q = (root: ParentNode, key: string) => root.querySelector<HTMLElement>(`[data-key="${key}"]`);

describe('DialogFrame', () => {
  // A card floats when the layout is regular in size or landscape. The second row is wide through
  // its landscape shape; the third is portrait and wide through its size alone. The system insets
  // are zero here, so the frame's paddings are the bare 12 and 24 px.
  it.each([
    [{ width: 390, height: 844 }, false, '20px 20px 0px 0px', '0px', 'flex-end'],
    [{ width: 844, height: 390 }, true, '20px', '24px', 'center'],
    [{ width: 820, height: 1180 }, true, '20px', '24px', 'center'],
  ])('on %o: wide %s, corners %s, bottom margin %s', (size, wide, radius, margin, align) => {
    setViewport(size);
    const view = render(<DialogFrame>text</DialogFrame>);
    const frame = q(view.container, 'ds-dialog-frame')!;
    const card = q(view.container, 'ds-dialog-card')!;
    expect(frame.getAttribute('data-wide')).toBe(String(wide));
    expect(frame.style.paddingBottom).toBe(margin);
    expect(frame.style.paddingTop).toBe('12px');
    expect(frame.style.alignItems).toBe(align);
    expect(card.style.borderRadius).toBe(radius);
    expect(card.style.maxWidth).toBe('min(560px, 100%)');
    expect(card.style.padding).toBe('12px 20px 20px');
  });

  it('has a close button only with an action, with its key and label', () => {
    setViewport({ width: 390, height: 844 });
    const plain = render(<DialogFrame>text</DialogFrame>);
    expect(q(plain.container, 'ds-dialog-header')).toBeNull();
    // Queries on a render result search the whole document body, so the first frame is removed
    // before the second is rendered.
    plain.unmount();
    const onClose = vi.fn();
    const view = render(
      <DialogFrame onClose={onClose} closeButtonKey="sheet-close" closeLabel="Close">
        text
      </DialogFrame>,
    );
    // The header clips its overflow, so it has to be as tall as the 36 px button.
    expect(q(view.container, 'ds-dialog-header')!.style.height).toBe('36px');
    expect(q(view.container, 'sheet-close')!.style.width).toBe('36px');
    const button = view.getByLabelText('Close');
    fireEvent.pointerDown(button, { pointerId: 1, button: 0, pointerType: 'mouse' });
    // The release goes to the window rather than the button, and no click event is sent: the
    // pointer pair alone must call the action, exactly once.
    fireEvent.pointerUp(window, { pointerId: 1, button: 0, pointerType: 'mouse' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
