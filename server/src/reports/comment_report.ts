import { httpErrors } from '@fastify/sensible';
import { createHash } from 'node:crypto';
import type { AppContext } from '../app_context';
import { commentText } from '../domain/comment_text';
import type { ReportEvent } from '../domain/report_event';
import type { UserProfile } from '../domain/user';
import { withRetryAfter } from '../http/http_errors';
import { idempotencyLocks, idempotencyWindowSeconds } from './create_report';
import { visibleReport } from './report_access';

const allowanceWindowSeconds = 60;

function fingerprint(reportId: number, text: string): string {
  return createHash('sha256')
    .update(JSON.stringify(['comment', reportId, text]))
    .digest('hex');
}

/** The comment that an earlier request with the key made; a different request under the key is refused. */
async function priorComment(
  context: AppContext,
  userId: number,
  key: string | null,
  hash: string,
): Promise<ReportEvent | null> {
  if (key === null) return null;
  const since = context.clock.nowSeconds() - idempotencyWindowSeconds;
  const prior = await context.idempotency.findReport(userId, key, since);
  if (!prior) return null;
  if (prior.eventId === null || prior.requestHash !== hash) {
    throw httpErrors.unprocessableEntity('"Idempotency-Key" was used for a different request');
  }
  const event = await context.reportEvents.findById(prior.eventId);
  if (!event) throw new Error(`comment ${prior.eventId} of an idempotency key is missing`);
  return event;
}

/** Refuses a comment past the account's allowance; its comments of the last minute are the count. */
async function checkAllowance(context: AppContext, userId: number, now: number): Promise<void> {
  const recent = await context.reportEvents.commentsSince(userId, now - allowanceWindowSeconds);
  if (recent.count < context.settings.commentsPerMinute) return;
  const wait = Math.max((recent.oldest ?? now) + allowanceWindowSeconds - now, 1);
  throw withRetryAfter(httpErrors.tooManyRequests('too many comments in a minute; try again shortly'), wait);
}

/**
 * Adds a comment to a report that the user reads, and tells the others concerned. The report itself is left as
 * it is: neither its "updated_at" nor its version nor the changes cursor move, so no waiting edit turns stale.
 * A repeated idempotency key answers the comment that the key made.
 */
export async function commentOnReport(
  context: AppContext,
  actor: UserProfile,
  reportId: number,
  rawText: string,
  idempotencyKey: string | null,
): Promise<ReportEvent> {
  await visibleReport(context, actor, reportId);
  const checked = commentText(rawText);
  if ('problem' in checked) throw httpErrors.badRequest(checked.problem);
  const userId = actor.user.id;
  const hash = fingerprint(reportId, checked.text);
  const earlier = await priorComment(context, userId, idempotencyKey, hash);
  if (earlier) return earlier;
  const id = await context.db.transaction(async () => {
    // One account's comments are counted one at a time, and its key taken by one request, across instances too.
    const raced = await priorComment(context, userId, idempotencyKey, hash);
    if (raced) return raced.id;
    const now = context.clock.nowSeconds();
    await checkAllowance(context, userId, now);
    // Told as the report is now: escalated or not, with its assignee.
    const current = await visibleReport(context, actor, reportId);
    const details = { text: checked.text };
    const eventId = await context.reportEvents.append({
      reportId,
      at: now,
      actorId: userId,
      kind: 'comment',
      details,
    });
    await context.notifier.queueComment(current, userId, checked.text);
    if (idempotencyKey !== null) {
      await context.idempotency.deleteOlderThan(now - idempotencyWindowSeconds);
      await context.idempotency.insert(userId, idempotencyKey, reportId, hash, now, eventId);
    }
    return eventId;
  }, [`comments ${userId}`, ...idempotencyLocks(userId, idempotencyKey)]);
  const event = await context.reportEvents.findById(id);
  if (!event) throw new Error(`comment ${id} vanished while it was being answered`);
  return event;
}
