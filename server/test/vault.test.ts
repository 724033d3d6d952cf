/*
 * Tests the vault through its HTTP routes: the sample contents, the filing of finished records by
 * kind, the making of folders and the moving of documents. Tests that need documents create
 * records with the fixtures and then run the job queue, because those jobs store the files.
 * Folders belong to one holder, so a record shared by two parties is filed separately for each,
 * and several checks read one party's vault after the other has acted.
 */
import { vaultMessages, type FolderDocumentsReply, type VaultFolder, type VaultReply } from '@lumar/protocol';
import { describe, expect, it } from 'vitest';
import { EXAMPLE_DOCUMENTS, EXAMPLE_FOLDERS, KIND_FOLDERS } from '../src/vault/store.js';
import { recordFixtures } from './record_fixtures.js';
import { useTestServer } from './helpers.js';

const server = useTestServer({ LUMAR_JOB_POLL_MS: '0' });
const f = recordFixtures(server);

/**
 * Asserts the status before casting the body, so a refused request fails here and not later as a
 * missing folders field.
 */
const vault = async (cookie: string) => {
  const reply = await f.call(cookie, 'GET', '/api/vault');
  expect(reply.statusCode).toBe(200);
  return reply.json() as VaultReply;
};
const own = (v: VaultReply) => v.folders.filter((folder) => !folder.isExample);
/**
 * Gives the first match or undefined. A holder's own folder may bear the name of a sample, so the
 * name alone does not tell the two apart.
 */
const folderNamed = (v: VaultReply, name: string) => v.folders.find((folder) => folder.name === name);
const createFolder = (cookie: string, name: string) => f.call(cookie, 'POST', '/api/vault/folders', { name });

describe('the vault', () => {
  it('starts with the sample folders and documents, and none with the examples switched off', async () => {
    const a = await f.holder();
    const first = await vault(a.cookie);
    // Compared as ordered lists, so the reply must keep the order of the constants as well as
    // their values.
    expect(first.folders.map((x) => [x.name, x.itemsCount, x.color, x.isExample])).toEqual(
      EXAMPLE_FOLDERS.map((x) => [x.name, x.itemsCount, x.color, true]),
    );
    expect(first.recent.map((d) => [d.title, d.dateText, d.sizeText, d.status])).toEqual(
      EXAMPLE_DOCUMENTS.map((d) => [d.title, d.date, d.size, d.status]),
    );
    const settings = await server.app.inject({
      method: 'PATCH',
      url: '/api/me/settings',
      headers: { cookie: a.cookie },
      payload: { showExamples: false },
    });
    expect(settings.statusCode).toBeLessThan(300);
    // Kind folders are absent too: they are not listed for a holder before a first document of
    // that kind has been filed.
    expect(await vault(a.cookie)).toEqual({ folders: [], recent: [] });
  });

  it('files a completed contract, a bond and a certificate in both parties’ kind folders, and in nobody else’s', async () => {
    const a = await f.holder();
    const b = await f.holder();
    const outsider = await f.holder();
    const contract = await f.completedContract(a, b);
    const bond = await f.acceptedDebt(a, b);
    const certificate = await f.issuedWarranty(a, b);
    // Kept by the jobs of the transactions that made them final.
    await server.app.jobs.runDue();

    for (const who of [a, b]) {
      const v = await vault(who.cookie);
      expect(own(v).map((x) => [x.name, x.kind, x.itemsCount])).toEqual([
        [KIND_FOLDERS.contract.name, 'contract', 1],
        [KIND_FOLDERS.debt.name, 'debt', 1],
        [KIND_FOLDERS.warranty.name, 'warranty', 1],
      ]);
      const realRecent = v.recent.filter((d) => !d.isExample);
      // Recent documents come in the reverse of the order in which the records were made above,
      // while the folders keep the order contract, debt, warranty.
      expect(realRecent.map((d) => [d.kind, d.recordId, d.number, d.status])).toEqual([
        ['warranty', certificate.id, certificate.number, 'مكتمل'],
        ['debt', bond.id, bond.bondNumber, 'مكتمل'],
        ['contract', contract.id, contract.number, 'مكتمل'],
      ]);
      // Index 2 is the contract. The bound only has to show that the size of a real file is
      // reported.
      expect(realRecent[2]!.sizeBytes).toBeGreaterThan(1000);

      const contracts = folderNamed(v, KIND_FOLDERS.contract.name)!;
      const opened = (
        await f.call(who.cookie, 'GET', `/api/vault/folders/${contracts.id}`)
      ).json() as FolderDocumentsReply;
      expect(opened.documents.map((d) => [d.title, d.recordId])).toEqual([[contract.title, contract.id]]);
    }
    // The samples are filtered out first, so the empty list speaks of the outsider's own folders
    // alone.
    expect(own(await vault(outsider.cookie))).toEqual([]);
  });

  it('makes folders with checked names, unique per holder, and keeps other holders out of them', async () => {
    const a = await f.holder();
    const b = await f.holder();
    // The spaces at both ends are trimmed before the name is kept, which is why the trimmed form
    // collides with it in the first refusal below.
    const made = await createFolder(a.cookie, '  عقود التوريد 2026 ');
    expect(made.statusCode).toBe(201);
    const folder = made.json().folder as VaultFolder;
    expect(folder).toMatchObject({ name: 'عقود التوريد 2026', itemsCount: 0, kind: null, isExample: false });

    // The contracts folder's name is refused although this holder has no contract yet, so kind
    // names are reserved from the start. Three spaces count as a missing name once trimmed, and 61
    // letters are too many.
    for (const [name, status, message] of [
      ['عقود التوريد 2026', 409, vaultMessages.folderNameTaken],
      [KIND_FOLDERS.contract.name, 409, vaultMessages.folderNameTaken],
      ['   ', 400, vaultMessages.folderNameMissing],
      ['م'.repeat(61), 400, vaultMessages.folderNameLong],
    ] as const) {
      const refused = await createFolder(a.cookie, name);
      expect([refused.statusCode, refused.json().message]).toEqual([status, message]);
    }
    // A sample folder's name is free, and another holder has names of their own.
    expect((await createFolder(a.cookie, EXAMPLE_FOLDERS[0].name)).statusCode).toBe(201);
    expect((await createFolder(b.cookie, 'عقود التوريد 2026')).statusCode).toBe(201);
    // Two presses at once: one folder.
    const racing = await Promise.all([createFolder(a.cookie, 'أرشيف'), createFolder(a.cookie, 'أرشيف')]);
    // Either request may win, so the codes are sorted before comparing: both outcomes become 201,
    // 409.
    expect(racing.map((r) => r.statusCode).sort()).toEqual([201, 409]);
    // The folders come in the order they were made, and the refused attempts above left none
    // behind.
    expect(own(await vault(a.cookie)).map((x) => x.name)).toEqual([
      'عقود التوريد 2026',
      EXAMPLE_FOLDERS[0].name,
      'أرشيف',
    ]);

    // The other holder gets 404, so the answer does not confirm that such a folder exists.
    expect((await f.call(b.cookie, 'GET', `/api/vault/folders/${folder.id}`)).statusCode).toBe(404);
    expect((await f.call(a.cookie, 'GET', `/api/vault/folders/${folder.id}`)).statusCode).toBe(200);
  });

  it('moves a holder’s document between the holder’s own folders only', async () => {
    const a = await f.holder();
    const b = await f.holder();
    const contract = await f.completedContract(a, b);
    // A bond and a certificate of A's too: their kinds' folders stand beside the contracts'.
    await f.acceptedDebt(a, b);
    await f.issuedWarranty(a, b);
    await server.app.jobs.runDue();
    const mine = (await createFolder(a.cookie, 'عقود مهمة')).json().folder as VaultFolder;
    const theirs = (await createFolder(b.cookie, 'مجلد ب')).json().folder as VaultFolder;
    const before = await vault(a.cookie);
    // Taken from A's vault and used in every move below, including the one asked for by a holder
    // who is no party to the contract.
    const documentId = before.recent.find((d) => d.recordId === contract.id)!.id;
    const move = (cookie: string, folderId: string) =>
      f.call(cookie, 'POST', `/api/vault/documents/${documentId}/move`, { folderId });

    const moved = await move(a.cookie, mine.id);
    expect(moved.statusCode).toBe(200);
    expect(moved.json().document).toMatchObject({ id: documentId, folderId: mine.id });
    // Read after the move and kept, because the refusals and the final move take their folder ids
    // from it.
    const after = await vault(a.cookie);
    expect(folderNamed(after, 'عقود مهمة')!.itemsCount).toBe(1);
    // The emptied kind folder stays listed with a count of 0, so the document can be moved back
    // into it at the end.
    expect(folderNamed(after, KIND_FOLDERS.contract.name)!.itemsCount).toBe(0);
    // Each party files it as they like: B's copy stays in B's contracts folder.
    expect(folderNamed(await vault(b.cookie), KIND_FOLDERS.contract.name)!.itemsCount).toBe(1);

    const sample = before.folders.find((x) => x.isExample)!;
    // The awaits in this array run one after another. Each move is refused, so the document is
    // still in the folder made by A when the last step moves it back. The new holder in the last
    // row names a folder that is not theirs either, yet the missing document is what gets
    // reported.
    const refusals = [
      [await move(a.cookie, sample.id), 409, vaultMessages.exampleFolder],
      // A contract is no debt bond or certificate: another kind's folder does not take it.
      [
        await move(a.cookie, folderNamed(after, KIND_FOLDERS.debt.name)!.id),
        409,
        vaultMessages.otherKindFolder,
      ],
      [
        await move(a.cookie, folderNamed(after, KIND_FOLDERS.warranty.name)!.id),
        409,
        vaultMessages.otherKindFolder,
      ],
      [await move(a.cookie, theirs.id), 404, vaultMessages.folderNotFound],
      [await move((await f.holder()).cookie, mine.id), 404, vaultMessages.documentNotFound],
    ] as const;
    for (const [reply, status, message] of refusals) {
      expect([reply.statusCode, reply.json().message]).toEqual([status, message]);
    }
    // Moved back into its kind's folder.
    const contracts = folderNamed(after, KIND_FOLDERS.contract.name)!;
    expect((await move(a.cookie, contracts.id)).statusCode).toBe(200);
    // A count of 1 again shows that the document returned to the folder and was not filed there
    // twice.
    expect(folderNamed(await vault(a.cookie), KIND_FOLDERS.contract.name)!.itemsCount).toBe(1);
  });
});
