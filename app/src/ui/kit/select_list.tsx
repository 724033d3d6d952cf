import {
  useEffect,
  useId,
  useMemo,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
} from 'react';
import { createPortal } from 'react-dom';
import { afterPaint } from '../../platform/after_paint';
import { useStableHandler } from '../../platform/stable_handler';
import { placeList } from './list_placement';
import './select_list.css';

export interface SelectEntry {
  readonly value: string;
  readonly label: string;
}

interface SelectListProps {
  /** The id of the visible label that names the box and its list. */
  labelledBy: string;
  /** The entries in their order; pass the same array on every redraw. */
  entries: readonly SelectEntry[];
  /** The chosen entry's value, or null while nothing is chosen. */
  value: string | null;
  /** Shown in the box while nothing is chosen. */
  hint: string;
  /** Called on every choice, the chosen entry's again included, after the list has closed. */
  onChoose: (value: string) => void;
  /** The open list's greatest height in px; it scrolls past it. */
  maxListHeight?: number;
}

const OPEN_KEYS = new Set(['Enter', ' ', 'ArrowDown', 'ArrowUp', 'Home', 'End']);
/** Letters typed within this time of each other make one search. */
const TYPE_AHEAD_MS = 500;

const keepFocus = (event: MouseEvent) => event.preventDefault();

/**
 * A drop-down box with a list of entries to choose one from (a select-only combobox). The list
 * is built once and stays in the page: opening and closing set a few attributes (no redraw of
 * the entries or of anything around the box) and the browser animates the rest. A press on an
 * entry chooses it without moving the focus. After the frame that shows the list closing, the
 * focus goes back to the box (unless something else has taken it) and only then is the choice
 * reported, so whatever it starts never delays that frame. The keyboard opens the list with
 * Enter, Space or the arrows, moves in it with the arrows, Home, End and typed letters, chooses
 * with Enter or Space and closes with Escape or Tab; a press outside closes it.
 */
export function SelectList({ labelledBy, entries, value, hint, onChoose, maxListHeight }: SelectListProps) {
  const listId = useId();
  const fieldRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const layerRef = useRef<HTMLDivElement>(null);
  const paperRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const isOpen = useRef(false);
  /** The entry the keyboard is on while the list is open. */
  const active = useRef(0);
  const typed = useRef({ text: '', at: 0 });
  /** The cancels of the work each waits for the next frame to do. */
  const pendingFocus = useRef<(() => void) | null>(null);
  const pendingClose = useRef<(() => void) | null>(null);
  const onChooseRef = useRef(onChoose);
  onChooseRef.current = onChoose;

  const options = () => [...(listRef.current?.children ?? [])] as HTMLElement[];

  /** Puts the list under the box, inside the window. */
  const place = useStableHandler(() => {
    const field = fieldRef.current;
    const paper = paperRef.current;
    if (!field || !paper) return;
    // At least as wide as the box; wider where its entries need it, up to the window's margins.
    // Measured from the window's corner, where the room it may take is all the window's.
    paper.style.minWidth = `${field.clientWidth}px`;
    paper.style.top = '0px';
    paper.style.left = '0px';
    const at = placeList(
      field.getBoundingClientRect(),
      { width: paper.offsetWidth, height: paper.offsetHeight },
      { width: window.innerWidth, height: window.innerHeight },
    );
    paper.style.top = `${at.top}px`;
    paper.style.left = `${at.left}px`;
    paper.style.transformOrigin = `${at.originX}px ${at.originY}px`;
  });

  /** Shows or hides the list; `held` keeps the box's focused look while the focus comes back. */
  const show = (open: boolean, held = false) => {
    isOpen.current = open;
    const flag = open ? 'true' : 'false';
    if (layerRef.current) layerRef.current.dataset.open = flag;
    if (fieldRef.current) {
      fieldRef.current.dataset.open = flag;
      fieldRef.current.dataset.held = held ? 'true' : 'false';
    }
    boxRef.current?.setAttribute('aria-expanded', flag);
    // The list follows its box when the window changes size.
    if (open) window.addEventListener('resize', place);
    else window.removeEventListener('resize', place);
  };

  useEffect(
    () => () => {
      pendingFocus.current?.();
      pendingClose.current?.();
      window.removeEventListener('resize', place);
    },
    [place],
  );

  const focusOption = (index: number, scroll: boolean) => {
    const option = options()[index];
    if (!option) return;
    active.current = index;
    option.focus({ preventScroll: !scroll });
  };

  const open = (start: 'chosen' | 'first' | 'last') => {
    const chosen = entries.findIndex((entry) => entry.value === value);
    const index = start === 'last' ? entries.length - 1 : start === 'first' || chosen < 0 ? 0 : chosen;
    active.current = index;
    place();
    // The entry the focus goes to is in view from the first frame.
    const paper = paperRef.current;
    const option = options()[index];
    if (paper && option) {
      const bottom = option.offsetTop + option.offsetHeight;
      if (option.offsetTop < paper.scrollTop || bottom > paper.scrollTop + paper.clientHeight) {
        paper.scrollTop = option.offsetTop - (paper.clientHeight - option.offsetHeight) / 2;
      }
    }
    show(true);
    pendingFocus.current = afterPaint(() => {
      pendingFocus.current = null;
      focusOption(active.current, false);
    });
  };

  /** Closes the list; after the next frame gives the focus back and reports `chosen`, if any. */
  const close = (chosen?: string) => {
    show(false, true);
    pendingFocus.current?.();
    // Never dropped by a later open or close: a choice is always reported, in order.
    pendingClose.current = afterPaint(() => {
      pendingClose.current = null;
      const focused = document.activeElement;
      // Only when the focus was left in the closed list (or nowhere): a press elsewhere keeps it.
      if (!focused || focused === document.body || layerRef.current?.contains(focused)) {
        boxRef.current?.focus({ preventScroll: true });
      }
      if (fieldRef.current) fieldRef.current.dataset.held = 'false';
      if (chosen !== undefined) onChooseRef.current(chosen);
    });
  };

  const choose = (index: number) => {
    const entry = entries[index];
    // A press on the list while it fades out chooses nothing.
    if (entry && isOpen.current) close(entry.value);
  };

  /** The entry after `from` whose label starts with the letters typed so far. */
  const findTyped = (key: string, from: number) => {
    const now = performance.now();
    const search = now - typed.current.at < TYPE_AHEAD_MS ? typed.current.text + key : key;
    typed.current = { text: search, at: now };
    const wanted = search.toLocaleLowerCase('ar');
    const matches = (i: number) => entries[i]?.label.toLocaleLowerCase('ar').startsWith(wanted);
    // A first letter moves on from the current entry; a longer search may stay on it.
    const first = search.length === 1 ? 1 : 0;
    for (let step = first; step < entries.length + first; step += 1) {
      const i = (from + step) % entries.length;
      if (matches(i)) return i;
    }
    return -1;
  };

  const onListKeyDown = (event: KeyboardEvent) => {
    if (!isOpen.current) return;
    const last = entries.length - 1;
    const at = active.current;
    const moves: Record<string, number> = {
      ArrowDown: Math.min(at + 1, last),
      ArrowUp: Math.max(at - 1, 0),
      Home: 0,
      End: last,
    };
    const move = moves[event.key];
    if (move !== undefined) {
      event.preventDefault();
      focusOption(move, true);
    } else if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      choose(at);
    } else if (event.key === 'Escape' || event.key === 'Tab') {
      event.preventDefault();
      event.stopPropagation();
      close();
    } else if (event.key.length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey) {
      const found = findTyped(event.key, at);
      if (found >= 0) focusOption(found, true);
    }
  };

  const onBoxKeyDown = (event: KeyboardEvent) => {
    // Keys that come before the focus has moved into the open list act on the list.
    if (isOpen.current) return onListKeyDown(event);
    if (!OPEN_KEYS.has(event.key)) return;
    event.preventDefault();
    open(event.key === 'Home' ? 'first' : event.key === 'End' ? 'last' : 'chosen');
  };

  const onListClick = (event: MouseEvent) => {
    const option = (event.target as Element).closest('[role="option"]');
    if (option) choose(options().indexOf(option as HTMLElement));
  };

  // Built again only when the entries or the choice change, never to open or close the list.
  const items = useMemo(
    () =>
      entries.map((entry) => (
        <li
          key={entry.value}
          role="option"
          aria-selected={entry.value === value}
          tabIndex={-1}
          className="lumar-select-option"
        >
          {entry.label}
        </li>
      )),
    [entries, value],
  );
  const chosen = entries.find((entry) => entry.value === value);
  const paperStyle = useMemo(
    () =>
      maxListHeight === undefined
        ? undefined
        : ({ '--lumar-select-max-height': `${maxListHeight}px` } as CSSProperties),
    [maxListHeight],
  );

  // Open or closed is not part of the drawing: `show` sets data-open, data-held and
  // aria-expanded on the elements themselves, which start closed here.
  return (
    <div ref={fieldRef} className="lumar-select-field" data-open="false" data-held="false">
      <div
        ref={boxRef}
        role="combobox"
        tabIndex={0}
        aria-haspopup="listbox"
        aria-expanded="false"
        aria-controls={listId}
        aria-labelledby={labelledBy}
        className="lumar-select-box"
        onClick={() => (isOpen.current ? close() : open('chosen'))}
        onKeyDown={onBoxKeyDown}
      >
        {chosen ? chosen.label : <span className="lumar-select-hint">{hint}</span>}
      </div>
      <svg className="lumar-select-arrow" focusable="false" aria-hidden="true" viewBox="0 0 24 24">
        <path d="M7 10l5 5 5-5z" />
      </svg>
      <fieldset aria-hidden="true" className="lumar-select-outline">
        <legend>
          <span>{'\u200b'}</span>
        </legend>
      </fieldset>
      {createPortal(
        <div
          ref={layerRef}
          className="lumar-select-layer"
          data-open="false"
          data-menu-layer=""
          dir="rtl"
          lang="ar"
          onKeyDown={onListKeyDown}
        >
          <div
            className="lumar-select-backdrop"
            aria-hidden="true"
            onClick={() => isOpen.current && close()}
          />
          <div ref={paperRef} className="lumar-select-paper" style={paperStyle}>
            <ul
              ref={listRef}
              id={listId}
              role="listbox"
              aria-labelledby={labelledBy}
              tabIndex={-1}
              className="lumar-select-list"
              onMouseDown={keepFocus}
              onClick={onListClick}
            >
              {items}
            </ul>
          </div>
        </div>,
        document.body,
      )}
    </div>
  );
}
