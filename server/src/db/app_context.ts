import type { ServerConfig } from '../config.js';
import type { Delivery } from '../delivery/delivery.js';
import type { DocumentSealing } from '../pdf/seal.js';
import type { JobRunner } from '../records/jobs.js';
import type { RecordKinds } from '../records/kinds.js';
import type { DocumentRenderer } from '../pdf/document_renderer.js';
import type { RenderPool } from '../pdf/render_pool.js';
import type { PictureInput } from '../identity/picture_task.js';
import type { OneTimeCodes } from '../security/one_time_codes.js';
import type { SessionPolicy } from '../security/sessions.js';
import type { AccountsRepository } from './accounts_repository.js';
import type { CreditorsRepository } from './creditors_repository.js';
import type { Db } from './database.js';
import type { HolderCardsRepository } from './holder_cards.js';
import type { IdentityRepository } from './identity_repository.js';
import type { OutboxRepository } from './outbox_repository.js';
import type { PhonesRepository } from './phones_repository.js';
import type { SessionsRepository } from './sessions_repository.js';
import type { ThrottleRepository } from './throttle_repository.js';

// Types only: every floor may name the context, and no floor imports code through it.

/** What every route needs: settings, the repositories and the security services over them. */
export interface AppContext {
  config: ServerConfig;
  /** For repositories only; routes go through the repositories below. */
  db: Db;
  accounts: AccountsRepository;
  sessions: SessionsRepository;
  phones: PhonesRepository;
  creditors: CreditorsRepository;
  identity: IdentityRepository;
  holderCards: HolderCardsRepository;
  outbox: OutboxRepository;
  throttle: ThrottleRepository;
  codes: OneTimeCodes;
  delivery: Delivery;
  sessionPolicy: SessionPolicy;
  /** Checked against when an e-mail has no account, so sign-in costs the same either way. */
  dummyPasswordHash: string;
  /** This instance's worker of the jobs table (deliveries and other work after a request). */
  jobs: JobRunner;
  /** The kinds of record, as the records core and the cross-kind features reach them. */
  kinds: RecordKinds;
  /** This instance's PDF rendering threads. */
  documents: DocumentRenderer;
  /** The thread that strips uploaded pictures of their metadata. */
  pictures: RenderPool<PictureInput, Uint8Array | null>;
  /** The platform's seal, which every kept document passes through. */
  sealing: DocumentSealing;
}
