/** A folder of the contract vault. */
export interface FolderRecord {
  id: string;
  name: string;
  /** How many documents the folder holds. */
  itemsCount: number;
  /** The folder's own colour. */
  color: string;
}

/**
 * The folders whose name contains `query` as a contiguous part, in their order; all of them
 * for an empty query. The match is exact: no trimming, no case folding, no normalisation of
 * letters or diacritics, so a space matches only names that contain a space.
 */
export function filterFoldersByName<T extends Pick<FolderRecord, 'name'>>(
  folders: readonly T[],
  query: string,
): T[] {
  if (query === '') return [...folders];
  return folders.filter((folder) => folder.name.includes(query));
}
