import { fetchFile, NETWORK_FAILURE_MESSAGE, type ApiResult } from './fetch_json';

/** The kinds of record that have a PDF document. */
export type DocumentKind = 'contract' | 'debt' | 'warranty';

/** What the app says when a document cannot be fetched for want of a connection. */
export const DOCUMENT_OFFLINE_MESSAGE =
  'لا يمكن تحميل الملف دون اتصال بالإنترنت، تحقق من اتصالك ثم حاول مرة أخرى';

const COLLECTIONS: Record<DocumentKind, string> = {
  contract: 'contracts',
  debt: 'debts',
  warranty: 'warranties',
};

/** The route of a record's PDF. */
export function documentPath(kind: DocumentKind, id: string): string {
  return `/api/${COLLECTIONS[kind]}/${encodeURIComponent(id)}/pdf`;
}

/** A record's PDF as the server sent it. */
export interface DocumentFile {
  file: File;
  /** SHA-256 of the bytes, as the server computed it. */
  sha256: string | null;
  /** The kept document of a completed record (false: a draft drawn on request). */
  final: boolean;
}

/**
 * The file name of a `Content-Disposition` header, kept to letters, digits, dashes and dots so
 * that it is a safe name on every system; `fallback` when there is none.
 */
export function fileNameOf(disposition: string | null, fallback: string, extension = '.pdf'): string {
  const quoted = /filename="([^"]*)"/i.exec(disposition ?? '')?.[1];
  const bare = /filename=([^;\s]+)/i.exec(disposition ?? '')?.[1];
  const name = (quoted ?? bare ?? '').replace(/[^A-Za-z0-9.-]/g, '').replace(/^\.+/, '');
  return name.endsWith(extension) && name.length > extension.length ? name : fallback;
}

/** Fetches a record's PDF (or another of its kept files at `path`); offline, the failure says so. */
export async function fetchDocument(
  kind: DocumentKind,
  id: string,
  path?: string,
): Promise<ApiResult<DocumentFile>> {
  const result = await fetchFile(path ?? documentPath(kind, id));
  if (!result.ok) {
    return result.message === NETWORK_FAILURE_MESSAGE
      ? { ...result, message: DOCUMENT_OFFLINE_MESSAGE }
      : result;
  }
  const { blob, headers } = result.data;
  const name = fileNameOf(headers.get('content-disposition'), `lumar-${kind}.pdf`);
  return {
    ok: true,
    data: {
      file: new File([blob], name, { type: 'application/pdf' }),
      sha256: headers.get('x-content-sha256'),
      final: headers.get('x-document-state') === 'final',
    },
  };
}
