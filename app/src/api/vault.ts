import type { DocumentReply, FolderDocumentsReply, FolderReply, VaultReply } from '@lumar/protocol';
import { useQuery } from '@tanstack/react-query';
import { callApi } from './fetch_json';
import { dataOrThrow, fetchJson } from './fetch_json';
import { useResultMutation } from './mutation';
import { queryClient } from './query_client';

export const vaultKeys = {
  all: ['vault'] as const,
  overview: ['vault', 'overview'] as const,
  folder: (id: string) => ['vault', 'folder', id] as const,
};

/** Documents arrive as the other party acts (a signature completes a contract): always asked again. */
const ALWAYS_REVALIDATE = { staleTime: 0 } as const;

/** The holder's folders and newest documents. */
export function useVault() {
  return useQuery(
    {
      queryKey: vaultKeys.overview,
      queryFn: async ({ signal }) => dataOrThrow(await fetchJson<VaultReply>('/api/vault', { signal })),
      ...ALWAYS_REVALIDATE,
    },
    queryClient,
  );
}

/** The first page of one folder's documents, newest first. */
export function useFolderDocuments(folderId: string | null) {
  return useQuery(
    {
      queryKey: vaultKeys.folder(folderId ?? ''),
      enabled: folderId !== null,
      queryFn: async ({ signal }) =>
        dataOrThrow(
          await fetchJson<FolderDocumentsReply>(`/api/vault/folders/${encodeURIComponent(folderId ?? '')}`, {
            signal,
          }),
        ),
      ...ALWAYS_REVALIDATE,
    },
    queryClient,
  );
}

/** Makes a folder of the holder's own; the vault is read again once it exists. */
export function useCreateFolder() {
  return useResultMutation(async (name: string) => {
    const result = await callApi<FolderReply>('POST', '/api/vault/folders', { name });
    if (result.ok) await queryClient.invalidateQueries({ queryKey: vaultKeys.all });
    return result;
  });
}

/** Files a document in another folder; the vault and its folders are read again. */
export function useMoveDocument() {
  return useResultMutation(async ({ documentId, folderId }: { documentId: string; folderId: string }) => {
    const result = await callApi<DocumentReply>(
      'POST',
      `/api/vault/documents/${encodeURIComponent(documentId)}/move`,
      { folderId },
    );
    if (result.ok) await queryClient.invalidateQueries({ queryKey: vaultKeys.all });
    return result;
  });
}
