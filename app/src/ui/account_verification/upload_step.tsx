/*
 * Takes the document's picture and offers the final sending. Pressing the picture area opens a
 * sheet whose two options are labels for hidden file inputs on this screen; a chosen file goes to
 * the wizard's `takePicture`, which checks and uploads it. The area then follows the wizard's
 * state through empty, uploading and uploaded, and the send button unlocks at the end.
 */
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { pictureUrl } from '../../api/identity';
import { showBottomSheet } from '../../platform/dialogs';
import { palette, px, radius, space, typeSize } from '../../theme/app_theme';
import { shades } from '../../theme/shades';
import { SectionCard } from '../kit/ui_kit';
import { ButtonRow } from './step_parts';
import type { VerificationWizard } from './wizard';

/** Fill of the picture area before a picture is provided. */
export const UPLOAD_AREA_FILL = shades.uploadFill;

/** Step 2: the document's picture, from the camera or the gallery, then the sending. */
export function UploadStep({ wizard }: { wizard: VerificationWizard }) {
  // The local preview wins over the stored picture, so a replacement is visible while it uploads;
  // if that upload fails the preview is cleared and the earlier stored picture returns. Sending
  // checks `uploadProgress` as well as `documentUploaded`, because the latter stays true from an
  // earlier picture during a replacement, and `pending` does not cover uploads.
  return (
    <SectionCard
      prominent
      title={'تحميل ومسح صورة الوثيقة الرسمية'}
      description={
        'الرجاء تصوير المستند الأصلي بوضوح وإضاءة جيدة، مع التأكد من ظهور الأركان الأربعة وصورة الوجه.'
      }
    >
      <>
        <UploadArea
          uploaded={wizard.state.documentUploaded}
          press={() => {
            // `takePicture` does not itself refuse a second upload, so the press is ignored while
            // one runs; two at once would overwrite each other's progress and preview. The
            // comparison is with null because 0 is a running upload.
            if (wizard.state.uploadProgress === null) void showPictureSourceSheet();
          }}
          thumbnail={
            wizard.state.localPreview ?? (wizard.state.pictureId ? pictureUrl(wizard.state.pictureId) : null)
          }
          progress={wizard.state.uploadProgress}
        />
        <PictureInput wizard={wizard} camera id={CAMERA_INPUT_ID} label={'التقاط صورة بالكاميرا'} />
        <PictureInput wizard={wizard} id={GALLERY_INPUT_ID} label={'اختيار صورة من المعرض'} />
        <div style={{ marginTop: space.x5 }}>
          <ButtonRow
            action={
              <Button
                variant="contained"
                disableElevation
                disabled={
                  !wizard.state.documentUploaded || wizard.state.uploadProgress !== null || wizard.pending
                }
                onClick={() => void wizard.sendDocuments()}
                sx={{
                  flex: 1,
                  // One line at phone width.
                  px: px(space.x3),
                  fontSize: typeSize.emphasis,
                  whiteSpace: 'nowrap',
                  backgroundColor: palette.brandBlue,
                  color: palette.white,
                  fontWeight: 700,
                  '&.Mui-disabled': {
                    backgroundColor: alpha(palette.black, 0.12),
                    color: alpha(palette.black, 0.38),
                  },
                }}
              >
                {'إرسال مستندات التوثيق النهائية'}
              </Button>
            }
            back={() => wizard.update({ currentStep: 1 })}
          />
        </div>
      </>
    </SectionCard>
  );
}

/** A hidden file input for the camera or the gallery; a chosen picture is uploaded at once. */
function PictureInput({
  wizard,
  id,
  label,
  camera = false,
}: {
  wizard: VerificationWizard;
  id: string;
  label: string;
  camera?: boolean;
}) {
  // The inputs live on the screen and not in the sheet, which closes on the tap, while the chosen
  // file arrives later through `onChange`. `capture` asks a phone for its rear camera; browsers
  // without support open the ordinary file chooser. `accept` merely filters that chooser, so
  // `takePicture` still checks the file.
  return (
    <input
      ref={camera ? wizard.cameraInput : wizard.galleryInput}
      id={id}
      type="file"
      accept="image/jpeg,image/png"
      capture={camera ? 'environment' : undefined}
      hidden
      aria-label={label}
      onChange={(event) => {
        // The file is read before the value is cleared below, and the `File` object stays usable
        // afterwards. A change with no file passes undefined, which `takePicture` ignores.
        void wizard.takePicture(event.target.files?.[0]);
        // The same file chosen again is a new choice.
        event.target.value = '';
      }}
    />
  );
}

function UploadArea({
  uploaded,
  press,
  thumbnail,
  progress,
}: {
  uploaded: boolean;
  press: () => void;
  /**
   * Null when there is no picture to show; an uploaded document then gets a large tick in the
   * picture's place.
   */
  thumbnail: string | null;
  progress: number | null;
}) {
  // A truthiness test would miss the start, since `takePicture` sets the progress to 0 before the
  // first bytes are reported.
  const uploading = progress !== null;
  // Uploading is tested before `uploaded`, since both hold while a picture is being replaced, and
  // the green border and fill wait for the upload to end. The bar takes whole percentages: a share
  // of 0.456 becomes 46.
  return (
    <ButtonBase
      onClick={press}
      data-testid="picture-area"
      aria-busy={uploading}
      sx={{
        width: '100%',
        minHeight: 170,
        borderRadius: px(radius.tile),
        flexDirection: 'column',
        gap: px(space.x2),
        p: px(space.x4),
        backgroundColor: uploaded && !uploading ? alpha(palette.successGreen, 0.05) : UPLOAD_AREA_FILL,
        border: uploaded && !uploading ? `1.5px solid ${palette.successGreen}` : 'none',
      }}
      data-uploaded={uploaded && !uploading}
    >
      {thumbnail && (
        <img
          src={thumbnail}
          alt="صورة الوثيقة"
          style={{
            maxWidth: '100%',
            height: 120,
            objectFit: 'contain',
            borderRadius: radius.tab,
            background: palette.white,
          }}
        />
      )}
      {uploading ? (
        <>
          <Typography sx={{ color: palette.brandBlue, fontWeight: 700, fontSize: typeSize.body }}>
            {'جاري رفع صورة الهوية…'}
          </Typography>
          <LinearProgress
            variant="determinate"
            value={Math.round(progress * 100)}
            aria-label="تقدم رفع الصورة"
            sx={{ width: '80%', height: 6, borderRadius: px(radius.pill) }}
          />
        </>
      ) : uploaded ? (
        <>
          {!thumbnail && (
            <CheckCircle sx={{ color: palette.successGreen, fontSize: typeSize.glyph }} aria-hidden />
          )}
          <Typography
            sx={{
              color: palette.successGreen,
              fontWeight: 700,
              fontSize: typeSize.body,
              display: 'flex',
              alignItems: 'center',
              gap: px(space.x2),
            }}
          >
            {thumbnail && (
              <CheckCircle sx={{ color: palette.successGreen, fontSize: typeSize.display }} aria-hidden />
            )}
            {'تم رفع صورة الهوية بنجاح!'}
          </Typography>
        </>
      ) : (
        <>
          <AddAPhotoOutlined sx={{ color: palette.accentBlue, fontSize: typeSize.glyph }} aria-hidden />
          <Typography sx={{ color: palette.brandBlue, fontWeight: 700, fontSize: typeSize.body }}>
            {'اضغط لالتقاط أو رفع صورة الهوية أمامي/خلفي'}
          </Typography>
          <Typography sx={{ color: palette.mutedGrey, fontSize: typeSize.note }}>
            {'صيغ مدعومة: JPG, PNG كحد أقصى 5 ميجا'}
          </Typography>
        </>
      )}
    </ButtonBase>
  );
}

/**
 * These ids tie the sheet's labels to the inputs, so both sides must use the same constants. They
 * can stand below the components because they are read when those render, after the module has
 * loaded.
 */
const CAMERA_INPUT_ID = 'identity-picture-camera';
const GALLERY_INPUT_ID = 'identity-picture-gallery';

/** The picture's two sources; each option is the label of its own file input on the screen. */
function showPictureSourceSheet() {
  // Tapping a label makes the browser open the linked input's chooser, so no scripted click is
  // needed. The sheet closes with null because the choice comes back through the input and not as
  // the sheet's result. The heading's id must match `labelledBy`, which gives the sheet its
  // accessible name.
  return showBottomSheet<null>(
    (close) => (
      <div style={{ padding: px(space.x5, space.x4, space.x7) }}>
        <Typography
          id="picture-source-title"
          component="h2"
          sx={{ color: palette.brandBlue, fontWeight: 700, fontSize: typeSize.title, mb: px(space.x3) }}
        >
          {'صورة الوثيقة الرسمية'}
        </Typography>
        {(
          [
            [CAMERA_INPUT_ID, PhotoCameraOutlined, 'التقاط صورة بالكاميرا'],
            [GALLERY_INPUT_ID, PhotoLibraryOutlined, 'اختيار صورة من المعرض'],
          ] as const
        ).map(([inputId, Icon, label]) => (
          <ButtonBase
            key={inputId}
            component="label"
            htmlFor={inputId}
            onClick={() => close(null)}
            sx={{
              width: '100%',
              minHeight: 52,
              justifyContent: 'flex-start',
              gap: px(space.x3),
              px: px(space.x3),
              borderRadius: px(radius.card),
              fontFamily: 'inherit',
              color: palette.brandBlue,
              fontWeight: 600,
              fontSize: typeSize.emphasis,
            }}
          >
            <Icon sx={{ color: palette.accentBlue }} aria-hidden />
            {label}
          </ButtonBase>
        ))}
      </div>
    ),
    { labelledBy: 'picture-source-title' },
  );
}
