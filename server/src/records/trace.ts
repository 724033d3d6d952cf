import type { FastifyRequest } from 'fastify';

/**
 * A coarse trace of where an act came from, for the audit trail: the address's network prefix
 * (/24 for IPv4, /48 for IPv6), the browser family and the kind of device. Never the full
 * address or the user agent.
 */
export function clientTrace(request: FastifyRequest): { network: string; browser: string; device: string } {
  const userAgent = request.headers['user-agent'] ?? '';
  return {
    network: networkPrefix(request.ip),
    browser: browserFamily(userAgent),
    device: deviceKind(userAgent),
  };
}

/** "phone", "tablet", "computer", or "other" for a client that does not say. */
export function deviceKind(userAgent: string): string {
  if (/iPad|Tablet|PlayBook|Silk|Android(?!.*Mobile)/i.test(userAgent)) return 'tablet';
  if (/Mobi|iPhone|iPod|Android|Windows Phone/i.test(userAgent)) return 'phone';
  if (/Windows NT|Macintosh|X11|Linux|CrOS/i.test(userAgent)) return 'computer';
  return 'other';
}

export function networkPrefix(ip: string): string {
  const v4 = /^(?:::ffff:)?(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.\d{1,3}$/.exec(ip);
  if (v4) return `${v4[1]}.${v4[2]}.${v4[3]}.0/24`;
  if (ip.includes(':')) {
    const groups = ip.split('::')[0]!.split(':').filter(Boolean).slice(0, 3);
    while (groups.length < 3) groups.push('0');
    return `${groups.join(':')}::/48`;
  }
  return 'unknown';
}

export function browserFamily(userAgent: string): string {
  const families: [RegExp, string][] = [
    [/Edg\//, 'Edge'],
    [/OPR\/|Opera/, 'Opera'],
    [/SamsungBrowser/, 'Samsung Internet'],
    [/Firefox\//, 'Firefox'],
    [/Chrome\/|CriOS\//, 'Chrome'],
    [/Safari\//, 'Safari'],
  ];
  return families.find(([pattern]) => pattern.test(userAgent))?.[1] ?? 'other';
}
