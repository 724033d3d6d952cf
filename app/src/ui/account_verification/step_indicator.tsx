/*
 * Draws the three wizard steps as a row of buttons joined by thin lines. For each step, the
 * current position and the phone's verification give two separate answers: active sets the
 * colours, and complete swaps the number for a tick. The component holds no state and does not
 * judge whether a step may open; it reports the tapped index to its caller.
 */
import Check from '@mui/icons-material/Check';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { Fragment } from 'react';
import { stepIsActive, stepIsComplete, type StepIndex } from '../../identity/verification_steps';
import { palette, px, radius, space, typeSize } from '../../theme/app_theme';
import { shades } from '../../theme/shades';

/** The colours the step indicator uses in place of the app theme's scheme. */
const STEP_COLOUR_SCHEME = {
  primary: palette.accentBlue,
  onPrimary: palette.white,
  secondary: shades.tealAccent,
  onSecondary: palette.black,
  error: palette.errorRed,
  onError: palette.white,
  surface: palette.white,
  onSurface: palette.black,
  background: palette.white,
  onBackground: palette.black,
} as const;
/** Inactive steps: text-on-surface at 38%, a neutral grey. */
const INACTIVE_STEP = alpha(STEP_COLOUR_SCHEME.onSurface, 0.38);

/**
 * The position in this tuple is the step's index, so the order must match the wizard: 0 phone, 1
 * data, 2 upload. The titles also serve as React keys and must differ.
 */
const STEP_TITLES: readonly [string, string, string] = ['رقم الهاتف', 'البيانات الرسمية', 'رفع الهوية'];

/** Steps side by side, the first at the right; tapping a title opens it where allowed. */
export function StepIndicator({
  currentStep,
  phoneVerified,
  tap,
  allDone,
}: {
  currentStep: StepIndex;
  phoneVerified: boolean;
  /**
   * Called for every tap, even on a step that cannot open yet; the wizard's `openStep` is where
   * such a tap is ignored.
   */
  tap: (index: StepIndex) => void;
  /**
   * Overrides both step checks, so all three steps are coloured and ticked whatever `currentStep`
   * says, and none is announced as the current one.
   */
  allDone: boolean;
}) {
  return (
    <div
      role="group"
      aria-label="خطوات التوثيق"
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: px(space.x2, space.x2),
        background: STEP_COLOUR_SCHEME.surface,
        boxShadow: `0 1px 4px ${alpha(palette.black, 0.12)}`,
        flexShrink: 0,
      }}
    >
      {STEP_TITLES.map((title, i) => {
        // The cast holds because the tuple has exactly three titles, giving indices 0 to 2; a
        // fourth title would need a wider `StepIndex`.
        const index = i as StepIndex;
        const active = allDone || stepIsActive(index, currentStep);
        const complete = allDone || stepIsComplete(index, currentStep, phoneVerified);
        const colour = active ? STEP_COLOUR_SCHEME.primary : INACTIVE_STEP;
        // The line is drawn before a step and skipped for index 0, so three steps get two lines.
        // The lines stretch to fill the spare width, while the buttons do not shrink.
        return (
          <Fragment key={title}>
            {index > 0 && (
              <div aria-hidden style={{ flex: 1, minWidth: 6, height: 1, background: palette.grey400 }} />
            )}
            <ButtonBase
              onClick={() => tap(index)}
              aria-label={title}
              aria-current={!allDone && index === currentStep ? 'step' : undefined}
              data-active={active}
              data-complete={complete}
              sx={{
                minHeight: 44,
                px: px(space.x1),
                gap: px(space.x2),
                borderRadius: px(radius.panel),
                flexShrink: 0,
              }}
            >
              <span
                aria-hidden
                className="step-circle"
                style={{
                  width: 24,
                  height: 24,
                  borderRadius: '50%',
                  background: colour,
                  color: STEP_COLOUR_SCHEME.onPrimary,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: typeSize.caption,
                  fontWeight: 700,
                }}
              >
                {complete ? <Check sx={{ fontSize: typeSize.title }} /> : index + 1}
              </span>
              <Typography
                component="span"
                sx={{
                  color: active ? STEP_COLOUR_SCHEME.primary : INACTIVE_STEP,
                  fontSize: typeSize.small,
                  fontWeight: 600,
                }}
              >
                {title}
              </Typography>
            </ButtonBase>
          </Fragment>
        );
      })}
    </div>
  );
}
