import { twelveHourClock } from '@lumar/protocol';

/**
 * Date texts of contracts. The server keeps times in UTC; the app shows them in Riyadh time
 * (the platform's legal time), whatever the device's own zone.
 */
export const CONTRACT_TIME_ZONE = 'Asia/Riyadh';

const partsFormat = new Intl.DateTimeFormat('en-US', {
  timeZone: CONTRACT_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

interface LocalParts {
  year: string;
  month: string;
  day: string;
  /** 0 to 23. */
  hour: number;
  minute: number;
}

function localParts(iso: string): LocalParts | null {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return null;
  const parts = Object.fromEntries(partsFormat.formatToParts(date).map((p) => [p.type, p.value]));
  return {
    year: parts.year ?? '',
    month: parts.month ?? '',
    day: parts.day ?? '',
    hour: Number(parts.hour),
    minute: Number(parts.minute),
  };
}

/** «2026-05-20»: the viewer's creation date. */
export function contractDateText(iso: string): string {
  const p = localParts(iso);
  return p ? `${p.year}-${p.month}-${p.day}` : '';
}

/** «2026/05/20»: a dashboard card's creation date. */
export function cardDateText(iso: string): string {
  const p = localParts(iso);
  return p ? `${p.year}/${p.month}/${p.day}` : '';
}

/** «2026-05-20 10:15 ص»: a signature's date and time, ص before noon and م after. */
export function signedAtText(iso: string): string {
  const p = localParts(iso);
  return p ? `${p.year}-${p.month}-${p.day} ${twelveHourClock(p.hour, p.minute)}` : '';
}
