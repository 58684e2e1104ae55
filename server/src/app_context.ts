import type { FastifyBaseLogger } from 'fastify';
import type { KnownSession } from './auth/known_session';
import { HashingQueue } from './auth/hashing_queue';
import { SignInLimiter } from './auth/sign_in_limiter';
import type { Clock } from './clock';
import type { Db } from './db/database';
import type { Mailer } from './mail/mailer';
import type { PhotoStore } from './photos/photo_store';
import { StorageHealth } from './http/storage_health';
import { PushDeliveryWorker } from './push/push_delivery_worker';
import type { PushSender } from './push/push_sender';
import { ReportNotifier } from './push/report_notifier';
import { ChangeStamp } from './cache/change_stamp';
import { VersionedCache } from './cache/versioned_cache';
import { CreateLimiter } from './reports/create_limiter';
import type { ListCompressor } from './reports/list_answer';
import { ReportListCache } from './reports/report_list_cache';
import { AuditRepository } from './repositories/audit_repository';
import { AuthTokensRepository } from './repositories/auth_tokens_repository';
import { CategoriesRepository } from './repositories/categories_repository';
import { ConsoleReportsRepository } from './repositories/console_reports_repository';
import { FiguresRepository } from './repositories/figures_repository';
import { ChangeCountersRepository } from './repositories/change_counters_repository';
import { CreateAllowanceRepository } from './repositories/create_allowance_repository';
import { DevicesRepository } from './repositories/devices_repository';
import { IdempotencyRepository } from './repositories/idempotency_repository';
import { KnownDevicesRepository } from './repositories/known_devices_repository';
import { PasswordResetsRepository } from './repositories/password_resets_repository';
import { PeopleRepository } from './repositories/people_repository';
import { PhotosRepository } from './repositories/photos_repository';
import { PlacesRepository } from './repositories/places_repository';
import { PushQueueRepository } from './repositories/push_queue_repository';
import { ReportChangesRepository } from './repositories/report_changes_repository';
import { ReportEventsRepository } from './repositories/report_events_repository';
import { ReportsRepository } from './repositories/reports_repository';
import { SignInFailuresRepository } from './repositories/sign_in_failures_repository';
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
  /** The console's views and changes of accounts, buildings and areas, categories, and its log. */
  readonly people: PeopleRepository;
  readonly places: PlacesRepository;
  readonly categories: CategoriesRepository;
  readonly audit: AuditRepository;
  readonly consoleReports: ConsoleReportsRepository;
  readonly figures: FiguresRepository;
  /** Sessions by token hash, kept until a token or an account changes. */
  readonly sessions: VersionedCache<KnownSession | null>;
  readonly resets: PasswordResetsRepository;
  readonly devices: DevicesRepository;
  readonly reports: ReportsRepository;
  readonly reportListCache: ReportListCache;
  /** The change counter and what changed since a value of it. */
  readonly reportChanges: ReportChangesRepository;
  /** Each report's history of changes and comments. */
  readonly reportEvents: ReportEventsRepository;
  /** Answers of the areas endpoint by building and page, kept until the database changes. */
  readonly areaPages: VersionedCache<string>;
  readonly photos: PhotosRepository;
  readonly idempotency: IdempotencyRepository;
  readonly photoStore: PhotoStore;
  /** Whether writes fail for want of space, for the health answer. */
  readonly storageHealth: StorageHealth;
  readonly signInLimiter: SignInLimiter;
  /** Every password hash and verification of a request takes its turn here. */
  readonly hashing: HashingQueue;
  readonly createLimiter: CreateLimiter;
  readonly mailer: Mailer;
  readonly pushSender: PushSender;
  readonly pushQueue: PushQueueRepository;
  readonly pushWorker: PushDeliveryWorker;
  readonly notifier: ReportNotifier;
}

export interface ContextParts {
  readonly settings: Settings;
  readonly clock: Clock;
  readonly db: Db;
  readonly log: FastifyBaseLogger;
  readonly mailer: Mailer;
  readonly pushSender: PushSender;
  readonly photoStore: PhotoStore;
  readonly listCompressor?: ListCompressor;
}

export function createContext(parts: ContextParts): AppContext {
  const devices = new DevicesRepository(parts.db);
  const counters = new ChangeCountersRepository(parts.db);
  // Report lists follow each report and drop everything when the organisation changes; area pages depend on the
  // organisation only, sessions on tokens and accounts: each by the database's counter of what it shows.
  const users = new UsersRepository(parts.db, counters);
  const storageHealth = new StorageHealth();
  const reports = new ReportsRepository(parts.db, () => storageHealth.written());
  const pushQueue = new PushQueueRepository(parts.db);
  const pushWorker = new PushDeliveryWorker({
    queue: pushQueue,
    devices,
    sender: parts.pushSender,
    clock: parts.clock,
    log: parts.log,
    leaseSeconds: parts.settings.pushLeaseSeconds,
  });
  const accounts = new ChangeStamp(counters, ['accounts']);
  const organisation = new ChangeStamp(counters, ['organisation']);
  return {
    ...parts,
    users,
    structures: new StructuresRepository(parts.db, counters),
    tokens: new AuthTokensRepository(parts.db, counters),
    people: new PeopleRepository(parts.db, counters),
    places: new PlacesRepository(parts.db, counters),
    categories: new CategoriesRepository(parts.db, counters),
    audit: new AuditRepository(parts.db),
    consoleReports: new ConsoleReportsRepository(parts.db),
    figures: new FiguresRepository(parts.db),
    sessions: new VersionedCache<KnownSession | null>(() => accounts.current(), 4096),
    resets: new PasswordResetsRepository(parts.db),
    devices,
    reports,
    reportListCache: new ReportListCache(reports, counters, parts.listCompressor),
    reportChanges: new ReportChangesRepository(parts.db),
    reportEvents: new ReportEventsRepository(parts.db),
    areaPages: new VersionedCache<string>(() => organisation.current(), 256),
    photos: new PhotosRepository(parts.db),
    idempotency: new IdempotencyRepository(parts.db),
    storageHealth,
    signInLimiter: new SignInLimiter(
      new SignInFailuresRepository(parts.db),
      new KnownDevicesRepository(parts.db),
      parts.clock,
    ),
    hashing: new HashingQueue(),
    createLimiter: new CreateLimiter(
      new CreateAllowanceRepository(parts.db),
      parts.settings.reportCreatesPerMinute,
      parts.clock,
    ),
    pushQueue,
    pushWorker,
    notifier: new ReportNotifier({
      users,
      reports,
      devices,
      queue: pushQueue,
      clock: parts.clock,
      // Woken once the rows are committed, or another connection's worker would find nothing.
      onQueued: () => parts.db.afterCommit(() => pushWorker.wake()),
    }),
  };
}
