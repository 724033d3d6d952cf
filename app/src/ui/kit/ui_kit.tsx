// The UI kit's cards, tiles, rows, chips, segmented tab bar and prompt dialog (its fields are in
// form_field.tsx and floating_label_field.tsx).
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ComponentType, CSSProperties, ReactNode } from 'react';
import { borderWidth, palette, px, radius, space, typeSize } from '../../theme/app_theme';

/**
 * A white card headed by its title; the card is a region named by its title. A form section
 * titles itself in muted grey; a `prominent` card (a step of a wizard) in brand blue, larger,
 * with its `description` under the title.
 */
export function SectionCard({
  title,
  description,
  prominent = false,
  children,
  style,
}: {
  title: string;
  description?: string;
  prominent?: boolean;
  children: ReactNode;
  /** Placement in its page (a margin below it, for example). */
  style?: CSSProperties;
}) {
  return (
    <section
      aria-label={title}
      style={{
        background: palette.white,
        border: `${borderWidth.hairline}px solid ${palette.hairlineGrey}`,
        borderRadius: prominent ? radius.tile : radius.card,
        boxShadow: prominent ? `0 4px 12px ${alpha(palette.black, 0.03)}` : undefined,
        padding: prominent ? space.x5 : space.x4,
        ...style,
      }}
    >
      {prominent ? (
        <Typography
          component="h2"
          sx={{ color: palette.brandBlue, fontWeight: 700, fontSize: typeSize.title }}
        >
          {title}
        </Typography>
      ) : (
        <h2
          style={{
            margin: `0 0 ${space.x4}px`,
            color: palette.mutedGrey,
            fontWeight: 700,
            fontSize: typeSize.body,
          }}
        >
          {title}
        </h2>
      )}
      {description !== undefined && (
        <Typography
          sx={{
            color: palette.mutedGrey,
            fontSize: typeSize.caption,
            fontWeight: 400,
            lineHeight: 1.6,
            mt: `${space.x2}px`,
            mb: `${space.x6}px`,
          }}
        >
          {description}
        </Typography>
      )}
      {children}
    </section>
  );
}

export type Icon = ComponentType<SvgIconProps>;

/**
 * The brand-blue title heading a sheet or dialog, by its id (the overlay is labelled by it);
 * `large` for a sheet of several sections.
 */
export function SheetTitle({
  id,
  large = false,
  children,
}: {
  id: string;
  large?: boolean;
  children: ReactNode;
}) {
  return (
    <h2
      id={id}
      style={{
        margin: 0,
        color: palette.brandBlue,
        fontWeight: 700,
        fontSize: large ? typeSize.headline : typeSize.heading,
      }}
    >
      {children}
    </h2>
  );
}

/** A rounded square tinted at 6% of `tint`, holding the icon in `tint`. */
export function IconTile({ tint, icon: Glyph, size = 44 }: { tint: string; icon: Icon; size?: number }) {
  return (
    <span
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: size,
        height: size,
        borderRadius: radius.card,
        flexShrink: 0,
        backgroundColor: alpha(tint, 0.06),
      }}
    >
      <Glyph sx={{ color: tint, fontSize: typeSize.displayLarge }} />
    </span>
  );
}

/** Row heights and paddings: `roomy` (settings) keeps 68 px rows, `compact` (profile) hugs its texts. */
const spacings = {
  roomy: { padding: `${space.x3}px ${space.x4}px`, minHeight: 68 },
  compact: { padding: `${space.x4}px ${space.x4}px`, minHeight: undefined },
} as const;

/**
 * A row of a list card: its icon tile, its texts (`children`, taking the free width) and what
 * trails them. With `onTap` the whole row is a button; with `asLabel` it is the label of the
 * control it holds (a tap anywhere toggles a switch once).
 */
export function ListRow({
  tint,
  icon,
  tileSize,
  spacing = 'roomy',
  onTap,
  asLabel = false,
  trailing,
  children,
}: {
  tint: string;
  icon: Icon;
  tileSize?: number;
  spacing?: keyof typeof spacings;
  onTap?: () => void;
  asLabel?: boolean;
  trailing?: ReactNode;
  children: ReactNode;
}) {
  const layout = {
    display: 'flex',
    alignItems: 'center',
    gap: `${space.x3}px`,
    width: '100%',
    boxSizing: 'border-box',
    textAlign: 'start',
    ...spacings[spacing],
  } as const;
  const content = (
    <>
      <IconTile tint={tint} icon={icon} size={tileSize} />
      {children}
      {trailing}
    </>
  );
  if (onTap) {
    return (
      <ButtonBase onClick={onTap} sx={{ ...layout, fontFamily: 'inherit', justifyContent: 'flex-start' }}>
        {content}
      </ButtonBase>
    );
  }
  if (asLabel) return <label style={{ ...layout, cursor: 'pointer' }}>{content}</label>;
  return <div style={layout}>{content}</div>;
}

/** The texts of an information row: its small grey label above its brand-blue value. */
export const infoRowText = {
  label: { fontSize: typeSize.caption, fontWeight: 700, color: alpha(palette.black, 0.45) },
  value: { fontSize: typeSize.emphasis, fontWeight: 700, color: palette.brandBlue },
} as const;

/**
 * A compact list row that shows one fact of the holder's (a name, a date): its icon tile, the
 * label above the value, and what trails them (an edit mark). The whole row is a button.
 */
export function InfoRow({
  tint,
  icon,
  onTap,
  label,
  value,
  trailing,
}: {
  tint: string;
  icon: Icon;
  onTap: () => void;
  label: string;
  value: ReactNode;
  trailing?: ReactNode;
}) {
  return (
    <ListRow tint={tint} icon={icon} spacing="compact" onTap={onTap} trailing={trailing}>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: space.hair }}>
        <span style={infoRowText.label}>{label}</span>
        <span style={infoRowText.value}>{value}</span>
      </span>
    </ListRow>
  );
}

/**
 * A section's brand-blue title over its cards, a little in from the cards' edge; `first` when
 * nothing stands above it (no space over it); `large` on a dashboard (larger, flush with the cards).
 */
export function SectionTitle({
  id,
  first = false,
  large = false,
  children,
}: {
  id?: string;
  first?: boolean;
  large?: boolean;
  children: ReactNode;
}) {
  return (
    <h2
      id={id}
      style={{
        margin: large ? px(space.x6, 0, space.x4) : px(first ? 0 : space.x6, space.x1, space.x3),
        color: palette.brandBlue,
        fontWeight: 700,
        fontSize: large ? typeSize.title : typeSize.emphasis,
      }}
    >
      {children}
    </h2>
  );
}

/**
 * One fact of a record in its list of facts (inside a `dl`): the grey label at the start, the
 * bold brand-blue value at the end; `spaced` rows stand apart and line up on their text.
 */
export function MetaRow({
  label,
  labelTone = palette.mutedGrey,
  spaced = false,
  children,
}: {
  label: string;
  labelTone?: string;
  spaced?: boolean;
  children: ReactNode;
}) {
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        gap: space.x3,
        ...(spaced ? { alignItems: 'baseline', padding: px(space.x2, 0) } : {}),
      }}
    >
      <dt style={{ color: labelTone, fontSize: typeSize.small }}>{label}</dt>
      <dd
        style={{
          margin: 0,
          color: palette.brandBlue,
          fontWeight: 700,
          fontSize: typeSize.body,
          ...(spaced ? ({ textAlign: 'end' } as const) : {}),
        }}
      >
        {children}
      </dd>
    </div>
  );
}

/**
 * A record's status: bold text in its colour on a wash of it (10%; 6% for a `small` chip beside
 * a file name), rounded or pill-shaped, with an optional icon before the text.
 */
export function StatusChip({
  colour,
  pill = false,
  small = false,
  icon,
  testId,
  children,
}: {
  colour: string;
  pill?: boolean;
  small?: boolean;
  icon?: ReactNode;
  /** Marks the chip for tests and tools (a data-testid). */
  testId?: string;
  children: ReactNode;
}) {
  return (
    <span
      data-testid={testId}
      data-role="status-chip"
      data-status-chip
      style={{
        color: colour,
        backgroundColor: alpha(colour, small ? 0.06 : 0.1),
        fontWeight: 700,
        fontSize: small ? typeSize.note : typeSize.caption,
        padding: small ? px(space.x1, space.x3) : px(space.x1, space.x3),
        borderRadius: pill ? radius.pill : radius.chip,
        whiteSpace: pill || small ? undefined : 'nowrap',
        flexShrink: small ? 0 : undefined,
        ...(icon === undefined ? {} : { display: 'inline-flex', alignItems: 'center', gap: space.x1 }),
      }}
    >
      {icon}
      {children}
    </span>
  );
}

/** The words that mark a sample record, figure or line wherever it shows. */
export const EXAMPLE_MARK = 'مثال توضيحي';

/** The small muted chip on every example, so that a sample is never taken for the holder's own. */
export function ExampleChip() {
  return (
    <StatusChip colour={palette.mutedGrey} small testId="example-chip">
      {EXAMPLE_MARK}
    </StatusChip>
  );
}

/**
 * A full-width button in accent blue on a wash of it: a secondary way on a form or a card (scan
 * a code, show one's card). With `loading` it shows progress at its icon and takes no press.
 */
export function TonalButton({
  icon,
  loading = false,
  onClick,
  children,
}: {
  icon: ReactNode;
  loading?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Button
      fullWidth
      startIcon={icon}
      loading={loading}
      loadingPosition="start"
      onClick={onClick}
      sx={{
        color: palette.accentBlue,
        backgroundColor: alpha(palette.accentBlue, 0.1),
        fontWeight: 700,
        fontSize: typeSize.body,
        borderRadius: px(radius.pill),
        minHeight: 48,
        gap: px(space.x2),
        '&:hover': { backgroundColor: alpha(palette.accentBlue, 0.16) },
      }}
    >
      {children}
    </Button>
  );
}

/** A record or list still on its way: a brand-blue spinner centred in its place, named `label`. */
export function LoadingBlock({ label, size = 32 }: { label: string; size?: number }) {
  return (
    <div
      role="progressbar"
      aria-label={label}
      style={{ display: 'flex', justifyContent: 'center', padding: space.x8 }}
    >
      <CircularProgress size={size} sx={{ color: palette.brandBlue }} />
    </div>
  );
}

export interface Segment<T> {
  index: T;
  label: string;
}

/**
 * A row of equal tabs on a soft grey track; the chosen one is a white raised chip. With
 * `idPrefix` each tab gets the id `${idPrefix}-${index}` and, with `panelId`, controls that panel.
 */
export function SegmentedTabBar<T extends string | number>({
  label,
  segments,
  selected,
  onSelect,
  fontSize,
  idPrefix,
  panelId,
}: {
  label: string;
  segments: readonly Segment<T>[];
  selected: T;
  onSelect: (index: T) => void;
  fontSize: number;
  idPrefix?: string;
  panelId?: string;
}) {
  return (
    <div
      role="tablist"
      aria-label={label}
      style={{
        display: 'flex',
        gap: space.x1,
        padding: space.x1,
        borderRadius: radius.tabBar,
        backgroundColor: alpha(palette.grey200, 0.6),
      }}
    >
      {segments.map((segment) => {
        const isSelected = segment.index === selected;
        return (
          <ButtonBase
            key={segment.index}
            id={idPrefix === undefined ? undefined : `${idPrefix}-${segment.index}`}
            role="tab"
            aria-selected={isSelected}
            aria-controls={panelId}
            onClick={() => onSelect(segment.index)}
            sx={{
              flex: 1,
              minWidth: 0,
              minHeight: 44,
              borderRadius: `${radius.tab}px`,
              backgroundColor: isSelected ? palette.white : 'transparent',
              boxShadow: isSelected ? `0 1px 4px ${alpha(palette.black, 0.08)}` : 'none',
              color: isSelected ? palette.brandBlue : palette.grey600,
              fontWeight: isSelected ? 700 : 400,
              fontSize,
              fontFamily: 'inherit',
              textAlign: 'center',
            }}
          >
            {segment.label}
          </ButtonBase>
        );
      })}
    </div>
  );
}

/** The note of the `brand` and `accent` looks. */
const plainNote = {
  margin: px(0, 0, space.x4),
  color: palette.grey600,
  fontSize: typeSize.small,
  lineHeight: 1.6,
};

/** What the `decision` and `code` looks share: their title, note, cancel button and actions, confirm first. */
const firstConfirm = {
  title: { color: palette.brandBlue, fontWeight: 700, fontSize: typeSize.headline },
  note: { margin: px(0, 0, space.x4), color: palette.mutedGrey, fontSize: typeSize.body, lineHeight: 1.6 },
  actions: { padding: px(0, space.x6, space.x5), gap: px(space.x2) },
  cancel: { color: palette.mutedGrey, fontWeight: 700, minHeight: 44 },
  confirmFirst: true,
} as const;

/**
 * The looks of a prompt: `brand` (the contract editor's: brand-blue button, plain title),
 * `accent` (the vault's: accent-blue title and button, a rounder frame), `decision` (a question
 * before something is removed or ended: the stretched red button first, then cancel) and `code`
 * (a code sent to the holder: the stretched raised brand-blue button first, then cancel).
 */
const looks = {
  brand: {
    title: { fontWeight: 700 },
    note: plainNote,
    actions: { px: px(space.x6), pb: px(space.x4), gap: px(space.x2) },
    cancel: { color: palette.grey600, fontWeight: 600, minHeight: 44 },
    confirm: {
      color: palette.white,
      borderRadius: px(radius.pill),
      px: px(space.x6),
      py: px(space.x2),
      minHeight: 44,
      fontSize: typeSize.emphasis,
    },
    confirmFirst: false,
    raised: false,
  },
  accent: {
    title: { color: palette.brandBlue, fontWeight: 700, fontSize: typeSize.headline, fontFamily: 'inherit' },
    note: plainNote,
    actions: { px: px(space.x6), pb: px(space.x5), gap: px(space.x2) },
    cancel: { color: palette.mutedGrey, fontFamily: 'inherit', minHeight: 44 },
    confirm: {
      color: palette.white,
      fontWeight: 700,
      fontFamily: 'inherit',
      minHeight: 44,
      padding: px(space.x2, space.x5),
      fontSize: typeSize.body,
    },
    confirmFirst: false,
    raised: false,
  },
  decision: { ...firstConfirm, confirm: { flex: 1, fontWeight: 700, minHeight: 44 }, raised: false },
  code: { ...firstConfirm, confirm: { flex: 1, padding: px(space.x3, space.x6) }, raised: true },
} as const;

type PromptLook = keyof typeof looks;

const toneOf: Record<PromptLook, string> = {
  brand: palette.brandBlue,
  accent: palette.accentBlue,
  decision: palette.redAccent,
  code: palette.brandBlue,
};

interface PromptDialogProps {
  titleId: string;
  title: string;
  /** The line under the title (a text that may hold an isolated address or number). */
  note?: ReactNode;
  /** The field, or the question's text. */
  children?: ReactNode;
  cancelLabel?: string;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
  look?: PromptLook;
  /** The confirm button's colour (a palette role): the look's own unless given. */
  tone?: string;
  /** The title's colour, where it is not the look's. */
  titleTone?: string;
  /** The grey of the note, the question and the cancel button, where it is not the look's. */
  quietTone?: string;
  /** Nothing to confirm yet (a blank field, for example), or a request on its way. */
  confirmDisabled?: boolean;
  /** The confirm button shows progress (and takes no press) while its request is on its way. */
  confirmLoading?: boolean;
}

/**
 * A dialog that asks for one value: its title, an optional note, the field, then cancel and
 * confirm (confirm first in the `decision` and `code` looks). Enter in the field confirms, as the
 * confirm button does (a multi-line field keeps Enter for its new lines). Without a field it asks
 * a yes-or-no question (see `ConfirmDialog`).
 */
export function PromptDialog({
  titleId,
  title,
  note,
  children,
  cancelLabel = 'إلغاء',
  confirmLabel,
  onCancel,
  onConfirm,
  look = 'brand',
  tone,
  titleTone,
  quietTone,
  confirmDisabled = false,
  confirmLoading,
}: PromptDialogProps) {
  const style = looks[look];
  const colour = tone ?? toneOf[look];
  const quiet = quietTone === undefined ? {} : { color: quietTone };
  const cancel = (
    <Button key="cancel" onClick={onCancel} sx={{ ...style.cancel, ...quiet }}>
      {cancelLabel}
    </Button>
  );
  const confirm = (
    <Button
      key="confirm"
      type="submit"
      variant="contained"
      disableElevation={!style.raised}
      disabled={confirmDisabled}
      loading={confirmLoading}
      sx={{ ...style.confirm, backgroundColor: colour, '&:hover': { backgroundColor: colour } }}
    >
      {confirmLabel}
    </Button>
  );
  return (
    <form
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        if (!confirmDisabled && !confirmLoading) onConfirm();
      }}
    >
      <DialogTitle
        id={titleId}
        sx={titleTone === undefined ? style.title : { ...style.title, color: titleTone }}
      >
        {title}
      </DialogTitle>
      <DialogContent>
        {note !== undefined && <p style={{ ...style.note, ...quiet }}>{note}</p>}
        {children}
      </DialogContent>
      <DialogActions sx={style.actions}>
        {style.confirmFirst ? [confirm, cancel] : [cancel, confirm]}
      </DialogActions>
    </form>
  );
}

/** A yes-or-no question's text in each look. */
const questionStyle = {
  brand: { color: palette.grey700, fontSize: typeSize.emphasis, lineHeight: 1.8 },
  decision: { margin: 0, color: palette.mutedGrey, fontSize: typeSize.body, lineHeight: 1.7 },
} as const;

/**
 * A yes-or-no question in a prompt's frame: the `brand` look (larger dark text) or the `decision`
 * look (before something is removed or ended), whose grey `quietTone` may change.
 */
export function ConfirmDialog({
  question,
  look = 'brand',
  ...prompt
}: Omit<PromptDialogProps, 'children' | 'note' | 'look' | 'confirmDisabled' | 'confirmLoading'> & {
  question: string;
  look?: keyof typeof questionStyle;
}) {
  return (
    <PromptDialog look={look} {...prompt}>
      {look === 'decision' ? (
        <p
          style={{
            ...questionStyle.decision,
            ...(prompt.quietTone === undefined ? {} : { color: prompt.quietTone }),
          }}
        >
          {question}
        </p>
      ) : (
        <Typography sx={questionStyle.brand}>{question}</Typography>
      )}
    </PromptDialog>
  );
}
