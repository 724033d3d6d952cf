import {
  closestCenter,
  DndContext,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type Announcements,
  type DragEndEvent,
  type ScreenReaderInstructions,
} from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import DragIndicator from '@mui/icons-material/DragIndicator';
import MoreVert from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import {
  arrangeById,
  dropPositionForTarget,
  isArrangementOf,
  reorderItems,
  sameOrder,
} from '../../contracts/clause_order';
import type { ContractClause, VariableValues } from '../../contracts/contract_variables';
import { afterPaint } from '../../platform/after_paint';
import { borderWidth, palette, px, radius, space, typeSize } from '../../theme/app_theme';
import { shades } from '../../theme/shades';
import { alpha } from '@mui/material/styles';

// Shades of the standard palette that only the clause board uses.
export const boardColours = {
  headingRow: palette.grey50,
  headingBorder: palette.grey300,
  clauseRow: shades.clauseRow,
  clauseBorder: shades.amber100,
  dragIcon: palette.grey500,
} as const;

/** Press-and-hold before a row lifts, so that a tap or a scroll does not drag. */
const HOLD_DELAY_MS = 250;
const HOLD_TOLERANCE_PX = 8;
// One object for every redraw: new sensor options make new drag handlers, which redraw every row.
const HOLD_TO_LIFT = { activationConstraint: { delay: HOLD_DELAY_MS, tolerance: HOLD_TOLERANCE_PX } };

export type ClauseAction = 'edit' | 'delete';

const CLAUSE_MENU: readonly { value: ClauseAction; label: string; colour?: string }[] = [
  { value: 'edit', label: 'تعديل صياغة البند' },
  { value: 'delete', label: 'حذف البند', colour: palette.editorErrorRed },
];

const instructions: ScreenReaderInstructions = {
  draggable:
    'لنقل البند اضغط المسافة أو الإدخال، ثم استخدم الأسهم للأعلى والأسفل، ثم المسافة للإفلات أو الهروب للإلغاء.',
};

type ClauseActionHandler = (value: string, index: number, clause: ContractClause) => void;
/** The row's content: a heading or the clause's interactive text with the current values. */
type ClauseContentRenderer = (clause: ContractClause, values: VariableValues) => ReactNode;

interface ClauseBoardProps {
  clauses: readonly ContractClause[];
  variableValues: VariableValues;
  /** The clause ids in their new order. */
  onReorder: (order: readonly string[]) => void;
  /** Kept the same between redraws, so that rows that did not change are not redrawn. */
  onAction: ClauseActionHandler;
  /** Kept the same between redraws, like `onAction`. */
  renderContent: ClauseContentRenderer;
}

/** The reorderable rows of the clause board, keyed by clause id. */
export function ClauseBoard({
  clauses,
  variableValues,
  onReorder,
  onAction,
  renderContent,
}: ClauseBoardProps) {
  const sensors = useSensors(useSensor(MouseSensor, HOLD_TO_LIFT), useSensor(TouchSensor, HOLD_TO_LIFT));
  // The same list while the clauses stay the same: the sortable rows read it from context, and a
  // new one would redraw every row.
  const ids = useMemo(() => clauses.map((clause) => clause.id), [clauses]);
  const position = (id: string | number) => ids.indexOf(String(id)) + 1;
  const announcements: Announcements = {
    onDragStart: ({ active }) => announce.pickedUp(position(active.id)),
    onDragOver: ({ over }) => (over ? announce.over(position(over.id)) : undefined),
    onDragEnd: ({ over }) => (over ? announce.dropped(position(over.id)) : undefined),
    onDragCancel: () => announce.cancelled,
  };
  const keyboard = useKeyboardMove(ids, onReorder);
  const rows = useMemo(
    () => (keyboard.drawn && arrangeById(clauses, keyboard.drawn)) ?? clauses,
    [clauses, keyboard.drawn],
  );

  const handleDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over) return;
    const oldIndex = ids.indexOf(String(active.id));
    const overIndex = ids.indexOf(String(over.id));
    if (oldIndex < 0 || overIndex < 0 || oldIndex === overIndex) return;
    onReorder(reorderItems(ids, oldIndex, dropPositionForTarget(oldIndex, overIndex)));
  };

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      // A press and hold on another row ends a move made with the keys first.
      onDragStart={keyboard.drop}
      onDragEnd={handleDragEnd}
      accessibility={{ screenReaderInstructions: instructions, announcements }}
    >
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <ol
          aria-label="البنود"
          style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: space.x3 }}
        >
          {rows.map((clause, index) => (
            <ClauseRow
              key={clause.id}
              clause={clause}
              index={index}
              lift={keyboard.lift}
              onHandleKey={keyboard.onHandleKey}
              onHandleBlur={keyboard.onHandleBlur}
              variableValues={variableValues}
              onAction={onAction}
              renderContent={renderContent}
            />
          ))}
        </ol>
      </SortableContext>
      <KeyboardAnnouncement lift={keyboard.lift} />
    </DndContext>
  );
}

const announce = {
  pickedUp: (position: number) => `تم التقاط البند رقم ${position}.`,
  over: (position: number) => `فوق موضع البند رقم ${position}.`,
  dropped: (position: number) => `تم إفلات البند في الموضع ${position}.`,
  cancelled: 'أُلغي النقل.',
} as const;

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -borderWidth.hairline,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

/**
 * The clause lifted with the keyboard. It lives outside React state so that a lift or a drop
 * redraws the one row it concerns, not the board and every row under it.
 */
class KeyboardLift {
  liftedId: string | null = null;
  private readonly rows = new Set<() => void>();
  private hear: ((announcement: string) => void) | null = null;

  readonly subscribe = (row: () => void) => {
    this.rows.add(row);
    return () => void this.rows.delete(row);
  };

  set(liftedId: string | null, announcement?: string) {
    this.liftedId = liftedId;
    for (const row of this.rows) row();
    if (announcement !== undefined) this.announce(announcement);
  }

  announce(announcement: string) {
    this.hear?.(announcement);
  }

  readonly listen = (hear: (announcement: string) => void) => {
    this.hear = hear;
    return () => {
      this.hear = null;
    };
  };
}

function useLiftedHere(lift: KeyboardLift, id: string) {
  return useSyncExternalStore(lift.subscribe, () => lift.liftedId === id);
}

/** What the screen reader hears of a keyboard move: written once the key's own frame is painted. */
function KeyboardAnnouncement({ lift }: { lift: KeyboardLift }) {
  const [announcement, setAnnouncement] = useState('');
  useEffect(() => lift.listen((text) => void afterPaint(() => setAnnouncement(text))), [lift]);
  return (
    <div aria-live="assertive" aria-atomic="true" style={visuallyHidden}>
      {announcement}
    </div>
  );
}

/**
 * Moving a clause with the keyboard, from its handle: Space or Enter lifts it, the up and down
 * arrows move it one place at a time, Space or Enter drops it, Escape puts it back. While the
 * clause is lifted the board draws the new order itself (`drawn`), so that a step redraws only
 * the two rows that change places and measures nothing; the contract takes the new order once
 * the drop is painted, since its redraw is not needed for the drop's own frame.
 */
function useKeyboardMove(ids: readonly string[], onReorder: (order: readonly string[]) => void) {
  const [lift] = useState(() => new KeyboardLift());
  const [drawn, setDrawn] = useState<readonly string[] | null>(null);
  // The order the keys count from: a step is drawn in a transition, after the key's own frame,
  // and the contract takes a drop after its paint; until then this holds the order they made.
  const order = useRef<readonly string[] | null>(null);
  // The order when the clause was lifted, for Escape.
  const liftedFrom = useRef<readonly string[] | null>(null);
  const latest = useRef({ ids, onReorder });
  latest.current = { ids, onReorder };

  // Once the contract has taken the order (or changed otherwise), the keys count from it again;
  // a move under way keeps its own order, which takes in what the contract was still to take.
  useLayoutEffect(() => {
    if (lift.liftedId === null) order.current = null;
  }, [ids, lift]);

  const currentOrder = useCallback(() => {
    const own = order.current;
    const held = latest.current.ids;
    return own && isArrangementOf(own, held) ? own : held;
  }, []);

  /**
   * Draws `final` and hands it to the contract once this frame is painted, or `atOnce` (the
   * contract's redraw then comes before whatever the press that ended the move does next).
   */
  const handOver = useCallback((final: readonly string[], atOnce = false) => {
    order.current = final;
    if (atOnce) {
      latest.current.onReorder(final);
      setDrawn(null);
      return;
    }
    startTransition(() => setDrawn(final));
    afterPaint(() => {
      const reorder = latest.current.onReorder;
      startTransition(() => {
        reorder(final);
        setDrawn((now) => (now === final ? null : now));
      });
    });
  }, []);

  /** Ends the move: `keep` leaves the clause where the keys took it, else it goes back. */
  const settle = useCallback(
    (keep: boolean, announcement?: string, atOnce = false) => {
      const from = liftedFrom.current;
      const now = currentOrder();
      liftedFrom.current = null;
      lift.set(null, announcement);
      if (from === null || sameOrder(now, from)) return;
      if (keep) handOver(now, atOnce);
      else if (sameOrder(from, latest.current.ids)) {
        // Nothing was handed over since the lift: the board draws the contract's order again.
        order.current = null;
        startTransition(() => setDrawn(null));
      } else handOver(from);
    },
    [lift, currentOrder, handOver],
  );

  const onHandleKey = useCallback(
    (event: KeyboardEvent, id: string) => {
      const list = currentOrder();
      const index = list.indexOf(id);
      if (index < 0) return;
      const pick = event.key === ' ' || event.key === 'Enter';
      if (lift.liftedId !== id) {
        if (!pick) return;
        event.preventDefault();
        if (lift.liftedId !== null) settle(true);
        liftedFrom.current = currentOrder();
        lift.set(id, announce.pickedUp(index + 1));
        return;
      }
      if (pick) {
        event.preventDefault();
        settle(true, announce.dropped(index + 1));
      } else if (event.key === 'Escape') {
        event.preventDefault();
        settle(false, announce.cancelled);
      } else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
        event.preventDefault();
        const target = index + (event.key === 'ArrowDown' ? 1 : -1);
        if (target < 0 || target >= list.length) return;
        const next = reorderItems(list, index, dropPositionForTarget(index, target));
        order.current = next;
        startTransition(() => setDrawn(next));
        lift.announce(announce.over(target + 1));
      }
    },
    [lift, currentOrder, settle],
  );

  // Leaving the handle drops the clause where it is. When the focus goes to another control (the
  // tab key, a press on a button), the contract takes the order before that control acts: a
  // press on "approve" stores the order the keys made. With no new focus (a press outside any
  // control, or a step that took the row itself out of the list and put it back, after which
  // React gives the focus back at the end of the redraw) this looks once that has settled.
  const onHandleBlur = useCallback(
    (id: string, next: EventTarget | null) => {
      if (next instanceof Element) {
        if (lift.liftedId === id) settle(true, undefined, true);
        return;
      }
      setTimeout(() => {
        const focused = document.activeElement;
        if (lift.liftedId !== id || (focused instanceof HTMLElement && focused.dataset.moveHandle === id))
          return;
        settle(true);
      }, 0);
    },
    [lift, settle],
  );

  const drop = useCallback(() => {
    if (lift.liftedId !== null) settle(true);
  }, [lift, settle]);

  return { lift, drawn, onHandleKey, onHandleBlur, drop };
}

// The same element every time: React skips it when a row redraws during a drag.
const dragIcon = <DragIndicator aria-hidden />;

interface ClauseRowProps {
  clause: ContractClause;
  index: number;
  /** The keyboard move; the row lifted with it moves with the arrows. */
  lift: KeyboardLift;
  onHandleKey: (event: KeyboardEvent, id: string) => void;
  onHandleBlur: (id: string, next: EventTarget | null) => void;
  variableValues: VariableValues;
  onAction: ClauseActionHandler;
  renderContent: ClauseContentRenderer;
}

/**
 * One row. It redraws on every step of a drag (the sortable state lives in context); the content,
 * the options button and the menu are memoised, and the frame around them redraws alone when the
 * keys lift or drop the row.
 */
const ClauseRow = memo(function ClauseRow({
  clause,
  index,
  lift,
  onHandleKey,
  onHandleBlur,
  variableValues,
  onAction,
  renderContent,
}: ClauseRowProps) {
  const sortable = useSortable({ id: clause.id, attributes: { roleDescription: 'بند قابل للسحب' } });
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // The menu is built the first time it opens, then kept so that it closes with its animation.
  const [menuBuilt, setMenuBuilt] = useState(false);
  const openMenu = useCallback((anchor: HTMLElement) => {
    setMenuBuilt(true);
    setMenuAnchor(anchor);
  }, []);
  const closeMenu = useCallback(() => setMenuAnchor(null), []);

  return (
    <>
      <RowFrame
        id={clause.id}
        index={index}
        heading={clause.kind === 'title'}
        lift={lift}
        sortable={sortable}
        onHandleKey={onHandleKey}
        onHandleBlur={onHandleBlur}
      >
        <ClauseRowBody
          clause={clause}
          index={index}
          variableValues={variableValues}
          renderContent={renderContent}
          menuOpen={menuAnchor !== null}
          openMenu={openMenu}
        />
      </RowFrame>
      {/* Outside the row: events inside the menu must not reach the row's drag listeners. */}
      {menuBuilt && (
        <ClauseMenu anchor={menuAnchor} close={closeMenu} clause={clause} index={index} onAction={onAction} />
      )}
    </>
  );
});

interface RowFrameProps {
  id: string;
  index: number;
  heading: boolean;
  lift: KeyboardLift;
  sortable: ReturnType<typeof useSortable>;
  onHandleKey: (event: KeyboardEvent, id: string) => void;
  onHandleBlur: (id: string, next: EventTarget | null) => void;
  children: ReactNode;
}

/**
 * The row's box and its handle, which show the row raised. A lift or a drop with the keys
 * redraws this part alone: the row's content comes in as the same element and is skipped.
 */
function RowFrame({
  id,
  index,
  heading,
  lift,
  sortable,
  onHandleKey,
  onHandleBlur,
  children,
}: RowFrameProps) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    sortable;
  const lifted = useLiftedHere(lift, id);
  // Press-and-hold anywhere on the row drags it; the keyboard moves it from the handle.
  const raised = isDragging || lifted;
  return (
    <li
      ref={setNodeRef}
      {...listeners}
      data-clause-id={id}
      data-dragging={raised || undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: space.x1,
        padding: px(space.x2, space.x1),
        borderRadius: radius.tab,
        background: heading ? boardColours.headingRow : boardColours.clauseRow,
        border: `1px solid ${heading ? boardColours.headingBorder : boardColours.clauseBorder}`,
        transform: CSS.Translate.toString(transform),
        transition,
        // Every row is its own stack level from the start, so that a lift only raises one
        // (no new stacking context, hence no new layout and no repaint of the whole board).
        position: 'relative',
        zIndex: raised ? 2 : 0,
        boxShadow: raised ? `0 8px 20px ${alpha(palette.black, 0.18)}` : undefined,
        touchAction: 'manipulation',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <span
        ref={setActivatorNodeRef}
        {...attributes}
        aria-pressed={raised || undefined}
        data-move-handle={id}
        onKeyDown={(event) => onHandleKey(event, id)}
        onBlur={(event) => onHandleBlur(id, event.relatedTarget)}
        aria-label={`نقل البند رقم ${index + 1}`}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          minWidth: 32,
          minHeight: 44,
          color: boardColours.dragIcon,
          cursor: 'grab',
          borderRadius: radius.chip,
          flexShrink: 0,
        }}
      >
        {dragIcon}
      </span>
      {children}
    </li>
  );
}

/** The row's content and its options button; redrawn only when its own props change. */
const ClauseRowBody = memo(function ClauseRowBody({
  clause,
  index,
  variableValues,
  renderContent,
  menuOpen,
  openMenu,
}: Omit<ClauseRowProps, 'onAction' | 'lift' | 'onHandleKey' | 'onHandleBlur'> & {
  menuOpen: boolean;
  openMenu: (anchor: HTMLElement) => void;
}) {
  return (
    <>
      <div style={{ flex: 1, minWidth: 0, padding: px(space.x2, 0) }}>
        {renderContent(clause, variableValues)}
      </div>
      <IconButton
        aria-label={`خيارات البند رقم ${index + 1}`}
        aria-haspopup="menu"
        aria-expanded={menuOpen ? true : undefined}
        onClick={(event) => openMenu(event.currentTarget)}
        sx={{ color: palette.grey600, flexShrink: 0 }}
      >
        <MoreVert />
      </IconButton>
    </>
  );
});

const ClauseMenu = memo(function ClauseMenu({
  anchor,
  close,
  clause,
  index,
  onAction,
}: {
  anchor: HTMLElement | null;
  close: () => void;
  clause: ContractClause;
  index: number;
  onAction: ClauseActionHandler;
}) {
  return (
    <Menu
      anchorEl={anchor}
      open={anchor !== null}
      onClose={close}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
      transformOrigin={{ vertical: 'top', horizontal: 'left' }}
    >
      {CLAUSE_MENU.map((item) => (
        <MenuItem
          key={item.value}
          onClick={() => {
            close();
            onAction(item.value, index, clause);
          }}
          sx={{ color: item.colour, fontSize: typeSize.emphasis, minHeight: 44 }}
        >
          {item.label}
        </MenuItem>
      ))}
    </Menu>
  );
});
