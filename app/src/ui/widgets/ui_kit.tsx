// The UI kit's cards, tiles, rows, chips, segmented tab bar and prompt dialog (its fields are in
// form_field.tsx and floating_label_field.tsx).
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ComponentType, CSSProperties, ReactNode } from 'react';
import { borderWidth, palette, radius, space, typeSize } from '../../theme/app_theme';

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
        padding: prominent ? 20 : space.xxl,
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
            margin: `0 0 ${space.xl}px`,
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
            mt: `${space.xs}px`,
            mb: `${space.page}px`,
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
      <Glyph sx={{ color: tint, fontSize: 22 }} />
    </span>
  );
}

/** Row heights and paddings: `roomy` (settings) keeps 68 px rows, `compact` (profile) hugs its texts. */
const spacings = {
  roomy: { padding: `${space.lg}px ${space.xxl}px`, minHeight: 68 },
  compact: { padding: `${space.xl}px ${space.xxl}px`, minHeight: undefined },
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
    gap: `${space.lg}px`,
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

/**
 * A record's status: bold text in its colour on a wash of it (10%; 6% for a `small` chip beside
 * a file name), rounded or pill-shaped.
 */
export function StatusChip({
  colour,
  pill = false,
  small = false,
  testId,
  children,
}: {
  colour: string;
  pill?: boolean;
  small?: boolean;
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
        padding: small ? '3px 10px' : '4px 10px',
        borderRadius: pill ? 999 : radius.chip,
        whiteSpace: pill || small ? undefined : 'nowrap',
        flexShrink: small ? 0 : undefined,
      }}
    >
      {children}
    </span>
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
        gap: space.xxs,
        padding: space.xxs,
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

/**
 * The two looks of a prompt: `brand` (the contract editor's: brand-blue button, plain title)
 * and `accent` (the vault's: accent-blue title and button, a rounder frame).
 */
const looks = {
  brand: {
    title: { fontWeight: 700 },
    actions: { px: 3, pb: 2, gap: 1 },
    cancel: { color: palette.grey600, fontWeight: 600 },
    confirm: {
      backgroundColor: palette.brandBlue,
      color: palette.white,
      borderRadius: 3,
      px: 3,
      py: 1,
      fontSize: typeSize.emphasis,
      '&:hover': { backgroundColor: palette.brandBlue },
    },
  },
  accent: {
    title: { color: palette.brandBlue, fontWeight: 700, fontSize: 18, fontFamily: 'inherit' },
    actions: { px: 3, pb: 2.5, gap: 1 },
    cancel: { color: palette.mutedGrey, fontFamily: 'inherit', minHeight: 44 },
    confirm: {
      backgroundColor: palette.accentBlue,
      color: palette.white,
      fontWeight: 700,
      fontFamily: 'inherit',
      minHeight: 44,
      padding: '8px 20px',
      fontSize: typeSize.body,
      '&:hover': { backgroundColor: palette.accentBlue },
    },
  },
} as const;

/**
 * A dialog that asks for one value: its title, an optional note, the field, then cancel and
 * confirm. Enter in the field confirms, as the confirm button does.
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
}: {
  titleId: string;
  title: string;
  note?: string;
  /** The field. */
  children: ReactNode;
  cancelLabel?: string;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
  look?: keyof typeof looks;
}) {
  const style = looks[look];
  return (
    <form
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onConfirm();
      }}
    >
      <DialogTitle id={titleId} sx={style.title}>
        {title}
      </DialogTitle>
      <DialogContent>
        {note !== undefined && (
          <p
            style={{ margin: '0 0 14px', color: palette.grey600, fontSize: typeSize.small, lineHeight: 1.6 }}
          >
            {note}
          </p>
        )}
        {children}
      </DialogContent>
      <DialogActions sx={style.actions}>
        <Button onClick={onCancel} sx={style.cancel}>
          {cancelLabel}
        </Button>
        <Button type="submit" variant="contained" disableElevation sx={style.confirm}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </form>
  );
}
