import { createHash } from 'node:crypto';
import type { DocumentSource } from './document_task.js';
import { RenderPool, type RenderPoolOptions } from './render_pool.js';

export type { DocumentSource } from './document_task.js';

export interface DocumentRendererOptions extends RenderPoolOptions {
  /** Total size of the drafts kept drawn, by their content. */
  cacheBytes: number;
}

/**
 * Draws records' PDF documents on the rendering threads. A draft drawn again with the same
 * content (same source, so the same bytes) comes from a cache bounded in bytes, least recently
 * used out first; identical drafts asked for at once share one drawing. Refuses with
 * `RenderPoolBusyError` when the queue is full.
 */
export class DocumentRenderer {
  private readonly pool: RenderPool<DocumentSource, Uint8Array>;
  private readonly cache = new Map<string, Buffer>();
  private cachedBytes = 0;
  private readonly inFlight = new Map<string, Promise<Buffer>>();

  constructor(private readonly options: DocumentRendererOptions) {
    this.pool = new RenderPool(new URL('./document_task.js', import.meta.url), options);
  }

  /** Documents drawn so far (not counting cached or shared drafts). */
  get renders(): number {
    return this.pool.runs;
  }

  /** A document's bytes; `cache` keeps a draft's by its content for the next asking. */
  async render(source: DocumentSource, { cache = false }: { cache?: boolean } = {}): Promise<Buffer> {
    if (!cache) return this.draw(source);
    const key = createHash('sha256').update(JSON.stringify(source)).digest('base64url');
    const kept = this.cache.get(key);
    if (kept) {
      this.cache.delete(key);
      this.cache.set(key, kept);
      return kept;
    }
    const pending = this.inFlight.get(key);
    if (pending) return pending;
    const drawing = this.draw(source)
      .then((pdf) => {
        this.remember(key, pdf);
        return pdf;
      })
      .finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, drawing);
    return drawing;
  }

  close(): Promise<void> {
    return this.pool.close();
  }

  private async draw(source: DocumentSource): Promise<Buffer> {
    const bytes = await this.pool.run(source);
    return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  private remember(key: string, pdf: Buffer) {
    if (pdf.length > this.options.cacheBytes) return;
    this.cache.set(key, pdf);
    this.cachedBytes += pdf.length;
    for (const [oldKey, old] of this.cache) {
      if (this.cachedBytes <= this.options.cacheBytes) break;
      this.cache.delete(oldKey);
      this.cachedBytes -= old.length;
    }
  }
}
