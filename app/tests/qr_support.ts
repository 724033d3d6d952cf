import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, request, type APIRequestContext, type Page } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import QRCode from 'qrcode';

interface ContractView {
  id: string;
  publicId: string;
  number: string;
  title: string;
  contentSha256: string;
}
import { PASSWORD, uniqueEmail, verifyPhone } from './support';

/** The newest outbox text to `recipient`, once one has arrived. */
async function outboxText(api: APIRequestContext, recipient: string, pattern: RegExp): Promise<string> {
  let found = '';
  await expect
    .poll(async () => {
      const response = await api.get(`/api/dev/outbox?recipient=${encodeURIComponent(recipient)}`);
      const body = (await response.json()) as { messages: { body: string }[] };
      found = pattern.exec(body.messages[0]?.body ?? '')?.[1] ?? '';
      return found;
    })
    .not.toBe('');
  return found;
}

/** A second holder with a verified phone, acting through the API only. */
export async function apiHolder(baseURL: string, fullName: string) {
  const api = await request.newContext({ baseURL });
  const email = uniqueEmail('other');
  const created = await api.post('/api/accounts', {
    data: { fullName, email, membershipType: 'user', password: PASSWORD },
  });
  expect(created.status()).toBe(201);
  const phone = await verifyPhone(api);
  return { api, email, phone };
}

/** A contract by `creator`, sent to the verified holder of `signerPhone`: it awaits them. */
export async function contractAwaiting(creator: APIRequestContext, signerPhone: string) {
  const created = await creator.post('/api/contracts', {
    data: {
      typeId: '7',
      parties: ['الطرف الأول (مُنشئ العقد)', 'الطرف الثاني (الموقع)'],
      clauses: [
        { id: '1', kind: 'item', text: 'يلتزم الطرف الأول بتقديم خدمات الاستشارة خلال مدة العقد.' },
        { id: '2', kind: 'item', text: 'يلتزم الطرف الثاني بسداد الأتعاب المتفق عليها في مواعيدها.' },
      ],
      variableValues: {},
    },
  });
  expect(created.status()).toBe(201);
  const { contract } = (await created.json()) as { contract: ContractView };
  const invite = await creator.post(`/api/contracts/${contract.id}/parties/2/invite`, {
    data: { phone: signerPhone },
  });
  expect(invite.ok()).toBe(true);
  return ((await invite.json()) as { contract: ContractView }).contract;
}

/** The newest signing code sent to `phone`. */
export function signCodeFor(page: Page, phone: string): Promise<string> {
  return outboxText(page.request, phone, /^(\d{4}) هو رمز توقيع العقد/);
}

/** A holder card's token, issued through the API. */
export async function issueCard(api: APIRequestContext): Promise<string> {
  const issued = await api.post('/api/holder-card', { data: {} });
  expect(issued.ok()).toBe(true);
  return ((await issued.json()) as { token: string }).token;
}

/**
 * One video frame (YUV 4:2:0, as Chromium's fake camera reads it) showing `text` as a QR code
 * on white, centred, with a quiet zone; plain white for null.
 */
export function qrFrameY4m(text: string | null, width = 640, height = 480): Buffer {
  const modules = text === null ? null : QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const n = modules?.size ?? 0;
  const scale = Math.floor((Math.min(width, height) * 0.85) / (n + 8));
  const left = Math.floor((width - n * scale) / 2);
  const top = Math.floor((height - n * scale) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < n; row += 1) {
    for (let col = 0; col < n; col += 1) {
      if (!modules?.get(row, col)) continue;
      for (let y = 0; y < scale; y += 1) {
        luma.fill(
          16,
          (top + row * scale + y) * width + left + col * scale,
          (top + row * scale + y) * width + left + (col + 1) * scale,
        );
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  return Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`),
    luma,
    chroma,
  ]);
}

/** Keeps every camera stream the page opens, so a test can see whether its tracks ended. */
export async function recordCameraStreams(page: Page) {
  await page.addInitScript(() => {
    const devices = navigator.mediaDevices as MediaDevices | undefined;
    if (!devices) return;
    const original = devices.getUserMedia.bind(devices);
    const opened: MediaStream[] = [];
    (window as unknown as { openedStreams: MediaStream[] }).openedStreams = opened;
    devices.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      opened.push(stream);
      return stream;
    };
  });
  return () =>
    page.evaluate(() =>
      (window as unknown as { openedStreams: MediaStream[] }).openedStreams.flatMap((s) =>
        s.getTracks().map((t) => t.readyState),
      ),
    );
}

/**
 * A fake camera for the tests of one file: Chromium films `file`, which holds a blank frame
 * from the browser's start; a test writes its own frame with `qrFrameY4m`.
 */
export function fakeCamera(name: string) {
  const file = path.join(os.tmpdir(), `lumar-${name}-frame-${process.pid}.y4m`);
  fs.writeFileSync(file, qrFrameY4m(null));
  return {
    file,
    use: {
      permissions: ['camera'],
      launchOptions: {
        executablePath: findChromium() ?? undefined,
        args: [
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${file}`,
        ],
      },
    },
  };
}
