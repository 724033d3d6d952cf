import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { CSSProperties, ReactNode } from 'react';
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
