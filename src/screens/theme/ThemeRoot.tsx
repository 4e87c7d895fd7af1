import type { ReactNode } from 'react';
import './theme.css';
import { useTheme } from './useTheme';

/** Gives its subtree the current theme's custom properties and colour scheme. */
export function ThemeRoot({ children, className }: { children: ReactNode; className?: string }) {
  const theme = useTheme();
  return (
    <div
      className={className ? `vorel-theme ${className}` : 'vorel-theme'}
      data-scheme={theme.scheme}
    >
      {children}
    </div>
  );
}
