import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { radius, typeSize } from '../../theme/app_theme';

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
