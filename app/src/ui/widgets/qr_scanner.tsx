/*
 * Reads a QR code from the live camera or from a chosen picture and resolves with its text. On
 * mount an effect opens the camera, attaches it to the video element, loads the detector and
 * starts a loop that examines frames until a code is found or the scanner goes away. The picture
 * path works beside it and shares the same detector. Both report through the close callback, and
 * failures land in the problem state shown as an alert.
 */
import Close from '@mui/icons-material/Close';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { showDialog } from '../../platform/dialogs';
import type { QrDetector } from '../../scanning/qr_detector';
import { cameraProblem, scanTexts } from '../../scanning/scan_texts';
import { palette, px, radius, space, typeSize } from '../../theme/app_theme';
import { alpha } from '@mui/material/styles';
import { SheetTitle } from '../kit/ui_kit';

/**
 * The pause between the end of one detection and the start of the next. If a detection takes 50
 * ms, frames are read about every 250 ms.
 */
const SCAN_INTERVAL_MS = 200;

/** The detector, loaded with the first scan. */
async function loadDetector(): Promise<QrDetector> {
  // The dynamic import defers the detector's code until it is needed; the import at the top brings
  // in only its type and leaves nothing at run time.
  const { createQrDetector } = await import('../../scanning/qr_detector');
  return createQrDetector();
}

/**
 * With noCamera the preview is removed and the gallery button becomes the prominent, filled one.
 */
type Phase = 'starting' | 'live' | 'noCamera';

/**
 * The scanner: the camera's preview, read a few times a second, and a picture from the gallery
 * where there is no camera or it was refused. Closes with the first code's text. The camera
 * stops whenever the scanner closes.
 */
function QrScanner({ close }: { close: (text: string | null) => void }) {
  const video = useRef<HTMLVideoElement>(null);
  // Holds the promise, not the finished detector, so the camera and a picture chosen during
  // loading share one load.
  const detector = useRef<Promise<QrDetector> | null>(null);
  const [phase, setPhase] = useState<Phase>('starting');
  const [problem, setProblem] = useState<string | null>(null);
  const [reading, setReading] = useState(false);

  const getDetector = () => {
    // A failed load is forgotten so that the next call tries again; the error is rethrown because
    // each caller shows its own message.
    detector.current ??= loadDetector().catch((error: unknown) => {
      detector.current = null;
      throw error;
    });
    return detector.current;
  };

  useEffect(() => {
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let stopped = false;
    // Serves both as the effect's cleanup and as the end of a successful scan, so it must tolerate
    // being called twice. The flag is needed besides the timer because pending awaits cannot be
    // cancelled and have to check it when they resume.
    const stop = () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      stream?.getTracks().forEach((track) => track.stop());
      stream = null;
    };

    const scan = async (found: QrDetector) => {
      if (stopped) return;
      const element = video.current;
      // From readyState 2 on, the video has data for its current frame; before that there is
      // nothing to detect.
      if (element && element.readyState >= 2) {
        try {
          const [code] = await found.detect(element);
          // The flag is checked again because the scanner may have closed while the detection was
          // running.
          if (code && !stopped) {
            stop();
            close(code.rawValue);
            return;
          }
        } catch {
          // A frame that cannot be read yet; the next one may.
        }
      }
      // Scheduled only after the detection has finished, so slow frames never overlap. If stop ran
      // in the meantime this may still set one last timer, whose call returns at the first check.
      timer = setTimeout(() => void scan(found), SCAN_INTERVAL_MS);
    };

    const start = async () => {
      // Browsers leave mediaDevices undefined on pages without a secure context, hence the
      // optional chaining.
      if (!navigator.mediaDevices?.getUserMedia) {
        setPhase('noCamera');
        setProblem(scanTexts.noCamera);
        return;
      }
      try {
        // As an ideal, the rear camera is a preference: a laptop with only a front camera still
        // gets a stream, where an exact constraint would be rejected.
        const media = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: { ideal: 'environment' } },
          audio: false,
        });
        // Permission may be granted after the scanner has closed. Cleanup has then already run
        // without a stream to stop, so the tracks are stopped here or the camera would stay on.
        if (stopped) {
          media.getTracks().forEach((track) => track.stop());
          return;
        }
        stream = media;
      } catch (error) {
        if (!stopped) {
          setPhase('noCamera');
          setProblem(cameraProblem(error));
        }
        return;
      }
      const element = video.current;
      if (!element) return;
      element.srcObject = stream;
      // A rejected play is ignored, since the loop waits for a readable frame anyway.
      await element.play().catch(() => undefined);
      let found: QrDetector;
      try {
        found = await getDetector();
      } catch {
        if (!stopped) setProblem(scanTexts.loadFailed);
        return;
      }
      if (stopped) return;
      setPhase('live');
      void scan(found);
    };

    void start();
    return stop;
    // Runs once per opening; `close` is stable for the overlay's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const readPicture = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Clearing the input lets the same picture be chosen again, as an unchanged value fires no
    // change event. The file is taken out first because clearing also empties the list.
    event.target.value = '';
    if (!file || reading) return;
    setReading(true);
    try {
      let found: QrDetector;
      try {
        found = await getDetector();
      } catch {
        setProblem(scanTexts.loadFailed);
        return;
      }
      let picture: ImageBitmap;
      try {
        picture = await createImageBitmap(file);
      } catch {
        setProblem(scanTexts.unreadablePicture);
        return;
      }
      try {
        const [code] = await found.detect(picture);
        // The camera is not stopped here; the effect's cleanup does that when the scanner is
        // unmounted.
        if (code) close(code.rawValue);
        else setProblem(scanTexts.noCodeInPicture);
      } catch {
        setProblem(scanTexts.unreadablePicture);
      } finally {
        // Frees the bitmap's memory whether a code was found, none was there or the detection
        // failed.
        picture.close();
      }
    } finally {
      // The outer finally also covers the early returns above, so the gallery button never stays
      // in its loading state.
      setReading(false);
    }
  };

  // The gallery button is rendered as a label around a hidden file input, so pressing it opens the
  // file picker without a click handler.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: space.x4, padding: space.x4 }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <SheetTitle id="qr-scanner-title">{scanTexts.title}</SheetTitle>
        <IconButton aria-label={scanTexts.close} onClick={() => close(null)} sx={{ width: 44, height: 44 }}>
          <Close />
        </IconButton>
      </div>
      {phase !== 'noCamera' && (
        <div
          style={{
            position: 'relative',
            width: '100%',
            aspectRatio: '1 / 1',
            borderRadius: radius.tile,
            overflow: 'hidden',
            backgroundColor: palette.black,
          }}
        >
          <video
            ref={video}
            aria-label={scanTexts.preview}
            data-testid="qr-scanner-video"
            muted
            playsInline
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
          <span
            aria-hidden
            style={{
              position: 'absolute',
              inset: '15%',
              border: `3px solid ${alpha(palette.accentBlue, 0.9)}`,
              boxShadow: `0 0 0 2px ${alpha(palette.white, 0.6)}`,
              borderRadius: radius.tile,
            }}
          />
          {phase === 'starting' && (
            <span
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                color: palette.white,
                fontSize: typeSize.body,
              }}
            >
              {scanTexts.starting}
            </span>
          )}
        </div>
      )}
      {phase === 'live' && !problem && (
        <p style={{ margin: 0, color: palette.mutedGrey, fontSize: typeSize.small, textAlign: 'center' }}>
          {scanTexts.hint}
        </p>
      )}
      {problem && (
        <p
          role="alert"
          style={{ margin: 0, color: palette.redAccent, fontSize: typeSize.small, lineHeight: 1.8 }}
        >
          {problem}
        </p>
      )}
      <Button
        component="label"
        variant={phase === 'noCamera' ? 'contained' : 'outlined'}
        startIcon={<PhotoLibrary />}
        loading={reading}
        loadingPosition="start"
        sx={{
          minHeight: 48,
          borderRadius: px(radius.pill),
          fontWeight: 700,
          gap: px(space.x2),
          ...(phase === 'noCamera'
            ? { backgroundColor: palette.accentBlue }
            : { color: palette.accentBlue, borderColor: palette.accentBlue }),
        }}
      >
        {scanTexts.gallery}
        <input
          type="file"
          accept="image/*"
          hidden
          data-testid="qr-scanner-picture"
          onChange={(event) => void readPicture(event)}
        />
      </Button>
    </div>
  );
}

/** Opens the scanner; resolves with the scanned text, or null when it was closed. */
export function openQrScanner(): Promise<string | null> {
  // The labelledBy value must equal the id of the SheetTitle inside QrScanner, which gives the
  // dialog its accessible name.
  return showDialog<string>((close) => <QrScanner close={close} />, {
    labelledBy: 'qr-scanner-title',
    fullWidth: true,
  });
}
