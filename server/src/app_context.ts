import type { FastifyBaseLogger } from 'fastify';
import { SignInLimiter } from './auth/sign_in_limiter';
import type { Clock } from './clock';
import type { Db } from './db/database';
import type { Mailer } from './mail/mailer';
import { PhotoStore } from './photos/photo_store';
import type { PushSender } from './push/push_sender';
import { ReportNotifier } from './push/report_notifier';
import { ReportListCache } from './reports/report_list_cache';
import { AuthTokensRepository } from './repositories/auth_tokens_repository';
import { DevicesRepository } from './repositories/devices_repository';
import { IdempotencyRepository } from './repositories/idempotency_repository';
import { PasswordResetsRepository } from './repositories/password_resets_repository';
import { PhotosRepository } from './repositories/photos_repository';
import { ReportsRepository } from './repositories/reports_repository';
import { StructuresRepository } from './repositories/structures_repository';
import { UsersRepository } from './repositories/users_repository';
import type { Settings } from './settings';

/** The objects that routes share for the life of one app. */
export interface AppContext {
  readonly settings: Settings;
  readonly clock: Clock;
  readonly db: Db;
  readonly log: FastifyBaseLogger;
  readonly users: UsersRepository;
  readonly structures: StructuresRepository;
  readonly tokens: AuthTokensRepository;
  readonly resets: PasswordResetsRepository;
  readonly devices: DevicesRepository;
  readonly reports: ReportsRepository;
  readonly reportListCache: ReportListCache;
  readonly photos: PhotosRepository;
  readonly idempotency: IdempotencyRepository;
  readonly photoStore: PhotoStore;
  readonly signInLimiter: SignInLimiter;
  readonly mailer: Mailer;
  readonly pushSender: PushSender;
  readonly notifier: ReportNotifier;
}

export interface ContextParts {
  readonly settings: Settings;
  readonly clock: Clock;
  readonly db: Db;
  readonly log: FastifyBaseLogger;
  readonly mailer: Mailer;
  readonly pushSender: PushSender;
}

export function createContext(parts: ContextParts): AppContext {
  const users = new UsersRepository(parts.db);
  const devices = new DevicesRepository(parts.db);
  const reportListCache = new ReportListCache(parts.db);
  return {
    ...parts,
    users,
    structures: new StructuresRepository(parts.db),
    tokens: new AuthTokensRepository(parts.db),
    resets: new PasswordResetsRepository(parts.db),
    devices,
    reports: new ReportsRepository(parts.db, () => reportListCache.reportsChanged()),
    reportListCache,
    photos: new PhotosRepository(parts.db),
    idempotency: new IdempotencyRepository(parts.db),
    photoStore: new PhotoStore(parts.settings.dataDir),
    signInLimiter: new SignInLimiter(parts.clock),
    notifier: new ReportNotifier(users, devices, parts.pushSender, parts.log),
  };
}
