import type { Recent } from './lib/cache.ts';
import type { CatalogueCache } from './services/catalogueCache.ts';
import type { ChatCache } from './services/chatCache.ts';
import type { Config } from './config.ts';
import type { Notices } from './db/notify.ts';
import type { Db } from './db/schema.ts';
import type { FileLinks } from './services/files.ts';
import type { Mailer } from './lib/mail.ts';
import type { PushService } from './services/push.ts';
import type { Storage } from './lib/storage.ts';
import type { KeptSession } from './services/sessionCache.ts';

/** What every route reaches: settings and the services opened when the server gets ready. */
export interface Ctx {
  config: Config;
  db: Db;
  isPg: boolean;
  mail: Mailer;
  push: PushService;
  files: FileLinks;
  /** Course files, demo pictures and home videos (`MEDIA_DIR`). */
  media: Storage;
  /** Uploaded pictures: `uploads/<name>`, and `uploads.partial/<name>` until their row commits (`DATA_DIR`). */
  pictures: Storage;
  /** Where the process is in its life; `/readyz` answers 200 only while `ready`. */
  lifecycle: { phase: 'starting' | 'ready' | 'stopping' };
  /** Change notices between the processes of the deployment. */
  notices: Notices;
  /** Sessions read within the last second, by token hash (see auth.ts). */
  sessions: Recent<string, KeptSession>;
  /** What the catalogue shows every learner alike (see catalogue.ts). */
  catalogue: CatalogueCache;
  /** The support conversations' first pages (see chat.ts). */
  chats: ChatCache;
}
