/*
 * Fetches the holder's data export on a press and saves it as a file. The press first checks that
 * the browser is online, then runs the request through the single-act hook, whose pending flag
 * disables the button and swaps its icon for a spinner. The result callback either shows a
 * rejection or hands the data to saveFile and then reports success.
 */
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { fetchDataExport } from '../../api/data_export';
import { NETWORK_FAILURE_MESSAGE } from '../../api/fetch_json';
import { saveFile } from '../../platform/file_actions';
import { useMessenger } from '../../platform/messenger';
import { useSingleAct } from '../../platform/single_act';
import { alpha } from '@mui/material/styles';
import { palette, px, radius, space, typeSize } from '../../theme/app_theme';

export const dataExportTexts = {
  label: 'تصدير بياناتي',
  note: 'ملف مضغوط بسجلاتك ووثائقها وسجلات التدقيق',
  done: 'تم تجهيز ملف بياناتك وتحميله',
  offline: 'لا يمكن تصدير بياناتك دون اتصال بالإنترنت، تحقق من اتصالك ثم حاول مرة أخرى',
} as const;

/** The profile's row that downloads the holder's data export. */
export function DataExportButton() {
  const showMessage = useMessenger();
  const exporting = useSingleAct();
  const start = () => {
    // A false onLine reliably means no connection, so the request is skipped. A true one promises
    // little (a local network without internet also counts), which is why the callback below has
    // its own offline case.
    if (!navigator.onLine) return showMessage(dataExportTexts.offline, 'rejection');
    void exporting.run(fetchDataExport, (result) => {
      if (!result.ok) {
        // A request that failed on the network gets the same offline text as the check above;
        // other failures keep the message that came with the result.
        const message = result.message === NETWORK_FAILURE_MESSAGE ? dataExportTexts.offline : result.message;
        return showMessage(message, 'rejection');
      }
      saveFile(result.data);
      showMessage(dataExportTexts.done, 'success');
    });
  };
  return (
    <Button
      fullWidth
      onClick={start}
      disabled={exporting.pending}
      aria-busy={exporting.pending}
      aria-describedby="data-export-note"
      startIcon={
        exporting.pending ? (
          <CircularProgress size={20} sx={{ color: palette.brandBlue }} />
        ) : (
          <Inventory2Outlined />
        )
      }
      sx={{
        minHeight: 48,
        marginTop: px(space.x2),
        borderRadius: px(radius.pill),
        fontWeight: 700,
        gap: px(space.x2),
        flexDirection: 'row',
        color: palette.brandBlue,
        backgroundColor: alpha(palette.brandBlue, 0.08),
        '& .MuiButton-startIcon': { margin: 0 },
        '&.Mui-disabled': { color: palette.brandBlue },
      }}
    >
      <span
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', textAlign: 'start' }}
      >
        <span>{dataExportTexts.label}</span>
        <span
          id="data-export-note"
          style={{ fontSize: typeSize.note, fontWeight: 400, color: palette.mutedGrey }}
        >
          {dataExportTexts.note}
        </span>
      </span>
    </Button>
  );
}
