import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { radius, typeSize } from '../../theme/app_theme';

/** A record's status: bold text in its colour on a 10% wash of it, rounded or pill-shaped. */
export function StatusChip({
  colour,
  pill = false,
  testId,
  children,
}: {
  colour: string;
  pill?: boolean;
  /** Marks the chip for tests and tools (a data-testid). */
  testId?: string;
  children: ReactNode;
}) {
  return (
    <span
      data-testid={testId}
      data-role="status-chip"
      style={{
        color: colour,
        backgroundColor: alpha(colour, 0.1),
        fontWeight: 700,
        fontSize: typeSize.caption,
        padding: '4px 10px',
        borderRadius: pill ? 999 : radius.chip,
        whiteSpace: pill ? undefined : 'nowrap',
      }}
    >
      {children}
    </span>
  );
}
