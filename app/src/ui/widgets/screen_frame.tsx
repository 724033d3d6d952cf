import type { CSSProperties, ReactNode, Ref } from 'react';
import { RtlRegion } from '../../platform/rtl';

interface ScreenFrameProps {
  /** Page background colour. */
  background: string;
  /** The frame's top bar (left to right). */
  topBar?: ReactNode;
  /** Content below the scrolling body, laid out right to left (bottom bars). */
  bottomBar?: ReactNode;
  /** A floating button over the body. */
  floating?: ReactNode;
  /** Set false when the body manages its own scrolling. */
  scroll?: boolean;
  bodyRef?: Ref<HTMLDivElement>;
  bodyStyle?: CSSProperties;
  /** Accessible name of the main region. */
  label?: string;
  children: ReactNode;
}

/** One screen: the left-to-right frame with its top bar, and the right-to-left body. */
export function ScreenFrame({
  background,
  topBar,
  bottomBar,
  floating,
  scroll = true,
  bodyRef,
  bodyStyle,
  label,
  children,
}: ScreenFrameProps) {
  return (
    <div
      dir="ltr"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background, position: 'relative' }}
    >
      {topBar}
      <RtlRegion
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}
      >
        <main
          ref={bodyRef}
          aria-label={label}
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: scroll ? 'auto' : 'hidden',
            overflowX: 'hidden',
            WebkitOverflowScrolling: 'touch',
            ...bodyStyle,
          }}
        >
          {children}
        </main>
        {/* The transient message rises above these, so they stay visible and tappable. */}
        <div data-keep-clear style={{ display: 'contents' }}>
          {floating}
          {bottomBar}
        </div>
      </RtlRegion>
    </div>
  );
}
