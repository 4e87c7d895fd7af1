// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Slider } from './Slider';
import { sliderValue, stepValue } from './sliderValue';

afterEach(cleanup);

describe('sliderValue', () => {
  // Columns are x, width, min, max, step and expected value. For the fourth-last kind of case, x
  // 10 of 200 over 40 to 100 gives 43, and 43 / 5 = 8.6 rounds to 9 steps, so 45. The last row
  // lands on 2.5 and shows that halves go up, to 3.
  it.each([
    [101, 200, 1, 100, 1, 51],
    [-30, 200, 1, 100, 1, 1],
    [260, 200, 1, 100, 1, 100],
    [100, 200, 40, 100, 5, 70],
    [10, 200, 40, 100, 5, 45],
    [7.5, 200, 40, 100, 5, 40],
    [50, 200, 0, 10, 1, 3],
  ])('x %d on a %d-point track from %d to %d by %d gives %d', (x, w, min, max, step, want) => {
    // The current value 60 is not among the expected results, so a row that wrongly returned it
    // would fail.
    expect(sliderValue(x, w, min, max, step, 60)).toBe(want);
  });

  // Without this guard a width of 0 would mean dividing by zero.
  it('keeps the current value until the track has a width', () => {
    expect(sliderValue(50, 0, 1, 100, 1, 37)).toBe(37);
    expect(sliderValue(50, -5, 1, 100, 1, 37)).toBe(37);
  });

  it('steps within the bounds and without float noise', () => {
    expect(stepValue(100, 1, 40, 100, 5)).toBe(100);
    expect(stepValue(40, -1, 40, 100, 5)).toBe(40);
    // In floating point 0.2 + 0.1 is 0.30000000000000004, so an exact 0.3 depends on the trimming.
    expect(stepValue(0.2, 1, 0, 1, 0.1)).toBe(0.3);
  });
});

/**
 * Holds the value in state, since the slider shows what it is given and reports changes through
 * `onChange`.
 */
function Quality({ disabled = false }: { disabled?: boolean }) {
  const [v, setV] = useState(80);
  return (
    <Slider
      label="Kalite"
      value={v}
      min={1}
      max={100}
      unit="%"
      onChange={setV}
      disabled={disabled}
    />
  );
}

describe('Slider', () => {
  const track = () => screen.getByRole('slider', { name: 'Kalite' });
  // jsdom reports zero sizes, so the track gets a box 200 wide starting at 20; `clientX` 121 is
  // therefore x = 101, which gives 51.
  const measure = (el: HTMLElement) =>
    vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ left: 20, width: 200 } as DOMRect);

  it('shows the upper-cased label and value, and follows a finger from its first touch', () => {
    render(<Quality />);
    expect(screen.getByText('KALİTE')).toBeInTheDocument();
    expect(screen.getByText('%80')).toBeInTheDocument();
    const el = track();
    measure(el);
    el.setPointerCapture = vi.fn();
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 121 });
    expect(el).toHaveAttribute('aria-valuenow', '51');
    expect(el.setPointerCapture).toHaveBeenCalledWith(1);
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 400 });
    expect(el).toHaveAttribute('aria-valuenow', '100');
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 0 });
    expect(el).toHaveAttribute('aria-valuenow', '1');
    // Once the finger lifts, moving to 121 would give 51 if the drag were still active; the value
    // has to stay at 1.
    fireEvent.pointerUp(el, { pointerId: 1 });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 121 });
    expect(el).toHaveAttribute('aria-valuenow', '1');
  });

  it('increments and decrements by one step from the keyboard, within the bounds', async () => {
    render(<Quality />);
    track().focus();
    // Two steps up and one down from 80 make 81.
    await userEvent.keyboard('{ArrowRight}{ArrowRight}{ArrowLeft}');
    expect(track()).toHaveAttribute('aria-valuenow', '81');
    await userEvent.keyboard('{End}{ArrowRight}');
    expect(track()).toHaveAttribute('aria-valuenow', '100');
    expect(track()).toHaveAttribute('aria-valuetext', '%100');
  });

  it('takes no gestures or keys while disabled', async () => {
    render(<Quality disabled />);
    const el = track();
    measure(el);
    // If accepted, this touch would be x = 10 and give 6, and the key below would add 1, so an
    // unchanged 80 rules out both.
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 30 });
    fireEvent.keyDown(el, { key: 'ArrowRight' });
    expect(el).toHaveAttribute('aria-valuenow', '80');
    expect(el).toHaveAttribute('aria-disabled', 'true');
    expect(el).toHaveAttribute('tabindex', '-1');
  });
});
