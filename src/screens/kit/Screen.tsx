import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Reveal } from './Reveal';

export interface ScreenProps {
  focused: boolean;
  children: ReactNode;
  footer?: ReactNode;
  /** Any change scrolls the body back to the top at once. */
  scrollKey?: unknown;
  scrollLocked?: boolean;
}

/**
 * The frame of a tab: a scrolling body that reveals itself on focus, with an optional
 * footer below it. While not focused it is not displayed and hidden from accessibility.
 */
export function Screen({
  focused,
  children,
  footer,
  scrollKey,
  scrollLocked = false,
}: ScreenProps) {
  const body = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (body.current) body.current.scrollTop = 0;
  }, [scrollKey]);
  return (
    <div className="screen" hidden={!focused} aria-hidden={focused ? undefined : true}>
      <div
        ref={body}
        className={scrollLocked ? 'screen-body is-locked' : 'screen-body'}
        data-scroll-locked={scrollLocked || undefined}
      >
        <Reveal trigger={focused} className="screen-content">
          {children}
        </Reveal>
      </div>
      {footer ? <div className="screen-footer">{footer}</div> : null}
    </div>
  );
}
