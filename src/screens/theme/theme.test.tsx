// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeAppearance, fakeReducedMotion } from './fakeSystem';
import { UiSystemProvider } from './system';
import { ThemeRoot } from './ThemeRoot';
import { useReduceMotion } from './useReduceMotion';
import { useTheme } from './useTheme';

// Unmounts the rendered tree after each test. Both tests end on the same text, so a leftover first
// tree would give `getByText` two matches, and it throws on more than one.
afterEach(cleanup);

/**
 * Prints both hooks in one string, so a single text match checks scheme, paper colour and motion
 * together.
 */
function Probe() {
  const theme = useTheme();
  const reduce = useReduceMotion();
  return <p>{`${theme.scheme} ${theme.colors.paper} ${reduce ? 'still' : 'moving'}`}</p>;
}

describe('useTheme and useReduceMotion', () => {
  it('follow the platform live, including the user override', () => {
    const appearance = fakeAppearance('light');
    const motion = fakeReducedMotion(false);
    const { container } = render(
      <UiSystemProvider appearance={appearance} reducedMotion={motion}>
        <ThemeRoot>
          <Probe />
        </ThemeRoot>
      </UiSystemProvider>,
    );
    expect(screen.getByText('light #F4F3EF moving')).toBeInTheDocument();
    // `act` flushes the re-render caused by the store change before the next assertion reads the
    // DOM.
    act(() => appearance.setDevice('dark'));
    expect(screen.getByText('dark #0E0E0E moving')).toBeInTheDocument();
    expect(container.firstElementChild).toHaveAttribute('data-scheme', 'dark');
    // The device stays dark here, so going back to light proves that the override wins over it.
    act(() => appearance.setOverride('light'));
    expect(screen.getByText('light #F4F3EF moving')).toBeInTheDocument();
    act(() => motion.set(true));
    expect(screen.getByText('light #F4F3EF still')).toBeInTheDocument();
  });

  it('read light and reduced motion without a platform, so nothing animates early', () => {
    render(<Probe />);
    expect(screen.getByText('light #F4F3EF still')).toBeInTheDocument();
  });
});
