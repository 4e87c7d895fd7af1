// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Banner } from './Banner';
import { Header } from './Header';
import { ProgressCard } from './ProgressCard';
import { progressPercent } from './progressPercent';
import { TabBar } from './TabBar';

// Unmounts after each test, so `screen` does not find elements left by the one before.
afterEach(cleanup);

describe('ProgressCard', () => {
  // Each row holds the fraction, the text line, `aria-valuenow` and the fill width. For 0.125 the
  // sum is 12.5 + 0.5 = 13; 0.996 gives 100.1, floored to 100; -0.2 is raised to 0. Null gets the
  // fixed 35 % fill.
  it.each([
    [0.996, 'Dönüştürülüyor · %100', '100', '100%'],
    [-0.2, 'Dönüştürülüyor · %0', '0', '0%'],
    [0.125, 'Dönüştürülüyor · %13', '13', '13%'],
    [null, 'Dönüştürülüyor…', null, '35%'],
  ])('with the fraction %s shows "%s"', (fraction, line, now, fill) => {
    const { container } = render(
      <ProgressCard
        progress={{ title: 'Dönüştürülüyor', fraction, cancellable: false }}
        onCancel={() => {}}
      />,
    );
    expect(screen.getByText(line)).toBeInTheDocument();
    const bar = screen.getByRole('progressbar', { name: 'Dönüştürülüyor' });
    // A progress bar without a current value is read as indeterminate, so the 35 % fill must not
    // be announced as an amount.
    if (now === null) expect(bar).not.toHaveAttribute('aria-valuenow');
    else expect(bar).toHaveAttribute('aria-valuenow', now);
    expect((container.querySelector('.progress-fill') as HTMLElement).style.width).toBe(fill);
    expect(screen.queryByRole('button', { name: 'İptal et' })).toBeNull();
  });

  it('offers "İptal et" only when cancellable, and shows the detail', async () => {
    const cancel = vi.fn();
    render(
      <ProgressCard
        progress={{
          title: 'Dönüştürülüyor 2/5',
          detail: 'tatil.heic',
          fraction: 0.4,
          cancellable: true,
        }}
        onCancel={cancel}
      />,
    );
    expect(screen.getByText('tatil.heic')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'İptal et' }));
    expect(cancel).toHaveBeenCalledOnce();
  });

  it('rounds halves up and keeps within 0 to 100', () => {
    expect(progressPercent(0.005)).toBe(1);
    // In floating point 0.145 * 100 is slightly below 14.5 and would round to 14; the `toFixed(9)`
    // step restores 14.5 first.
    expect(progressPercent(0.145)).toBe(15);
    expect(progressPercent(7)).toBe(100);
    // Not a finite number, so it counts as unknown and is not clamped to 0 or 100.
    expect(progressPercent(Number.NaN)).toBeNull();
  });
});

describe('Header, Banner and TabBar', () => {
  it('shows the brand without a back action, and a disabled back button while busy', async () => {
    const back = vi.fn();
    const { rerender } = render(<Header />);
    expect(screen.getByRole('heading', { name: 'Vorel.' })).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<Header title="Hangi biçime?" onBack={back} />);
    await userEvent.click(screen.getByRole('button', { name: 'Geri' }));
    expect(back).toHaveBeenCalledOnce();
    rerender(<Header title="Hangi biçime?" onBack={back} disabled />);
    expect(screen.getByRole('button', { name: 'Geri' })).toBeDisabled();
  });

  it('keeps the banner an empty live region without texts, and shows a notice without the alert role', () => {
    const { container, rerender } = render(<Banner error="" notice="" onDismiss={() => {}} />);
    // Held across the rerender on purpose: the later check on the same element shows that the
    // region stays in place and only its content changes, which is what screen readers announce.
    const place = screen.getByRole('status');
    expect(place).toBeEmptyDOMElement();
    expect(container.querySelectorAll('[aria-live]')).toHaveLength(0);
    rerender(<Banner error="" notice="İşlem iptal edildi." onDismiss={() => {}} />);
    expect(place).toHaveTextContent('İşlem iptal edildi.');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('reports presses of every tab, the current one included, and moves by arrow keys', async () => {
    const change = vi.fn();
    render(<TabBar tab="vault" onChange={change} />);
    expect(screen.getByRole('tab', { name: 'Depo' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: 'Hesabım' })).toHaveAttribute('aria-selected', 'false');
    // The current tab must report too, since `Shell` relies on that press to close an open result.
    await userEvent.click(screen.getByRole('tab', { name: 'Depo' }));
    expect(change).toHaveBeenLastCalledWith('vault');
    screen.getByRole('tab', { name: 'Depo' }).focus();
    await userEvent.keyboard('{ArrowRight}');
    // `tab` stays "vault" here because the mock changes nothing, so the step is counted from index
    // 2 to 3. Home then goes to index 0 from anywhere.
    expect(change).toHaveBeenLastCalledWith('account');
    await userEvent.keyboard('{Home}');
    expect(change).toHaveBeenLastCalledWith('home');
  });
});
