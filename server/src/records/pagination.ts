/** A position in a list ordered newest first by (created_at, id): opaque to the app. */
export interface Cursor {
  createdAt: number;
  id: string;
}

export function encodeCursor(cursor: Cursor): string {
  return Buffer.from(`${cursor.createdAt}.${cursor.id}`, 'utf8').toString('base64url');
}

/** The cursor, or null when the text is not one this server handed out. */
export function decodeCursor(text: string | undefined): Cursor | null {
  if (!text) return null;
  const raw = Buffer.from(text, 'base64url').toString('utf8');
  const match = /^(\d{1,16})\.([A-Za-z0-9-]{1,64})$/.exec(raw);
  if (!match) return null;
  return { createdAt: Number(match[1]), id: match[2]! };
}
