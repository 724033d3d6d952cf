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
import { useState, type KeyboardEventHandler, type ReactNode } from 'react';
import { dropPositionForTarget } from '../../contracts/clause_order';
import type { ContractClause } from '../../contracts/contract_variables';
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

interface ClauseBoardProps {
  clauses: readonly ContractClause[];
  /** Old position and drop position, both in the list before the move. */
  onReorder: (oldIndex: number, dropIndex: number) => void;
  onAction: (value: string, index: number) => void;
  /** The row's content: a heading or the clause's interactive text. */
  renderContent: (clause: ContractClause) => ReactNode;
}

/** The reorderable rows of the clause board, keyed by clause id. */
export function ClauseBoard({ clauses, onReorder, onAction, renderContent }: ClauseBoardProps) {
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
            <ClauseRow key={clause.id} clause={clause} index={index} onAction={onAction}>
              {renderContent(clause)}
            </ClauseRow>
          ))}
        </ol>
      </SortableContext>
    </DndContext>
  );
}

function ClauseRow({
  clause,
  index,
  onAction,
  children,
}: {
  clause: ContractClause;
  index: number;
  onAction: (value: string, index: number) => void;
  children: ReactNode;
}) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({ id: clause.id, attributes: { roleDescription: 'بند قابل للسحب' } });
  // Press-and-hold anywhere on the row drags it; the keyboard starts a move from the handle.
  const { onKeyDown, ...pointerListeners } = listeners ?? {};
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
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
          <DragIndicator aria-hidden />
        </span>
        <div style={{ flex: 1, minWidth: 0, padding: '6px 0' }}>{children}</div>
        <IconButton
          aria-label={`خيارات البند رقم ${index + 1}`}
          aria-haspopup="menu"
          aria-expanded={menuAnchor ? true : undefined}
          onClick={(event) => setMenuAnchor(event.currentTarget)}
          sx={{ color: palette.grey600, flexShrink: 0 }}
        >
          <MoreVert />
        </IconButton>
      </li>
      {/* Outside the row: events inside the menu must not reach the row's drag listeners. */}
      <Menu
        anchorEl={menuAnchor}
        open={menuAnchor !== null}
        onClose={() => setMenuAnchor(null)}
        dir="rtl"
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        transformOrigin={{ vertical: 'top', horizontal: 'left' }}
      >
        {CLAUSE_MENU.map((item) => (
          <MenuItem
            key={item.value}
            onClick={() => {
              setMenuAnchor(null);
              onAction(item.value, index);
            }}
            sx={{ color: item.colour, fontSize: 15, minHeight: 44 }}
          >
            {item.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
