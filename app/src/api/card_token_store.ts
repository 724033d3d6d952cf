/**
 * The holder's card token on this device. The server keeps only its hash, so the token shown
 * on the card lives here, per holder; another device shows the card after a reissue.
 */
const key = (holderId: string) => `lumar.card.${holderId}`;

export function savedCardToken(holderId: string): string | null {
  try {
    return localStorage.getItem(key(holderId));
  } catch {
    return null;
  }
}

export function saveCardToken(holderId: string, token: string): void {
  try {
    localStorage.setItem(key(holderId), token);
  } catch {
    // Private mode: the card shows until the sheet closes.
  }
}

/** The first characters of the token's SHA-256, to compare with the server's card. */
export async function tokenHashPrefix(token: string, length: number): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0'))
    .join('')
    .slice(0, length);
}
