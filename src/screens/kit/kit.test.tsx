// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeReducedMotion } from '../theme/fakeSystem';
import { UiSystemProvider } from '../theme/system';
import { Button } from './Button';
import { Chip, FormatChip } from './Chip';
import { Field } from './Field';
import { IconButton } from './IconButton';
import { ListRow } from './ListRow';
import { Reveal } from './Reveal';
import { Screen } from './Screen';
import { SectionLabel } from './SectionLabel';
import { Segment } from './Segment';
import { Skeleton } from './Skeleton';

// Unmounting between tests matters because the queries search the whole document: a button left
// over from an earlier test could make `getByRole` find two matches and throw.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('Button and IconButton', () => {
  // The same mock serves both renders, so its count runs on: one call from the enabled button, and
  // still one after the disabled button is clicked.
  it('name the button by its title, describe it by the hint and refuse presses when disabled', async () => {
    const press = vi.fn();
    const { rerender } = render(
      <Button
        title="Dosya seç"
        icon="folder"
        variant="primary"
        large
        hint="Belgelerden seçer"
        onPress={press}
      />,
    );
    const button = screen.getByRole('button', { name: 'Dosya seç' });
    // The hint is checked as the computed description, so it has to be tied to the button and not
    // merely be present on the page.
    expect(button).toHaveAccessibleDescription('Belgelerden seçer');
    expect(button).toHaveClass('btn-primary', 'btn-large');
    await userEvent.click(button);
    expect(press).toHaveBeenCalledTimes(1);

    // `rerender` updates the mounted button with new props, so this also covers a button that
    // becomes disabled during its life.
    rerender(<Button title="Dosya seç" disabled onPress={press} />);
    expect(screen.getByRole('button', { name: 'Dosya seç' })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Dosya seç' }));
    expect(press).toHaveBeenCalledTimes(1);
  });

  // The button shows just an icon, which is hidden from accessibility, so the label is the sole
  // source of its name.
  it('gives an icon button its label as accessible name', async () => {
    const press = vi.fn();
    render(<IconButton icon="close" label="Mesajı kapat" onPress={press} />);
    await userEvent.click(screen.getByRole('button', { name: 'Mesajı kapat' }));
    expect(press).toHaveBeenCalledOnce();
  });
});

describe('chips and the segmented control', () => {
  // All three chips share one mock. Only the PDF chip is clicked, so a single call is expected at
  // the end.
  it('report the selected and disabled states of chips', async () => {
    const press = vi.fn();
    render(
      <>
        <Chip title="720 px" selected onPress={press} />
        <Chip title="480 px" disabled onPress={press} />
        <FormatChip title="PDF" caption="Belge" hint="Taşınabilir belge" onPress={press} />
      </>,
    );
    expect(screen.getByRole('button', { name: '720 px' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: '480 px' })).toBeDisabled();
    // The title and caption are joined into one name with a comma, which tells this chip apart
    // from one with the same title and another caption.
    const pdf = screen.getByRole('button', { name: 'PDF, Belge' });
    // `selected` was not passed, yet the attribute must read `false` and not be missing, since a
    // button without `aria-pressed` is not announced as a toggle.
    expect(pdf).toHaveAttribute('aria-pressed', 'false');
    expect(pdf).toHaveAccessibleDescription('Taşınabilir belge');
    await userEvent.click(pdf);
    expect(press).toHaveBeenCalledOnce();
  });

  it('makes a labelled radio group whose radios follow the value, by pointer and arrow keys', async () => {
    // The segment is controlled by its `value`, so a small stateful parent is needed: with a fixed
    // value the checked radio could not move after a click.
    function Theme() {
      const [value, setValue] = useState('system');
      return (
        <Segment
          label="Tema"
          value={value}
          onChange={setValue}
          options={[
            { value: 'system', title: 'Sistem' },
            { value: 'light', title: 'Açık' },
            { value: 'dark', title: 'Koyu' },
          ]}
        />
      );
    }
    render(<Theme />);
    const group = screen.getByRole('radiogroup', { name: 'Tema' });
    expect(group).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'Sistem' })).toBeChecked();
    await userEvent.click(screen.getByRole('radio', { name: 'Koyu' }));
    expect(screen.getByRole('radio', { name: 'Koyu' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Sistem' })).not.toBeChecked();
    // Arrow keys go to the focused element, so the test puts focus on the chosen radio explicitly
    // before typing.
    screen.getByRole('radio', { name: 'Koyu' }).focus();
    // Koyu is the last of three, at index 2, so one step right wraps round to index 0, Sistem.
    // Focus has to move along with the choice, or the next arrow key would start from the wrong
    // radio.
    await userEvent.keyboard('{ArrowRight}');
    expect(screen.getByRole('radio', { name: 'Sistem' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Sistem' })).toHaveFocus();
    // One step left from index 0 wraps the other way, back to index 2.
    await userEvent.keyboard('{ArrowLeft}');
    expect(screen.getByRole('radio', { name: 'Koyu' })).toBeChecked();
  });
});

describe('list rows and section labels', () => {
  // The first row leaves `trailing` out and gets the default chevron. The second passes null,
  // which counts as a choice of nothing, so exactly one chevron is expected across both rows.
  it('names a row by its title, describes it by its detail and ends it with a chevron unless told otherwise', async () => {
    const press = vi.fn();
    const { container } = render(
      <>
        <ListRow
          title="Depoya ekle"
          detail="Vorel’in içinde kalıcı sakla"
          icon="archive"
          onPress={press}
        />
        <ListRow
          title="rapor.pdf"
          detail="Bu dosya dönüştürülemedi."
          icon="warning"
          disabled
          trailing={null}
        />
      </>,
    );
    const row = screen.getByRole('button', { name: 'Depoya ekle' });
    // The detail belongs to the description and not to the name; the exact name match above would
    // fail if the two were run together.
    expect(row).toHaveAccessibleDescription('Vorel’in içinde kalıcı sakla');
    await userEvent.click(row);
    expect(press).toHaveBeenCalledOnce();
    expect(screen.getByRole('button', { name: 'rapor.pdf' })).toBeDisabled();
    expect(container.querySelectorAll('.row-chevron')).toHaveLength(1);
  });

  it('shows section labels upper-cased by the Turkish rule with the heading role', () => {
    render(<SectionLabel text="Son işlemler" />);
    // In Turkish the capital of `i` is the dotted `İ`. Plain `toUpperCase()` would give `SON
    // IŞLEMLER` and fail here, so the conversion has to be locale-aware.
    expect(screen.getByRole('heading', { name: 'SON İŞLEMLER' })).toBeInTheDocument();
  });
});

describe('Field', () => {
  // The click gives focus, typing continues in the already focused input, and Tab takes focus
  // away, so each handler is expected to run once.
  it('labels a single-line input with the upper-cased label and passes focus and blur on', async () => {
    const focus = vi.fn();
    const blur = vi.fn();
    render(<Field label="Dosya adı" placeholder="0" onFocus={focus} onBlur={blur} />);
    // The visible label is upper-cased, with dotless `ı` becoming `I`, while the accessible name
    // queried next keeps the spelling that was passed in.
    expect(screen.getByText('DOSYA ADI')).toBeInTheDocument();
    const input = screen.getByRole('textbox', { name: 'Dosya adı' });
    expect(input).toHaveAttribute('placeholder', '0');
    await userEvent.click(input);
    await userEvent.type(input, 'abc');
    await userEvent.tab();
    expect(focus).toHaveBeenCalledOnce();
    expect(blur).toHaveBeenCalledOnce();
    expect(input).toHaveValue('abc');
  });

  it('makes the large form a multi-line box with no visible label', () => {
    render(<Field large label="Metin" defaultValue="" />);
    const box = screen.getByRole('textbox', { name: 'Metin' });
    expect(box.tagName).toBe('TEXTAREA');
    // `queryByText` returns null when nothing matches, where `getByText` would throw. The label
    // still reaches accessibility as the name of the box found above.
    expect(screen.queryByText('METİN')).toBeNull();
  });
});

describe('Screen, Reveal and Skeleton', () => {
  // jsdom does not implement `Element.animate`, so a mock goes on the prototype, where whichever
  // element the component animates will find it. The mock is returned so that its calls can be
  // counted.
  const animate = () => {
    const fn = vi.fn(() => ({ cancel: vi.fn() }) as unknown as Animation);
    Element.prototype.animate = fn as unknown as Element['animate'];
    return fn;
  };

  it('hides an unfocused screen from view and accessibility, keeps its footer and scrolls to the top on a new key', () => {
    const { rerender } = render(
      <Screen focused={false} footer={<Button title="Dönüştür" />} scrollKey="a">
        <Button title="İçerik" />
      </Screen>,
    );
    // Role queries skip elements that are hidden from accessibility, so null means hidden, not
    // necessarily removed from the document.
    expect(screen.queryByRole('button', { name: 'İçerik' })).toBeNull();
    rerender(
      <Screen focused footer={<Button title="Dönüştür" />} scrollKey="a">
        <Button title="İçerik" />
      </Screen>,
    );
    expect(screen.getByRole('button', { name: 'İçerik' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Dönüştür' })).toBeVisible();
    // The element is kept across the next render, so the final check demands that this very node
    // is scrolled back and not replaced by a new one.
    const body = document.querySelector('.screen-body') as HTMLElement;
    // jsdom does no layout but stores an assigned `scrollTop`, which is enough to see whether it
    // is reset.
    body.scrollTop = 120;
    // The key changes from `a` to `b` here. The earlier rerender kept `a`, so it could not have
    // shown the reset.
    rerender(
      <Screen focused scrollKey="b">
        <Button title="İçerik" />
      </Screen>,
    );
    expect(body.scrollTop).toBe(0);
  });

  // Counts go from 1 on mount, to 2 after the trigger falls and rises again, and stay at 2 once
  // reduced motion is on.
  it('replays the reveal each time the trigger turns true, and never with reduced motion', () => {
    const fn = animate();
    const motion = fakeReducedMotion(false);
    const view = (trigger: boolean) => (
      <UiSystemProvider reducedMotion={motion}>
        <Reveal trigger={trigger}>x</Reveal>
      </UiSystemProvider>
    );
    const { rerender } = render(view(true));
    expect(fn).toHaveBeenCalledTimes(1);
    // The first call's arguments are the keyframes and the options. The keyframes must match
    // exactly, while `objectContaining` leaves options other than the duration open.
    expect(fn.mock.calls[0]).toEqual([
      [
        { opacity: 0, transform: 'translateY(8px)' },
        { opacity: 1, transform: 'translateY(0)' },
      ],
      expect.objectContaining({ duration: 200 }),
    ]);
    // The trigger has to drop to false first: the replay hangs on the change to true, not on a
    // render in which it is already true.
    rerender(view(false));
    rerender(view(true));
    expect(fn).toHaveBeenCalledTimes(2);
    // The setting changes outside a render, so `act` lets React finish the updates it causes
    // before the trigger is toggled again.
    act(() => motion.set(true));
    rerender(view(false));
    rerender(view(true));
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it('keeps skeletons out of accessibility and still under reduced motion', () => {
    const { container } = render(
      <UiSystemProvider reducedMotion={fakeReducedMotion(true)}>
        <Skeleton width={120} />
      </UiSystemProvider>,
    );
    const bone = container.querySelector('.skeleton') as HTMLElement;
    expect(bone).toHaveAttribute('aria-hidden', 'true');
    expect(bone).toHaveClass('is-still');
    // No height was passed, so 16 pixels is the component's default, whereas the width comes from
    // the prop.
    expect(bone.style.height).toBe('16px');
    expect(bone.style.width).toBe('120px');
  });
});

describe('pressing with the keyboard', () => {
  // The buttons are reached in document order, and each key adds one call to the shared mock:
  // Enter on the first, Space on the second.
  it('reaches every control by Tab and presses buttons with Enter and Space', async () => {
    const press = vi.fn();
    render(
      <>
        <Button title="Bir" onPress={press} />
        <Chip title="İki" onPress={press} />
      </>,
    );
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'Bir' })).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'İki' })).toHaveFocus();
    await userEvent.keyboard(' ');
    expect(press).toHaveBeenCalledTimes(2);
    // A bare click event, with no pointer or key events before it, must also count as a press.
    fireEvent.click(screen.getByRole('button', { name: 'İki' }));
    expect(press).toHaveBeenCalledTimes(3);
  });
});
