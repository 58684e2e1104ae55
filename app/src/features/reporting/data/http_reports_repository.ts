/*
 * Turns report operations into HTTP requests and the replies into domain objects. Reads go through
 * _read, which checks the status and the success flag and hands the reply's data to the calling
 * method for conversion. Creating and updating build a form first, send it by POST and pass the
 * reply to _changedReport, which raises ReportRefusedError with the backend's reason on an
 * unexpected status. Completing, assigning and unassigning are updates with a fixed status. An
 * instance keeps nothing between calls beyond its token and origin.
 */
import { GenericException } from '@/exceptions/generic_exception';
import { fetchOrNetworkFailure } from '@/exceptions/network_failure';
import {
  discardReply,
  replyJsonInNamedCharset,
  replyTextAsUtf8,
} from '@/features/authentication/data/reply_body';
import type { UserProfile } from '@/features/authentication/domain/user_profile';
import type { IdNameEntry } from '@/features/reporting/domain/id_name_entry';
import { Report } from '@/features/reporting/domain/report';
import type { ReportChanges } from '@/features/reporting/domain/report_changes';
import { ReportStatus } from '@/features/reporting/domain/report_status';
import { JsonObject, parseOrderedJson, type JsonValue } from '@/utils/ordered_json';
import {
  JsonConversionError,
  requireArray,
  requireObject,
  requiredString,
  textForm,
} from '@/utils/ordered_json_conversion';
import { newReportForm, reportUpdateForm } from './report_form_bodies';
import { ReportRefusedError } from './report_refused_error';
import type {
  NewReport,
  ReportAssignment,
  ReportCompletion,
  ReportRelease,
  ReportsRepository,
  ReportUpdate,
} from './reports_repository';

/**
 * The two error texts _read raises for one endpoint: status for a reply other than 200, refused
 * for a 200 whose success is not exactly true.
 */
interface ReadMessages {
  readonly status: string;
  readonly refused: string;
  /** A top level other than an object counts as a refusal instead of failing to convert. */
  readonly refusesNonObjectReply?: boolean;
}

const reportsRead: ReadMessages = {
  status: 'Failed to load reports',
  refused: 'Failed to load reports: success flag is false',
};
const categoriesRead: ReadMessages = {
  status: 'Failed to load report categories',
  refused: 'Failed to load report categories: success flag is false',
};
const areasRead: ReadMessages = {
  status: 'Failed to load building areas',
  refused: 'Failed to load building areas',
};
/**
 * With refusesNonObjectReply set, a reply of [] raises the refused text as a GenericException; the
 * other reads raise a conversion error for it.
 */
const teamsRead: ReadMessages = {
  status: 'Failed to fetch maintenance teams',
  refused: 'Failed to fetch maintenance teams: success flag is false',
  refusesNonObjectReply: true,
};

// Ids come from replies; escaping keeps one from changing which endpoint a request reaches.
const segment = (id: string): string => encodeURIComponent(id);

/** What an update's "If-Match" names: the version where known, else "updated_at" in its unit, whole seconds. */
function preconditionOf(update: ReportUpdate): number | null {
  // The version wins when both are known: version 3 together with a time still gives 3.
  if (update.version !== undefined) return update.version;
  if (update.unmodifiedSince === undefined) return null;
  // getTime counts milliseconds, so 1700000000900 becomes 1700000000. Without the rounding down,
  // the fraction would end up in the header.
  return Math.floor(update.unmodifiedSince.getTime() / 1000);
}

/**
 * Entries keep the order they have in the document. A plain JavaScript object would move
 * integer-like keys to the front in ascending order, turning 13, 12 into 12, 13. A name that is a
 * number becomes text.
 */
const idNameEntries = (json: JsonObject): IdNameEntry[] =>
  json.entries().map(([id, name]) => ({ id, name: textForm(name) }));

/** The reports endpoints over HTTP with one fixed authentication token. */
export class HttpReportsRepository implements ReportsRepository {
  constructor(
    private readonly token: string,
    /** Backend origin without a trailing slash; empty for the page's own origin. */
    private readonly apiBaseUrl: string,
  ) {}

  async fetchReportsList(userProfile: UserProfile): Promise<Report[]> {
    const data = await this._read('/api/reports', reportsRead);
    // One report that fails to convert fails the whole list; the index in the label tells which
    // entry was not an object.
    return requireArray(data, '"data"').map((report, index) =>
      Report.fromJson(requireObject(report, `"data"[${index}]`), userProfile.assignedBuildings),
    );
  }

  async fetchReportChanges(userProfile: UserProfile, cursor: string | null): Promise<ReportChanges> {
    // A null cursor leaves the query out, so the request names no starting point.
    const query = cursor === null ? '' : `?since=${encodeURIComponent(cursor)}`;
    const data = requireObject(await this._read(`/api/reports/changes${query}`, reportsRead), '"data"');
    const full = data.get('full');
    if (typeof full !== 'boolean') throw new JsonConversionError('"data"."full" must be a boolean');
    return {
      cursor: requiredString(data, 'cursor'),
      full,
      reports: requireArray(data.get('reports'), '"data"."reports"').map((report, index) =>
        Report.fromJson(requireObject(report, `"data"."reports"[${index}]`), userProfile.assignedBuildings),
      ),
      removed: requireArray(data.get('removed'), '"data"."removed"').map(textForm),
    };
  }

  async fetchReport(userProfile: UserProfile, reportId: string): Promise<Report> {
    const data = await this._read(`/api/reports/${segment(reportId)}`, reportsRead);
    return Report.fromJson(requireObject(data, '"data"'), userProfile.assignedBuildings);
  }

  async fetchReportCategories(): Promise<string[]> {
    const data = await this._read('/api/reports/categories', categoriesRead);
    return requireObject(data, '"data"')
      .entries()
      .map(([, name]) => textForm(name));
  }

  async fetchBuildingAreas(buildingId: string, page: number): Promise<IdNameEntry[]> {
    const data = await this._read(`/api/areas/${segment(buildingId)}?page=${page}`, areasRead);
    const areas = requireObject(data, '"data"').get('data');
    // A page past the end comes back as an array, whatever it holds.
    if (Array.isArray(areas)) return [];
    return idNameEntries(requireObject(areas, '"data"."data"'));
  }

  async fetchMaintenanceTeams(reportId: string): Promise<IdNameEntry[]> {
    const data = await this._read(`/api/maintenance/teams/${segment(reportId)}`, teamsRead);
    return idNameEntries(requireObject(data, '"data"'));
  }

  async addReport(report: NewReport): Promise<Report> {
    // Building the form can fail on unreadable photo data, so it runs before the request and
    // nothing is sent in that case.
    const form = newReportForm(report);
    // No Content-Type here: fetch derives the multipart type and its boundary from the form, and a
    // fixed value would lose that boundary.
    const headers: Record<string, string> = { Authorization: this._bearer() };
    if (report.idempotencyKey !== undefined) headers['Idempotency-Key'] = report.idempotencyKey;
    const response = await fetchOrNetworkFailure(this._url('/api/reports'), {
      method: 'POST',
      headers,
      body: form,
    });
    return this._changedReport(response, 201, 'Failed to create report', report.userProfile);
  }

  async updateReport(update: ReportUpdate): Promise<Report> {
    const form = reportUpdateForm(update);
    const headers: Record<string, string> = { Authorization: this._bearer() };
    const precondition = preconditionOf(update);
    // An entity tag is written in double quotes, so version 3 is sent as "3" with the quotes.
    if (precondition !== null) headers['If-Match'] = `"${precondition}"`;
    const response = await fetchOrNetworkFailure(this._url(`/api/reports/${segment(update.reportId)}`), {
      method: 'POST',
      headers,
      body: form,
    });
    return this._changedReport(response, 200, 'Failed to update report', update.userProfile);
  }

  /**
   * Waits for the update so that its failures reach the caller, and drops the report from the
   * reply.
   */
  async completeReport(completion: ReportCompletion): Promise<void> {
    // status comes after the spread, so it overrides one carried in the argument.
    await this.updateReport({ ...completion, status: ReportStatus.closed });
  }

  async assignReportToOperator(assignment: ReportAssignment): Promise<Report> {
    return this.updateReport({ ...assignment, status: ReportStatus.assigned });
  }

  async unassignReportFromOperator(release: ReportRelease): Promise<Report> {
    return this.updateReport({ ...release, status: ReportStatus.opened });
  }

  async deleteReport(reportId: string): Promise<void> {
    const response = await fetchOrNetworkFailure(this._url(`/api/reports/${segment(reportId)}`), {
      method: 'DELETE',
      headers: this._headers(),
    });
    // The body is not needed either way, so it is discarded before the status decides.
    await discardReply(response);
    if (response.status !== 200) throw new GenericException('Failed to delete report');
  }

  /** GET, then the status and "success" rules; gives the reply's "data". */
  private async _read(path: string, messages: ReadMessages): Promise<JsonValue | undefined> {
    const response = await fetchOrNetworkFailure(this._url(path), { headers: this._headers() });
    if (response.status !== 200) {
      await discardReply(response);
      throw new GenericException(messages.status);
    }
    const parsed = await replyJsonInNamedCharset(response);
    if (messages.refusesNonObjectReply && !(parsed instanceof JsonObject))
      throw new GenericException(messages.refused);
    const reply = requireObject(parsed, 'the reply');
    // Strict comparison: the text "true" and the number 1 count as refusals, and so does a missing
    // flag.
    if (reply.get('success') !== true) throw new GenericException(messages.refused);
    return reply.get('data');
  }

  /**
   * Shared end of creating and updating. The status must equal the given one exactly, so 200 fails
   * a creation that expects 201. Unlike _read it does not look at success, and it decodes the body
   * as UTF-8 whatever charset the reply names.
   */
  private async _changedReport(
    response: Response,
    successStatus: number,
    message: string,
    userProfile: UserProfile,
  ): Promise<Report> {
    if (response.status !== successStatus) {
      throw new ReportRefusedError({
        message,
        status: response.status,
        reason: await refusalReason(response),
      });
    }
    const reply = requireObject(parseOrderedJson(await replyTextAsUtf8(response)), 'the reply');
    return Report.fromJson(requireObject(reply.get('data'), '"data"'), userProfile.assignedBuildings);
  }

  private _url(path: string): string {
    return `${this.apiBaseUrl}${path}`;
  }

  private _bearer(): string {
    return `Bearer ${this.token}`;
  }

  private _headers(): Record<string, string> {
    return { 'Content-Type': 'application/json', Authorization: this._bearer() };
  }
}

/** The "message" of a refusal's JSON body, or null; the body is read only for this. */
async function refusalReason(response: Response): Promise<string | null> {
  // A body such as the bare word busy makes the parser throw, which ends as null here. The caller
  // can then still raise its error with the status rather than a parsing error.
  try {
    const reply = parseOrderedJson(await replyTextAsUtf8(response));
    const message = reply instanceof JsonObject ? reply.get('message') : undefined;
    return typeof message === 'string' ? message : null;
  } catch {
    // A refusal without a readable body has no reason to show beyond its status.
    return null;
  }
}
