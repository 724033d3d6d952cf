import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef, type ReactNode } from 'react';
import { palette, typeSize } from '../../theme/app_theme';
import { alpha } from '@mui/material/styles';

/**
 * A top bar's tab row (in the left-to-right frame): bold labels, the selected one white, the
 * others white at 60%, a 3-unit white line under the selected tab.
 */
export function TabBar({
  labels,
  selected,
  onSelect,
  idPrefix,
  selectedColour = palette.white,
  unselectedColour = alpha(palette.white, 0.6),
  indicatorColour = palette.white,
}: {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  /** Links each tab to its page for assistive technology. */
  idPrefix: string;
  selectedColour?: string;
  unselectedColour?: string;
  indicatorColour?: string;
}) {
  return (
    <div role="tablist" dir="ltr" style={{ display: 'flex' }}>
      {labels.map((label, index) => {
        const isSelected = index === selected;
        return (
          <ButtonBase
            key={label}
            role="tab"
            id={`${idPrefix}-tab-${index}`}
            aria-selected={isSelected}
            aria-controls={`${idPrefix}-page-${index}`}
            onClick={() => onSelect(index)}
            sx={{
              flex: 1,
              minHeight: 48,
              flexDirection: 'column',
              justifyContent: 'center',
              fontFamily: 'inherit',
              fontWeight: 700,
              fontSize: typeSize.body,
              color: isSelected ? selectedColour : unselectedColour,
              position: 'relative',
            }}
          >
            <span dir="rtl" lang="ar">
              {label}
            </span>
            <span
              aria-hidden
              style={{
                position: 'absolute',
                bottom: 0,
                left: 0,
                right: 0,
                height: 3,
                backgroundColor: isSelected ? indicatorColour : 'transparent',
              }}
            />
          </ButtonBase>
        );
      })}
    </div>
  );
}

/**
 * Tab pages side by side that follow sideways swipes (scroll snapping) and the selected tab;
 * a swipe that settles on another page reports it through `onIndexChange`. The pages run left
 * to right like the tab row above them, so a swipe brings in the neighbouring tab's page from
 * the side where that tab stands; each page's own content stays right to left.
 */
export function SwipePages({
  index,
  onIndexChange,
  idPrefix,
  children,
}: {
  index: number;
  onIndexChange: (index: number) => void;
  idPrefix: string;
  children: readonly ReactNode[];
}) {
  const container = useRef<HTMLDivElement>(null);
  const settled = useRef(index);
  /** Where a scroll started by a tab press is heading; its end is not a swipe. */
  const heading = useRef<number | null>(null);

  // Bring the selected page into view when the tab changes.
  useEffect(() => {
    const el = container.current;
    if (!el) return;
    settled.current = index;
    const left = index * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) > 1) {
      const instant = matchMedia('(prefers-reduced-motion: reduce)').matches;
      heading.current = left;
      el.scrollTo({ left, behavior: instant ? 'auto' : 'smooth' });
    }
  }, [index]);

  useEffect(() => {
    const el = container.current;
    if (!el) return;
    const settle = () => {
      // The end of a tab press's own scroll (also one cut short by a later press) selects
      // nothing: the press already did.
      if (heading.current !== null) {
        heading.current = null;
        return;
      }
      const width = el.clientWidth || 1;
      const current = Math.round(el.scrollLeft / width);
      if (current !== settled.current) {
        settled.current = current;
        onIndexChange(current);
      }
    };
    // Where the browser reports the end of a scroll (finger lifted, snapping done), settle then:
    // a pause mid-swipe or a slow animation must not pick the page under the finger.
    // A finger or wheel on the pages takes over from a tab press's scroll.
    const takeOver = () => {
      heading.current = null;
    };
    el.addEventListener('touchstart', takeOver, { passive: true });
    el.addEventListener('wheel', takeOver, { passive: true });
    const release = () => {
      el.removeEventListener('touchstart', takeOver);
      el.removeEventListener('wheel', takeOver);
    };
    if ('onscrollend' in window) {
      el.addEventListener('scrollend', settle);
      return () => {
        el.removeEventListener('scrollend', settle);
        release();
      };
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(settle, 80);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      if (timer) clearTimeout(timer);
      release();
    };
  }, [onIndexChange]);

  return (
    <div
      ref={container}
      dir="ltr"
      style={{
        display: 'flex',
        height: '100%',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        overscrollBehaviorX: 'contain',
      }}
    >
      {children.map((child, i) => (
        <section
          key={i}
          role="tabpanel"
          id={`${idPrefix}-page-${i}`}
          aria-labelledby={`${idPrefix}-tab-${i}`}
          dir="rtl"
          inert={i !== index}
          style={{
            flex: '0 0 100%',
            width: '100%',
            height: '100%',
            overflowY: 'auto',
            scrollSnapAlign: 'start',
            scrollSnapStop: 'always',
          }}
        >
          {child}
        </section>
      ))}
    </div>
  );
}
