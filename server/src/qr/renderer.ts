import { createRequire } from 'node:module';
import os from 'node:os';
import { Worker } from 'node:worker_threads';

export interface QrRequest {
  side: number;
  data: string;
  /** "#RRGGBB" */
  dark: string;
}

export interface QrRendererOptions {
  /** Rendering threads. */
  threads: number;
  /** Requests waiting for a thread beyond which new ones are turned away. */
  maxQueued: number;
  /** Total size of the cached images. */
  cacheBytes: number;
}

export const QR_RENDERER_DEFAULTS: QrRendererOptions = {
  threads: Math.max(1, Math.min(2, os.availableParallelism() - 1)),
  maxQueued: 256,
  cacheBytes: 32 * 1024 * 1024,
};

/** Thrown when every thread is busy and the queue is full. */
export class QrBusyError extends Error {}

interface Job {
  id: number;
  request: QrRequest;
  resolve: (png: Buffer | null) => void;
  reject: (error: Error) => void;
}

/**
 * A rendering thread: one request in, its PNG out, with the strongest error correction that
 * still holds the data (the app lays its logo over the centre), or null when the data is too
 * long for any. Plain JavaScript, so it runs the same from the sources and from the build.
 */
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const QRCode = require(workerData.qrcode);
const LEVELS = ['H', 'Q', 'M', 'L'];
async function render(request) {
  for (const level of LEVELS) {
    try {
      return await QRCode.toBuffer(request.data, {
        type: 'png',
        width: request.side,
        margin: 1,
        errorCorrectionLevel: level,
        color: { dark: request.dark, light: '#ffffff' },
      });
    } catch (error) {
      if (!(error instanceof Error) || !/too big|amount of data/i.test(error.message)) throw error;
    }
  }
  return null;
}
parentPort.on('message', (job) => {
  render(job.request).then(
    (png) => parentPort.postMessage({ id: job.id, png }),
    (error) => parentPort.postMessage({ id: job.id, error: String(error) }),
  );
});
`;
const qrcodeModule = createRequire(import.meta.url).resolve('qrcode');

/**
 * Renders QR images (about 100 ms of CPU at 1000×1000) off the event loop on a few threads, caches the results by exact request
 * (bounded in bytes, least recently used out first) and shares one rendering between identical
 * requests in flight.
 */
export class QrRenderer {
  private readonly cache = new Map<string, Buffer | null>();
  /** The size of the cached images (and their keys). */
  cachedBytes = 0;
  /** Images rendered so far (not counting those served from the cache or shared). */
  renders = 0;
  private readonly inFlight = new Map<string, Promise<Buffer | null>>();
  private readonly queue: Job[] = [];
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job>();
  private readonly workers: Worker[] = [];
  private nextId = 1;
  private closed = false;

  constructor(private readonly options: QrRendererOptions = QR_RENDERER_DEFAULTS) {}

  /** The PNG for `request` (null: the data does not fit in a QR code). */
  async render(request: QrRequest): Promise<Buffer | null> {
    const key = `${request.side}\n${request.dark}\n${request.data}`;
    const cached = this.cache.get(key);
    if (cached !== undefined) {
      // Refresh its place: the least recently used leaves first.
      this.cache.delete(key);
      this.cache.set(key, cached);
      return cached;
    }
    const pending = this.inFlight.get(key);
    if (pending) return pending;
    if (this.queue.length >= this.options.maxQueued) throw new QrBusyError('QR rendering queue full');
    this.renders += 1;
    const rendering = this.run(request)
      .then((png) => {
        this.remember(key, png);
        return png;
      })
      .finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, rendering);
    return rendering;
  }

  /**
   * Starts every rendering thread now, so the first burst of requests finds them running rather
   * than paying for their start on the event loop.
   */
  warm(): void {
    while (!this.closed && this.workers.length < this.options.threads) {
      const worker = this.spawn();
      if (!worker) return;
      this.idle.push(worker);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new QrBusyError('closing'));
    await Promise.all(this.workers.map((w) => w.terminate()));
  }

  private remember(key: string, png: Buffer | null) {
    const size = (png?.length ?? 0) + key.length * 2 + 64;
    if (size > this.options.cacheBytes) return;
    this.cache.set(key, png);
    this.cachedBytes += size;
    for (const [oldKey, old] of this.cache) {
      if (this.cachedBytes <= this.options.cacheBytes) break;
      this.cache.delete(oldKey);
      this.cachedBytes -= (old?.length ?? 0) + oldKey.length * 2 + 64;
    }
  }

  private run(request: QrRequest): Promise<Buffer | null> {
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, request, resolve, reject });
      this.dispatch();
    });
  }

  private dispatch() {
    while (this.queue.length > 0 && !this.closed) {
      const worker = this.idle.pop() ?? this.spawn();
      if (!worker) return;
      const job = this.queue.shift()!;
      this.busy.set(worker, job);
      worker.postMessage({ id: job.id, request: job.request });
    }
  }

  private spawn(): Worker | null {
    if (this.workers.length >= this.options.threads) return null;
    const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { qrcode: qrcodeModule } });
    worker.unref();
    worker.on('message', (message: { id: number; png?: Uint8Array | null; error?: string }) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      this.idle.push(worker);
      if (job) {
        if (message.error !== undefined) job.reject(new Error(message.error));
        else
          job.resolve(
            message.png
              ? Buffer.from(message.png.buffer, message.png.byteOffset, message.png.byteLength)
              : null,
          );
      }
      this.dispatch();
    });
    worker.on('error', (error) => this.retire(worker, error));
    worker.on('exit', () => this.retire(worker, new Error('QR rendering thread stopped')));
    this.workers.push(worker);
    return worker;
  }

  /** A thread that failed is dropped; its job fails, and the next job starts a new thread. */
  private retire(worker: Worker, error: Error) {
    const job = this.busy.get(worker);
    this.busy.delete(worker);
    const at = this.workers.indexOf(worker);
    if (at >= 0) this.workers.splice(at, 1);
    const idleAt = this.idle.indexOf(worker);
    if (idleAt >= 0) this.idle.splice(idleAt, 1);
    job?.reject(error);
    if (!this.closed) this.dispatch();
  }
}
