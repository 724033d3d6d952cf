/** Where the three kinds of network image come from. Served by the server at start. */
export interface RuntimeConfig {
  /** The product's web host: logo images and the contract verification link. */
  productHost: string;
  /** The QR-code image service host (answers /v1/create-qr-code/). */
  qrHost: string;
  /** The stock-photo host of the holder's portrait. */
  photoHost: string;
}

export type ImageHost = 'product' | 'qr' | 'photo';

function defaults(): RuntimeConfig {
  // Drawn ahead of time (no window), the page's images use addresses on its own host.
  const origin = typeof window === 'undefined' ? '' : window.location.origin;
  return { productHost: origin, qrHost: origin, photoHost: 'https://images.unsplash.com' };
}

let current: RuntimeConfig = defaults();

function trimHost(host: unknown, fallback: string): string {
  return typeof host === 'string' && /^https?:\/\/[^\s/]+/.test(host) ? host.replace(/\/+$/, '') : fallback;
}

/** The configuration the server wrote into the page, if it did (an empty host = own origin). */
function configFromPage(base: RuntimeConfig): RuntimeConfig | null {
  const content = document.querySelector('meta[name="lumar-config"]')?.getAttribute('content');
  if (!content) return null;
  try {
    const body = JSON.parse(content) as Partial<RuntimeConfig>;
    return {
      productHost: trimHost(body.productHost, base.productHost),
      qrHost: trimHost(body.qrHost, base.qrHost),
      photoHost: trimHost(body.photoHost, base.photoHost),
    };
  } catch {
    return null;
  }
}

/**
 * Reads the configuration: from the page when the server wrote it there (no extra request),
 * else from the server; keeps the defaults when neither can be had in time.
 */
export async function loadConfig(timeoutMs = 3000): Promise<RuntimeConfig> {
  const base = defaults();
  const fromPage = typeof document === 'undefined' ? null : configFromPage(base);
  if (fromPage) {
    current = fromPage;
    return current;
  }
  try {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    const response = await fetch('/api/config', { signal: controller.signal, cache: 'no-cache' });
    clearTimeout(timer);
    if (response.ok) {
      const body = (await response.json()) as Partial<RuntimeConfig>;
      current = {
        productHost: trimHost(body.productHost, base.productHost),
        qrHost: trimHost(body.qrHost, base.qrHost),
        photoHost: trimHost(body.photoHost, base.photoHost),
      };
    }
  } catch {
    current = base;
  }
  return current;
}

export function getConfig(): RuntimeConfig {
  return current;
}

/** Full address of `path` (with its query) on the given host. */
export function hostUrl(host: ImageHost, path: string): string {
  const hosts = getConfig();
  const base = host === 'product' ? hosts.productHost : host === 'qr' ? hosts.qrHost : hosts.photoHost;
  return `${base}${path}`;
}
