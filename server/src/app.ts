import compress from '@fastify/compress';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { readFileSync } from 'node:fs';
import type { ServerOptions as HttpServerOptions } from 'node:http';
import { join } from 'node:path';
import { createContext, type AppContext } from './app_context';
import { authenticated } from './auth/authenticate';
import { isKnownDeviceSignIn, maybeSignIn } from './auth/known_device_sign_in';
import { systemClock, type Clock } from './clock';
import { openDatabase } from './db/database';
import { migrate } from './db/migrate';
import { installBodyParsers } from './http/body_parsers';
import { forbidStoringApiAnswers } from './http/cache_control';
import { compressionOptions } from './http/compression';
import { ConnectionGuard } from './http/connection_guard';
import { defaultConnectionLimits, type ConnectionLimits } from './http/connection_limits';
import { crossOriginOptions } from './http/cross_origin';
import { installErrorHandler } from './http/error_handler';
import { logEveryResponse, loggerOptions } from './http/request_logging';
import { securityHeaderOptions } from './http/security_headers';
import { TrustedProxies } from './http/trusted_proxies';
import type { Mailer } from './mail/mailer';
import { OutboxMailer } from './mail/outbox_mailer';
import { SmtpMailer } from './mail/smtp_mailer';
import { multipartLimits } from './photos/multipart_form';
import { FilePhotoStore } from './photos/file_photo_store';
import type { PhotoStore } from './photos/photo_store';
import { S3PhotoStore } from './photos/s3_photo_store';
import type { ListCompressor } from './reports/list_answer';
import { FcmAccessTokens } from './push/fcm_access_tokens';
import { FcmPushSender } from './push/fcm_push_sender';
import { readServiceAccount } from './push/fcm_service_account';
import { LocalPushSender } from './push/local_push_sender';
import { LogPushSender } from './push/log_push_sender';
import type { PushSender } from './push/push_sender';
import { areasRoutes } from './routes/areas_routes';
import { authRoutes } from './routes/auth_routes';
import { changedReportsRoutes } from './routes/changed_reports_routes';
import { devPushRoutes } from './routes/dev_push_routes';
import { healthRoutes } from './routes/health_routes';
import { passwordRoutes } from './routes/password_routes';
import { photosRoutes } from './routes/photos_routes';
import { reportChangesRoutes } from './routes/report_changes_routes';
import { reportsReadRoutes } from './routes/reports_read_routes';
import { resetPageRoutes } from './routes/reset_page_routes';
import { installStaticRoutes } from './routes/static_routes';
import { teamsRoutes } from './routes/teams_routes';
import { tlsEnabled, type Settings } from './settings';
import { prepareData } from './startup';

export interface AppOptions {
  readonly settings: Settings;
  /** false silences the log (tests); default: the settings' level. */
  readonly logger?: boolean;
  /** Where log lines go instead of the standard output (tests read them). */
  readonly logStream?: NodeJS.WritableStream;
  readonly clock?: Clock;
  /** Replaces the mailer that the settings choose. */
  readonly mailer?: Mailer;
  /** Replaces the push sender that the settings choose. */
  readonly pushSender?: PushSender;
  /** Replaces the photo store under DATA_DIR (tests: one whose disk is full). */
  readonly photoStore?: PhotoStore;
  /** Replaces the compression of report lists (tests hold it to order what happens meanwhile). */
  readonly listCompressor?: ListCompressor;
  /** Shorter timeouts and smaller caps than the defaults (tests). */
  readonly connectionLimits?: Partial<ConnectionLimits>;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The shared objects of this app, for tests and tools that need to look behind the API. */
    appContext: AppContext;
    connectionGuard: ConnectionGuard;
  }
}

type ServerOptions = FastifyServerOptions & { http?: HttpServerOptions };

function serverOptions(options: AppOptions, limits: ConnectionLimits): ServerOptions {
  const settings = options.settings;
  // Node checks the request and header deadlines only every so often; the default of 30 s would double them.
  const deadlines = {
    requestTimeout: limits.requestTimeoutMs,
    headersTimeout: limits.headersTimeoutMs,
    connectionsCheckingInterval: limits.checkIntervalMs,
  };
  const common: ServerOptions = {
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    http: deadlines,
    logger: options.logger === false ? false : loggerOptions(settings.logLevel, options.logStream),
    // One line per request comes from our own hook, which knows what must not be logged.
    logController: new LogController({ disableRequestLogging: true }),
    // Request schemas say exactly what may come: nothing is coerced, and unknown members are refused.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false } },
    bodyLimit: 1024 * 1024,
    // Fastify takes the right-most address of X-Forwarded-For that is not one of these proxies.
    trustProxy: settings.trustProxy.length > 0 ? [...settings.trustProxy] : false,
  };
  if (!tlsEnabled(settings)) return common;
  const https = { cert: readFileSync(settings.tlsCert!), key: readFileSync(settings.tlsKey!), ...deadlines };
  return { ...common, https } as ServerOptions;
}

function defaultMailer(settings: Settings): Mailer {
  if (settings.smtpUrl) return new SmtpMailer(settings.smtpUrl, settings.mailFrom);
  return new OutboxMailer(join(settings.dataDir, 'outbox'), settings.mailFrom);
}

function photoStoreOf(settings: Settings): PhotoStore {
  const store = settings.photoStore;
  return store.kind === 's3'
    ? new S3PhotoStore(settings.dataDir, store.s3)
    : new FilePhotoStore(settings.dataDir);
}

function defaultPushSender(app: FastifyInstance, settings: Settings, clock: Clock): PushSender {
  switch (settings.pushSender) {
    case 'local':
      return new LocalPushSender();
    case 'log':
      return new LogPushSender(app.log);
    case 'fcm': {
      const account = readServiceAccount(settings.fcmServiceAccount!);
      return new FcmPushSender(account, settings.fcmApiUrl, new FcmAccessTokens(account, clock));
    }
  }
}

/** The whole backend on one Fastify instance; `ready()` or `listen()` runs the start-up work. */
export function buildApp(options: AppOptions): FastifyInstance {
  const settings = options.settings;
  const limits = { ...defaultConnectionLimits, ...options.connectionLimits };
  const app = Fastify(serverOptions(options, limits)) as unknown as FastifyInstance;
  const clock = options.clock ?? systemClock;
  // The service-account file is checked before the database opens, so a bad one leaves nothing open.
  const pushSender = options.pushSender ?? defaultPushSender(app, settings, clock);
  const db = openDatabase(settings, (error) =>
    app.log.warn({ err: error }, 'a database connection was ended'),
  );
  const context = createContext({
    settings,
    db,
    clock,
    log: app.log,
    mailer: options.mailer ?? defaultMailer(settings),
    pushSender,
    photoStore: options.photoStore ?? photoStoreOf(settings),
    listCompressor: options.listCompressor,
  });
  app.decorate('appContext', context);
  const guard = new ConnectionGuard(limits, new TrustedProxies(settings.trustProxy));
  // First of all hooks, so that a refused connection's request does no other work.
  guard.install(app, { mayBe: maybeSignIn, is: (request) => isKnownDeviceSignIn(context, request) });
  app.decorate('connectionGuard', guard);
  app.decorateRequest('session', null);
  app.addHook('onReady', async () => {
    await migrate(db);
    await prepareData(context);
    // Notifications left undelivered by the last run go out now.
    context.pushWorker.start();
  });
  let idleSweep: NodeJS.Timeout | undefined;
  app.addHook('preClose', async () => {
    // Open event streams would hold the server open, and a keep-alive connection whose response ends after
    // closing began would idle until its timeout; both are ended so that shutdown takes moments.
    await context.pushWorker.stop();
    pushSender.close();
    idleSweep = setInterval(() => app.server.closeIdleConnections(), 50);
    idleSweep.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(idleSweep);
    await db.close();
  });

  installBodyParsers(app);
  installErrorHandler(app, () => context.storageHealth.full(context.clock.nowSeconds()));
  logEveryResponse(app);
  forbidStoringApiAnswers(app);
  void app.register(helmet, securityHeaderOptions(settings));
  void app.register(cors, crossOriginOptions(settings));
  void app.register(compress, compressionOptions);
  void app.register(multipart, { limits: multipartLimits, throwFileSizeLimit: true });

  void app.register(healthRoutes(context));
  void app.register(authRoutes(context));
  void app.register(passwordRoutes(context));
  void app.register(resetPageRoutes(context));
  void app.register(
    authenticated(context, async (scope) => {
      await scope.register(reportsReadRoutes(context));
      await scope.register(changedReportsRoutes(context));
      await scope.register(reportChangesRoutes(context));
      await scope.register(areasRoutes(context));
      await scope.register(teamsRoutes(context));
      await scope.register(photosRoutes(context));
    }),
  );
  if (pushSender instanceof LocalPushSender) void app.register(devPushRoutes(pushSender));
  installStaticRoutes(app, settings.staticDir);
  return app;
}
