import type { AppContext } from './app_context';
import { tokenIdleLimitSeconds, tokenLifetimeSeconds } from './auth/authenticate';
import { prepareDummyHash } from './auth/password_hasher';
import { idempotencyWindowSeconds } from './reports/create_report';
import { isEmptyDatabase, seedDemoData } from './seed/demo_seed';

/**
 * Work done once before the server takes requests: expired secrets go, a new database gets the demo data when
 * asked, and photo files that no report refers to (left by a crash mid-upload) are swept away. The sweep must run
 * before any request, since an upload's file is in place a moment before its report commits.
 */
export async function prepareData(context: AppContext): Promise<void> {
  const dummyHash = prepareDummyHash();
  const now = context.clock.nowSeconds();
  context.tokens.deleteUnusedSince(now - tokenIdleLimitSeconds);
  context.tokens.deleteIssuedBefore(now - tokenLifetimeSeconds(context));
  context.resets.deleteExpiredBefore(now - 24 * 3600);
  context.idempotency.deleteOlderThan(now - idempotencyWindowSeconds);
  if (context.settings.seedDemo && isEmptyDatabase(context)) {
    await seedDemoData(context, context.settings.demoPassword);
    context.log.info('seeded the demo data into the new database');
  }
  const swept = await context.photoStore.sweep(context.photos.allIds());
  if (swept > 0) context.log.info({ files: swept }, 'removed photo files that no report refers to');
  await dummyHash;
}
