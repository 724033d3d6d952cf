import type {
  DocumentBody,
  IdentityReply,
  PhoneCodeReply,
  PhoneNumberBody,
  PictureReply,
  VerifiedReply,
} from '@lumar/protocol';
import { QueryClient, useQuery } from '@tanstack/react-query';
import { callApi, NETWORK_FAILURE_MESSAGE, UNEXPECTED_FAILURE_MESSAGE, type Result } from './fetch_json';

// The holder's identity: one query (GET /api/identity) that the wizard, the drawer's pill and
// the profile all read, and the calls that change it, each refreshing that query.

/** The query client of the identity state (the app's shared client can take its place). */
export const identityQueryClient = new QueryClient({
  defaultOptions: { queries: { staleTime: 0, retry: 1, refetchOnWindowFocus: true } },
});

export const identityQueryKey = ['identity'] as const;

async function fetchIdentity(): Promise<IdentityReply> {
  const result = await callApi<IdentityReply>('GET', '/api/identity');
  if (!result.ok) throw new Error(result.message);
  const { ok: _ok, ...identity } = result;
  return identity;
}

/** The signed-in holder's identity state, phone number, document draft and picture. */
export function useIdentity() {
  return useQuery({ queryKey: identityQueryKey, queryFn: fetchIdentity }, identityQueryClient);
}

/** Asks the server again (after a change made elsewhere, such as a review). */
export function refreshIdentity(): Promise<void> {
  return identityQueryClient.invalidateQueries({ queryKey: identityQueryKey });
}

function keep(result: Result<IdentityReply>) {
  if (result.ok) {
    const { ok: _ok, ...identity } = result;
    identityQueryClient.setQueryData(identityQueryKey, identity);
  }
  return result;
}

/** The holder's own number as typed, read in `country`; the server sends a code to it. */
export async function enterPhoneNumber(phone: string, country: string): Promise<Result<PhoneCodeReply>> {
  const result = await callApi<PhoneCodeReply>('POST', '/api/phone-verification/number', {
    phone,
    country,
  } satisfies PhoneNumberBody);
  void refreshIdentity();
  return result;
}

/** Saves the data step's values: a draft, or confirmed with `complete` (checked in full). */
export async function saveDocument(body: DocumentBody): Promise<Result<IdentityReply>> {
  return keep(await callApi<IdentityReply>('POST', '/api/identity/document', body));
}

/** Sends the documents for review. */
export async function submitIdentity(): Promise<Result<IdentityReply>> {
  return keep(await callApi<IdentityReply>('POST', '/api/identity/submission', {}));
}

/** The address the holder's own picture is read from. */
export function pictureUrl(id: string): string {
  return `/api/identity/picture/${encodeURIComponent(id)}`;
}

const UPLOAD_TIMEOUT_MS = 120_000;

/**
 * Uploads the document picture as the request's body, reporting the share sent (0 to 1).
 * Resolves to a result like every call; never throws.
 */
export function uploadPicture(
  file: Blob,
  onProgress: (share: number) => void,
): Promise<Result<PictureReply>> {
  return new Promise((resolve) => {
    const request = new XMLHttpRequest();
    request.open('POST', '/api/identity/picture');
    request.timeout = UPLOAD_TIMEOUT_MS;
    request.withCredentials = true;
    // The server reads the format from the bytes, whatever the file's name says.
    request.setRequestHeader('content-type', 'application/octet-stream');
    request.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress(event.loaded / event.total);
    };
    const fail = () => resolve({ ok: false, message: NETWORK_FAILURE_MESSAGE });
    request.onerror = fail;
    request.ontimeout = fail;
    request.onabort = fail;
    request.onload = () => {
      let payload: unknown = null;
      try {
        payload = JSON.parse(request.responseText);
      } catch {
        payload = null;
      }
      if (request.status >= 200 && request.status < 300 && payload && typeof payload === 'object') {
        void refreshIdentity();
        resolve({ ok: true, ...(payload as PictureReply) });
        return;
      }
      const message = (payload as { message?: unknown } | null)?.message;
      resolve({
        ok: false,
        status: request.status,
        message:
          typeof message === 'string'
            ? message
            : request.status >= 500
              ? NETWORK_FAILURE_MESSAGE
              : UNEXPECTED_FAILURE_MESSAGE,
      });
    };
    request.send(file);
  });
}

/**
 * Phone confirmation, step one: the server sends a four-digit code by SMS to the linked number.
 * Without `resend` it keeps a code sent earlier that still holds (`pending`), and sends nothing
 * for a number already confirmed (`verified`).
 */
export function sendPhoneCode(resend = false): Promise<Result<PhoneCodeReply>> {
  return callApi('POST', '/api/phone-verification/code', resend ? { resend: true } : {});
}

/** Phone confirmation, step two: the code verification; success means the number is confirmed. */
export function checkPhoneCode(code: string): Promise<Result<VerifiedReply>> {
  return callApi('POST', '/api/phone-verification/check', { code });
}
