import { shareLink, type ShareOutcome } from './share';

/** How long an object URL handed to the browser stays valid: long enough for a slow save or print. */
const URL_LIFETIME_MS = 60_000;

function temporaryUrl(file: Blob): string {
  const url = URL.createObjectURL(file);
  setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
  return url;
}

/** Saves a file through the browser's download (its name is the file's own). */
export function saveFile(file: File): void {
  const link = document.createElement('a');
  link.href = temporaryUrl(file);
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
}

/** Opens a file in a new tab (the browser's own viewer); where no tab may open, saves it instead. */
export function openFile(file: File): 'opened' | 'saved' {
  if (window.open(temporaryUrl(file), '_blank')) return 'opened';
  saveFile(file);
  return 'saved';
}

export type PrintOutcome = 'printing' | 'opened' | 'blocked';

/**
 * Opens a PDF in the browser's print flow: where the browser shows PDFs itself, in a hidden
 * frame whose print dialog opens at once; elsewhere (phones hand PDFs to another app) in a new
 * tab, whose viewer prints it. "blocked": the tab was not allowed to open.
 */
export function printFile(file: File): Promise<PrintOutcome> {
  const url = temporaryUrl(file);
  if (navigator.pdfViewerEnabled === false) {
    return Promise.resolve(window.open(url, '_blank') ? 'opened' : 'blocked');
  }
  return new Promise((resolve) => {
    document.querySelector('iframe[data-print-frame]')?.remove();
    const frame = document.createElement('iframe');
    frame.dataset.printFrame = 'true';
    frame.title = file.name;
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    Object.assign(frame.style, {
      position: 'fixed',
      width: '0',
      height: '0',
      border: '0',
      right: '0',
      bottom: '0',
    });
    frame.addEventListener(
      'load',
      () => {
        try {
          frame.contentWindow?.focus();
          frame.contentWindow?.print();
          resolve('printing');
        } catch {
          resolve(window.open(url, '_blank') ? 'opened' : 'blocked');
        }
      },
      { once: true },
    );
    frame.src = url;
    document.body.append(frame);
    setTimeout(() => frame.remove(), URL_LIFETIME_MS);
  });
}

/** Whether this browser can hand a PDF file to another app through the share menu. */
export function canShareFiles(): boolean {
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return false;
  try {
    return navigator.canShare({ files: [new File([''], 'probe.pdf', { type: 'application/pdf' })] });
  } catch {
    return false;
  }
}

/**
 * Shares a file through the phone's share menu; where files cannot be shared (or the menu
 * refuses), the link instead, which falls back to the clipboard.
 */
export async function shareFileOrLink(
  file: File | null,
  share: { title: string; text: string; url: string },
): Promise<ShareOutcome> {
  if (file && navigator.canShare?.({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: share.title, text: `${share.text}\n${share.url}` });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      // Refused here (the gesture ran out while the file came): the link instead.
    }
  }
  return shareLink(share);
}
