import { fileURLToPath, pathToFileURL } from 'node:url';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/**
 * A pool of worker threads for CPU-heavy rendering (PDF documents, pictures), so no request
 * holds the event loop while it is drawn. Each pool runs one task module: a module whose
 * `runTask(input)` returns (or resolves to) the output; inputs and outputs are structured-cloned,
 * an output `Uint8Array` is moved, not copied. Jobs wait in a bounded queue; past it `run`
 * refuses at once with `RenderPoolBusyError`, so an overload is answered before any work.
 */
export interface RenderPoolOptions {
  /** Rendering threads, started as work arrives. */
  threads: number;
  /** Jobs waiting for a thread beyond which new ones are refused. */
  maxQueued: number;
}

/** Every thread is busy and the queue is full (or the pool is closing). */
export class RenderPoolBusyError extends Error {}

/** A task failed in its thread; the message is the thread's. */
export class RenderTaskError extends Error {}

interface Job {
  input: unknown;
  resolve: (output: unknown) => void;
  reject: (error: Error) => void;
}

// The thread's bootstrap, plain JavaScript so it runs from the sources and from the build. From
// the TypeScript sources (tests, development) the task module is loaded through tsx.
const BOOTSTRAP = `
const { parentPort, workerData } = require('node:worker_threads');
const ready = (async () => {
  if (workerData.tsx) (await import(workerData.tsx)).register();
  return import(workerData.task);
})();
parentPort.on('message', (job) => {
  ready
    .then((task) => task.runTask(job.input))
    .then(
      (output) => {
        const transfer = output instanceof Uint8Array && output.byteOffset === 0 && output.byteLength === output.buffer.byteLength ? [output.buffer] : [];
        parentPort.postMessage({ id: job.id, output }, transfer);
      },
      (error) => parentPort.postMessage({ id: job.id, error: error instanceof Error ? error.message : String(error) }),
    );
});
`;

const fromSources = import.meta.url.endsWith('.ts');
const tsxLoader = fromSources
  ? pathToFileURL(createRequire(import.meta.url).resolve('tsx/esm/api')).href.replace(/\.cjs$/, '.mjs')
  : null;

export class RenderPool<Input, Output> {
  private readonly queue: (Job & { id: number })[] = [];
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job & { id: number }>();
  private readonly workers: Worker[] = [];
  private nextId = 1;
  private closed = false;
  /** Tasks run so far. */
  runs = 0;

  /**
   * @param task the task module's URL, written as the sibling `.js` file it is in the build
   *   (`new URL('./document_task.js', import.meta.url)`); from the sources its `.ts` is loaded.
   */
  constructor(
    private readonly task: URL,
    private readonly options: RenderPoolOptions,
  ) {}

  /** Jobs waiting for a thread. */
  get queued(): number {
    return this.queue.length;
  }

  /** Runs the task on `input` in a thread; refuses at once when the queue is full. */
  run(input: Input): Promise<Output> {
    if (this.closed) return Promise.reject(new RenderPoolBusyError('render pool closed'));
    const free = this.idle.length > 0 || this.workers.length < this.options.threads;
    if (!free && this.queue.length >= this.options.maxQueued) {
      return Promise.reject(new RenderPoolBusyError('render queue full'));
    }
    this.runs += 1;
    return new Promise<Output>((resolve, reject) => {
      this.queue.push({ id: this.nextId++, input, resolve: resolve as (o: unknown) => void, reject });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new RenderPoolBusyError('render pool closed'));
    await Promise.all(this.workers.map((w) => w.terminate()));
  }

  private dispatch() {
    while (this.queue.length > 0 && !this.closed) {
      const worker = this.idle.pop() ?? this.spawn();
      if (!worker) return;
      const job = this.queue.shift()!;
      this.busy.set(worker, job);
      worker.postMessage({ id: job.id, input: job.input });
    }
  }

  private spawn(): Worker | null {
    if (this.workers.length >= this.options.threads) return null;
    const taskUrl = fromSources ? new URL(this.task.href.replace(/\.js$/, '.ts')) : this.task;
    const worker = new Worker(BOOTSTRAP, {
      eval: true,
      workerData: { task: taskUrl.href, tsx: tsxLoader },
      // From the sources the shared workspace is read as TypeScript too.
      execArgv: fromSources ? ['--conditions=source'] : [],
      name: `render ${fileURLToPath(taskUrl).split('/').pop()}`,
    });
    worker.unref();
    worker.on('message', (message: { id: number; output?: unknown; error?: string }) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      this.idle.push(worker);
      if (job) {
        if (message.error !== undefined) job.reject(new RenderTaskError(message.error));
        else job.resolve(message.output);
      }
      this.dispatch();
    });
    worker.on('error', (error) => this.retire(worker, error));
    worker.on('exit', () => this.retire(worker, new RenderTaskError('rendering thread stopped')));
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
