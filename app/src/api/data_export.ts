import { fileNameOf } from './documents';
import { fetchFile, type ApiResult } from './fetch_json';

/** The holder's data as a ZIP: records, their kept PDFs, audit trails and a guide to checking hashes. */
export async function fetchDataExport(): Promise<ApiResult<File>> {
  const result = await fetchFile('/api/me/export', { method: 'POST', body: {} });
  if (!result.ok) return result;
  const name = fileNameOf(result.data.headers.get('content-disposition'), 'lumar-export.zip', '.zip');
  return { ok: true, data: new File([result.data.blob], name, { type: 'application/zip' }) };
}
