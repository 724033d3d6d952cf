import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type Announcements,
  type DragEndEvent,
  type ScreenReaderInstructions,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import DragIndicator from '@mui/icons-material/DragIndicator';
import MoreVert from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { memo, useCallback, useState, type KeyboardEventHandler, type ReactNode } from 'react';
import { dropPositionForTarget } from '../../contracts/clause_order';
import type { ContractClause, VariableValues } from '../../contracts/contract_variables';
import { palette, withOpacity } from '../../theme/app_theme';

// Shades of the standard palette that only the clause board uses.
export const boardColours = {
  headingRow: '#FAFAFA',
  headingBorder: '#E0E0E0',
  clauseRow: '#FFFDF5',
  clauseBorder: '#FFECB3',
  dragIcon: '#9E9E9E',
} as const;

/** Press-and-hold before a row lifts, so that a tap or a scroll does not drag. */
const HOLD_DELAY_MS = 250;
const HOLD_TOLERANCE_PX = 8;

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
  /** Old position and drop position, both in the list before the move. */
  onReorder: (oldIndex: number, dropIndex: number) => void;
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
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { delay: HOLD_DELAY_MS, tolerance: HOLD_TOLERANCE_PX } }),
    useSensor(TouchSensor, { activationConstraint: { delay: HOLD_DELAY_MS, tolerance: HOLD_TOLERANCE_PX } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const ids = clauses.map((clause) => clause.id);
  const position = (id: string | number) => ids.indexOf(String(id)) + 1;
  const announcements: Announcements = {
    onDragStart: ({ active }) => `تم التقاط البند رقم ${position(active.id)}.`,
    onDragOver: ({ over }) => (over ? `فوق موضع البند رقم ${position(over.id)}.` : undefined),
    onDragEnd: ({ over }) => (over ? `تم إفلات البند في الموضع ${position(over.id)}.` : undefined),
    onDragCancel: () => 'أُلغي النقل.',
  };

  const handleDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over) return;
    const oldIndex = ids.indexOf(String(active.id));
    const overIndex = ids.indexOf(String(over.id));
    if (oldIndex < 0 || overIndex < 0 || oldIndex === overIndex) return;
    onReorder(oldIndex, dropPositionForTarget(oldIndex, overIndex));
  };

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      onDragEnd={handleDragEnd}
      accessibility={{ screenReaderInstructions: instructions, announcements }}
    >
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <ol
          aria-label="البنود"
          style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: 10 }}
        >
          {clauses.map((clause, index) => (
            <ClauseRow
              key={clause.id}
              clause={clause}
              index={index}
              variableValues={variableValues}
              onAction={onAction}
              renderContent={renderContent}
            />
          ))}
        </ol>
      </SortableContext>
    </DndContext>
  );
}

// The same element every time: React skips it when a row redraws during a drag.
const dragIcon = <DragIndicator aria-hidden />;

interface ClauseRowProps {
  clause: ContractClause;
  index: number;
  variableValues: VariableValues;
  onAction: ClauseActionHandler;
  renderContent: ClauseContentRenderer;
}

/**
 * One row. It redraws on every step of a drag (the sortable state lives in context), so it only
 * holds the moving frame and the handle; the content, the options button and the menu are memoised.
 */
const ClauseRow = memo(function ClauseRow({
  clause,
  index,
  variableValues,
  onAction,
  renderContent,
}: ClauseRowProps) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({ id: clause.id, attributes: { roleDescription: 'بند قابل للسحب' } });
  // Press-and-hold anywhere on the row drags it; the keyboard starts a move from the handle.
  const { onKeyDown, ...pointerListeners } = listeners ?? {};
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // The menu is built the first time it opens, then kept so that it closes with its animation.
  const [menuBuilt, setMenuBuilt] = useState(false);
  const openMenu = useCallback((anchor: HTMLElement) => {
    setMenuBuilt(true);
    setMenuAnchor(anchor);
  }, []);
  const closeMenu = useCallback(() => setMenuAnchor(null), []);
  const heading = clause.kind === 'title';

  return (
    <>
      <li
        ref={setNodeRef}
        {...pointerListeners}
        data-clause-id={clause.id}
        data-dragging={isDragging || undefined}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: '6px 4px',
          borderRadius: 10,
          background: heading ? boardColours.headingRow : boardColours.clauseRow,
          border: `1px solid ${heading ? boardColours.headingBorder : boardColours.clauseBorder}`,
          transform: CSS.Translate.toString(transform),
          transition,
          position: 'relative',
          zIndex: isDragging ? 2 : undefined,
          boxShadow: isDragging ? `0 8px 20px ${withOpacity(palette.black, 0.18)}` : undefined,
          touchAction: 'manipulation',
          userSelect: 'none',
          WebkitUserSelect: 'none',
          WebkitTouchCallout: 'none',
        }}
      >
        <span
          ref={setActivatorNodeRef}
          {...attributes}
          onKeyDown={onKeyDown as KeyboardEventHandler | undefined}
          aria-label={`نقل البند رقم ${index + 1}`}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            minWidth: 32,
            minHeight: 44,
            color: boardColours.dragIcon,
            cursor: 'grab',
            borderRadius: 8,
            flexShrink: 0,
          }}
        >
          {dragIcon}
        </span>
        <ClauseRowBody
          clause={clause}
          index={index}
          variableValues={variableValues}
          renderContent={renderContent}
          menuOpen={menuAnchor !== null}
          openMenu={openMenu}
        />
      </li>
      {/* Outside the row: events inside the menu must not reach the row's drag listeners. */}
      {menuBuilt && (
        <ClauseMenu anchor={menuAnchor} close={closeMenu} clause={clause} index={index} onAction={onAction} />
      )}
    </>
  );
});

/** The row's content and its options button; redrawn only when its own props change. */
const ClauseRowBody = memo(function ClauseRowBody({
  clause,
  index,
  variableValues,
  renderContent,
  menuOpen,
  openMenu,
}: Omit<ClauseRowProps, 'onAction'> & { menuOpen: boolean; openMenu: (anchor: HTMLElement) => void }) {
  return (
    <>
      <div style={{ flex: 1, minWidth: 0, padding: '6px 0' }}>{renderContent(clause, variableValues)}</div>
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
          sx={{ color: item.colour, fontSize: 15, minHeight: 44 }}
        >
          {item.label}
        </MenuItem>
      ))}
    </Menu>
  );
});
