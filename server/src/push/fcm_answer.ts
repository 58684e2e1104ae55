import type { DeliveryOutcome } from './push_sender';
import { parseRetryAfter } from './retry_schedule';

interface FcmError {
  readonly status: string;
  readonly message: string;
  readonly errorCodes: readonly string[];
  readonly fields: readonly string[];
}

function records(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value)
    ? value.filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null)
    : [];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The parts of the messaging API's error body that decide what to do; absent parts are empty. */
function fcmError(body: string): FcmError {
  let error: Record<string, unknown> = {};
  try {
    const parsed = (JSON.parse(body) as { error?: unknown } | null)?.error;
    if (typeof parsed === 'object' && parsed !== null) error = parsed as Record<string, unknown>;
  } catch {
    // Not JSON (a proxy's page): decided by the status alone.
  }
  const details = records(error.details);
  return {
    status: text(error.status),
    message: text(error.message),
    errorCodes: details.map((detail) => text(detail.errorCode)).filter(Boolean),
    fields: details.flatMap((detail) => records(detail.fieldViolations).map((field) => text(field.field))),
  };
}

function namesTheToken(error: FcmError): boolean {
  return error.fields.includes('message.token') || /registration token/i.test(error.message);
}

function reasonOf(status: number, error: FcmError): string {
  const code = error.errorCodes[0] ?? error.status;
  return code ? `${status} ${code}` : String(status);
}

/** What an answer of `messages:send` means for the queued notification. */
export function outcomeOf(
  status: number,
  retryAfter: string | null,
  body: string,
  nowMs: number,
): DeliveryOutcome {
  if (status === 200) return { kind: 'delivered' };
  const error = fcmError(body);
  const reason = reasonOf(status, error);
  if (status === 404 && (error.errorCodes.includes('UNREGISTERED') || error.status === 'NOT_FOUND'))
    return { kind: 'tokenGone', reason };
  if (status === 400 && error.status === 'INVALID_ARGUMENT' && namesTheToken(error))
    return { kind: 'tokenGone', reason };
  // 401 and 403 reach here only after a fresh access token was refused too: wait as for an outage.
  if (status === 429 || status >= 500 || status === 401 || status === 403) {
    const seconds = parseRetryAfter(retryAfter, nowMs);
    return { kind: 'retry', reason, ...(seconds !== undefined && { retryAfterSeconds: seconds }) };
  }
  return { kind: 'rejected', reason };
}
