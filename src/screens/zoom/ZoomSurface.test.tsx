// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZOOM_HINT, ZoomSurface } from './ZoomSurface';
import type { ZoomTransform } from './zoomModel';

/**
 * The same size as the mocked area below, so the content fills it at scale 1 and the centre is at
 * (150, 100).
 */
const box = { width: 300, height: 200 };

// The fake clock lets the tests step through the 280 ms tap delay.
beforeEach(() => {
  vi.useFakeTimers();
  // jsdom does no layout and would report empty rectangles. Placing the surface at the origin
  // makes client coordinates equal to coordinates within the area.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    left: 0,
    top: 0,
    width: 300,
    height: 200,
  } as DOMRect);
});
// Unmounting comes first, while the fake clock is still installed, so the surface's dispose clears
// a pending tap with the same kind of timer that set it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The transform sits on this inner element, not on the one that holds the role and takes the
 * events.
 */
const content = () => document.querySelector('.zoom-content') as HTMLElement;

/**
 * Lifts where it went down, so the offset stays 0 and counts as a tap. The 40 ms also run down a
 * timer left by an earlier tap: with a 100 ms pause between two taps, the second lifts 140 ms
 * after the first, well inside 280.
 */
function tapAt(el: HTMLElement, x: number, y: number, id = 1) {
  fireEvent.pointerDown(el, { pointerId: id, clientX: x, clientY: y });
  act(() => void vi.advanceTimersByTime(40));
  fireEvent.pointerUp(el, { pointerId: id, clientX: x, clientY: y });
}

describe('ZoomSurface', () => {
  it('is one accessible element with the label and the default hint, a button when it takes taps', () => {
    const { rerender } = render(
      <ZoomSurface content={box} accessibilityLabel="Seçilen görsel">
        <span>resim</span>
      </ZoomSurface>,
    );
    expect(screen.getByRole('img', { name: 'Seçilen görsel' })).toHaveAccessibleDescription(
      ZOOM_HINT,
    );
    const onTap = vi.fn();
    rerender(
      <ZoomSurface content={box} accessibilityLabel="Seçilen görsel" onTap={onTap}>
        <span>resim</span>
      </ZoomSurface>,
    );
    const button = screen.getByRole('button', { name: 'Seçilen görsel' });
    // The key handler calls onTap directly, without the double-tap wait, so the clock need not
    // advance.
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('zooms to 2.5 about a double tap and back, reporting each settle; a single tap calls onTap after 280 ms', () => {
    const onZoom = vi.fn<(t: ZoomTransform) => void>();
    const onTap = vi.fn();
    render(
      <ZoomSurface content={box} accessibilityLabel="Sayfa 1 / 3" onZoom={onZoom} onTap={onTap}>
        <span />
      </ZoomSurface>,
    );
    const el = screen.getByRole('button', { name: 'Sayfa 1 / 3' });
    // (250, 150) is (100, 50) from the centre.
    tapAt(el, 250, 150);
    act(() => void vi.advanceTimersByTime(100));
    tapAt(el, 250, 150);
    // To hold the tapped point still, the shift is the point times 1 - 2.5: 100 * -1.5 = -150 and
    // 50 * -1.5 = -75.
    expect(content().style.transform).toBe('translate(-150px, -75px) scale(2.5)');
    expect(onZoom).toHaveBeenLastCalledWith({ k: 2.5, x: -150, y: -75 });
    expect(el).toHaveAttribute('data-zoomed', 'true');
    // Far beyond 280 ms: the second tap has to have cancelled the call scheduled by the first.
    act(() => void vi.advanceTimersByTime(1000));
    expect(onTap).not.toHaveBeenCalled();

    // The finished double tap forgot its last tap, so this one opens a new pair instead of pairing
    // with the tap before it.
    tapAt(el, 250, 150);
    act(() => void vi.advanceTimersByTime(100));
    tapAt(el, 250, 150);
    expect(content().style.transform).toBe('translate(0px, 0px) scale(1)');

    act(() => void vi.advanceTimersByTime(1000));
    tapAt(el, 10, 10);
    // The delay counts from the pointer's lift, so 279 ms is the last moment without a call.
    act(() => void vi.advanceTimersByTime(279));
    expect(onTap).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('pinches with two fingers and pans with one while zoomed', () => {
    render(
      <ZoomSurface content={box} accessibilityLabel="Görsel">
        <span />
      </ZoomSurface>,
    );
    const el = screen.getByRole('img', { name: 'Görsel' });
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerDown(el, { pointerId: 2, clientX: 200, clientY: 100 });
    // A move in place sets the pinch's baseline, because the gesture records its starting spread
    // at the first two-finger move, not at touch-down. Here that is 100; without this line it
    // would be 150, taken from the next move, and the final scale would be 200 / 150.
    fireEvent.pointerMove(el, { pointerId: 2, clientX: 200, clientY: 100 });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 50, clientY: 100 });
    fireEvent.pointerMove(el, { pointerId: 2, clientX: 250, clientY: 100 });
    // The spread grew from 100 to 200 and the midpoint is back at the centre, so the scale is 2
    // with no shift.
    expect(content().style.transform).toBe('translate(0px, 0px) scale(2)');
    fireEvent.pointerUp(el, { pointerId: 2, clientX: 250, clientY: 100 });
    // The remaining finger moves from (50, 100) to (80, 120), and the pan starts from the
    // transform the pinch left, giving (30, 20).
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 80, clientY: 120 });
    expect(content().style.transform).toBe('translate(30px, 20px) scale(2)');
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 80, clientY: 120 });
    expect(content().style.transform).toBe('translate(30px, 20px) scale(2)');
  });

  it('swipes at fit scale and starts again at fit for a new reset key', () => {
    const onSwipe = vi.fn();
    const { rerender } = render(
      <ZoomSurface content={box} accessibilityLabel="Görsel" onSwipe={onSwipe} resetKey="a">
        <span />
      </ZoomSurface>,
    );
    const el = screen.getByRole('img', { name: 'Görsel' });
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 250, clientY: 100 });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 200, clientY: 100 });
    // 130 points left and 10 down in total: beyond the 80 needed and far more across than down.
    // Leftward travel reports 1.
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 120, clientY: 110 });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 120, clientY: 110 });
    expect(onSwipe).toHaveBeenCalledWith(1);
    expect(content().style.transform).toBe('translate(0px, 0px) scale(1)');

    // The factor is exp(-deltaY / 100), so this delta gives exactly a doubling; the pointer is at
    // the centre, so nothing shifts.
    fireEvent.wheel(el, { ctrlKey: true, deltaY: -100 * Math.log(2), clientX: 150, clientY: 100 });
    expect(content().style.transform).toBe('translate(0px, 0px) scale(2)');
    fireEvent.keyDown(el, { key: '0' });
    expect(content().style.transform).toBe('translate(0px, 0px) scale(1)');
    fireEvent.keyDown(el, { key: '+' });
    expect(content().style.transform).toBe('translate(0px, 0px) scale(2.5)');
    rerender(
      <ZoomSurface content={box} accessibilityLabel="Görsel" onSwipe={onSwipe} resetKey="b">
        <span />
      </ZoomSurface>,
    );
    // The same element stays mounted, so the return to fit comes from the changed key alone.
    expect(content().style.transform).toBe('translate(0px, 0px) scale(1)');
  });
});
