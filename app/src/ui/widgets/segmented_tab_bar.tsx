/*
 * Draws a controlled tab list that holds no state of its own. The caller passes the current
 * `selected` value, a press reports the pressed segment's `index` through `onSelect`, and the
 * highlight moves only once the caller renders again with the new value.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import { palette, radius, space } from '../../theme/app_theme';

export interface Segment<T> {
  /**
   * Serves as React key, selection value and id suffix at once, so it must be unique within one
   * bar.
   */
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
  /**
   * Every tab points at this same id, so the caller keeps one panel element and swaps its content.
   */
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
        // Strict equality: a `selected` that matches no segment leaves all tabs unhighlighted, and
        // the number 1 does not match the string '1'.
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
