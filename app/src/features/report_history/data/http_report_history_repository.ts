import { GenericException } from '@/exceptions/generic_exception';
import { fetchOrNetworkFailure } from '@/exceptions/network_failure';
import { discardReply, replyJsonInNamedCharset } from '@/features/authentication/data/reply_body';
import type { ReportEvent } from '@/features/report_history/domain/report_event';
import { ReportRefusedError } from '@/features/reporting/data/report_refused_error';
import { JsonObject, type JsonValue } from '@/utils/ordered_json';
import { requireObject } from '@/utils/ordered_json_conversion';
import { reportEventOf, reportHistoryOf } from './report_event_json';
import type { NewComment, ReportHistoryRepository } from './report_history_repository';

const historyFailed = 'Failed to load report history';
const commentFailed = 'Failed to send comment';

// Ids come from replies; escaping keeps one from changing which endpoint a request reaches.
const segment = (id: string): string => encodeURIComponent(id);

/** The history endpoints over HTTP with one fixed authentication token. */
export class HttpReportHistoryRepository implements ReportHistoryRepository {
  constructor(
    private readonly token: string,
    /** Backend origin without a trailing slash; empty for the page's own origin. */
    private readonly apiBaseUrl: string,
  ) {}

  async fetchHistory(reportId: string): Promise<readonly ReportEvent[]> {
    const response = await fetchOrNetworkFailure(this.#url(reportId, 'history'), {
      headers: { Authorization: `Bearer ${this.token}` },
    });
    if (response.status !== 200) {
      await discardReply(response);
      throw new GenericException(historyFailed);
    }
    return reportHistoryOf(successData(await replyJsonInNamedCharset(response), historyFailed));
  }

  async postComment(comment: NewComment): Promise<ReportEvent> {
    const response = await fetchOrNetworkFailure(this.#url(comment.reportId, 'comments'), {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${this.token}`,
        'Content-Type': 'application/json',
        'Idempotency-Key': comment.idempotencyKey,
      },
      body: JSON.stringify({ text: comment.text }),
    });
    if (response.status !== 201) {
      const reason = await refusalReason(response);
      // The rule a comment broke is the user's to mend, so the message names it.
      const message = reason === null ? commentFailed : `${commentFailed}: ${reason}`;
      throw new ReportRefusedError({ message, status: response.status, reason });
    }
    const data = successData(await replyJsonInNamedCharset(response), commentFailed);
    const event = reportEventOf(data ?? null, '"data"');
    if (event === null) throw new GenericException(commentFailed);
    return event;
  }

  #url(reportId: string, what: 'history' | 'comments'): string {
    return `${this.apiBaseUrl}/api/reports/${segment(reportId)}/${what}`;
  }
}

function successData(reply: JsonValue, message: string): JsonValue | undefined {
  const json = requireObject(reply, 'the reply');
  if (json.get('success') !== true) throw new GenericException(message);
  return json.get('data');
}

/** The "message" of a refusal's JSON body (the rule the comment broke), or null. */
async function refusalReason(response: Response): Promise<string | null> {
  try {
    const reply = await replyJsonInNamedCharset(response);
    const message = reply instanceof JsonObject ? reply.get('message') : undefined;
    return typeof message === 'string' ? message : null;
  } catch {
    // A refusal without a readable body has no reason to show beyond its status.
    return null;
  }
}
