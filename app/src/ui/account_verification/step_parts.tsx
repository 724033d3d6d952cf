import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { palette, px, radius, space, typeSize } from '../../theme/app_theme';

/** The phone step's brand-blue button under its field or code boxes, the card's full width. */
export function StepButton({
  loading,
  onClick,
  children,
}: {
  loading?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      loading={loading}
      onClick={onClick}
      sx={{ mt: px(space.x6), backgroundColor: palette.brandBlue, color: palette.white, fontWeight: 700 }}
    >
      {children}
    </Button>
  );
}

/** The main action filling the width, and the muted "back" text button beside it. */
export function ButtonRow({ action, back }: { action: ReactNode; back: () => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: space.x2 }}>
      {action}
      <Button variant="text" onClick={back} sx={{ minHeight: 44, color: palette.mutedGrey, fontWeight: 600 }}>
        {'رجوع'}
      </Button>
    </div>
  );
}

/** While the holder's identity is read; or, when it could not be, a way to try again. */
export function LoadingStep({ failed, retry }: { failed: boolean; retry: () => void }) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: space.x4,
        padding: space.x10,
      }}
    >
      {failed ? (
        <>
          <Typography sx={{ color: palette.mutedGrey, fontSize: typeSize.body, textAlign: 'center' }}>
            {'تعذر تحميل بيانات التوثيق، تحقق من اتصالك ثم أعد المحاولة'}
          </Typography>
          <Button variant="outlined" onClick={retry} sx={{ minHeight: 44, fontWeight: 700 }}>
            {'إعادة المحاولة'}
          </Button>
        </>
      ) : (
        <CircularProgress aria-label="جاري تحميل بيانات التوثيق" sx={{ color: palette.accentBlue }} />
      )}
    </div>
  );
}

/** Above the steps when the documents sent before were refused. */
export function RejectedNotice() {
  return (
    <div
      role="alert"
      style={{
        marginBottom: space.x4,
        padding: px(space.x3, space.x4),
        borderRadius: radius.card,
        background: alpha(palette.redAccent, 0.08),
        border: `1px solid ${alpha(palette.redAccent, 0.4)}`,
        color: palette.editorErrorRed,
        fontSize: typeSize.small,
        fontWeight: 600,
        lineHeight: 1.6,
      }}
    >
      {'لم تُقبل مستنداتك السابقة، يرجى مراجعة البيانات وصورة الوثيقة ثم إعادة الإرسال.'}
    </div>
  );
}
