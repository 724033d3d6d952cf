import { useEffect, useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { afterPaint } from '../../platform/after_paint';
import './side_drawer.css';

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

interface SideDrawerProps {
  open: boolean;
  onClose: () => void;
  /** The panel's accessible name. */
  label: string;
  /** The panel's own look (width, corners, background). */
  panelStyle?: CSSProperties;
  /** Its screen is under another one: closed, and not drawn. */
  parked?: boolean;
  children: ReactNode;
}

/**
 * A modal panel that slides in from the right edge over a dimmed backdrop. It stays in the page
 * once built: opening and closing change one attribute and the browser animates the rest, so a
 * press gets its next frame at once. The focus moves into the panel after that frame, stays in it
 * while it is open (Tab wraps), and goes back to where it was when the panel closes. A press on
 * the backdrop or Escape closes it.
 */
export function SideDrawer({ open, onClose, label, panelStyle, parked = false, children }: SideDrawerProps) {
  const panelRef = useRef<HTMLDivElement>(null);
  const returnFocus = useRef<HTMLElement | null>(null);
  const wasOpen = useRef(false);

  useEffect(() => {
    if (open === wasOpen.current) return;
    wasOpen.current = open;
    if (open) {
      const focused = document.activeElement;
      returnFocus.current = focused instanceof HTMLElement ? focused : null;
      return afterPaint(() => {
        const panel = panelRef.current;
        if (panel && !panel.contains(document.activeElement)) panel.focus({ preventScroll: true });
      });
    }
    const back = returnFocus.current;
    returnFocus.current = null;
    return afterPaint(() => {
      const panel = panelRef.current;
      const focused = document.activeElement;
      // Only when the focus was left in the closed panel (or nowhere): a press elsewhere keeps it.
      if (back?.isConnected && (!focused || focused === document.body || panel?.contains(focused))) {
        back.focus({ preventScroll: true });
      }
    });
  }, [open]);

  // Escape closes it even before the focus has moved in (a key pressed in the frame that opened
  // it lands on the control that opened it), unless the key is meant for another dialog.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  useEffect(() => {
    if (!open) return;
    const onDocumentKey = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const panel = panelRef.current;
      const target = event.target instanceof Element ? event.target : null;
      if (!panel || (target && panel.contains(target))) return;
      if (target?.closest('[role="dialog"], [role="alertdialog"], [role="listbox"], [role="menu"]')) return;
      closeRef.current();
    };
    document.addEventListener('keydown', onDocumentKey);
    return () => document.removeEventListener('keydown', onDocumentKey);
  }, [open]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      onClose();
      return;
    }
    if (event.key !== 'Tab' || !panelRef.current) return;
    const items = [...panelRef.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const first = items[0];
    const last = items[items.length - 1];
    if (!first || !last) return;
    const current = document.activeElement;
    if (event.shiftKey && (current === first || current === panelRef.current)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && current === last) {
      event.preventDefault();
      first.focus();
    }
  };

  return createPortal(
    <div
      className="lumar-side-drawer"
      data-open={open ? 'true' : 'false'}
      data-parked={parked ? 'true' : 'false'}
      // Closed, it is out of reach of the keyboard, presses and assistive technology.
      inert={!open}
      aria-hidden={!open}
    >
      <div className="lumar-side-drawer-backdrop" aria-hidden onClick={onClose} />
      <div
        ref={panelRef}
        className="lumar-side-drawer-panel"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        onKeyDown={onKeyDown}
        style={panelStyle}
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}
