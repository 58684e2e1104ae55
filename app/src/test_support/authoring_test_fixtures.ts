/*
 * Supplies the setting for tests of the authoring screens: fixed buildings, profiles and reports,
 * a scripted repository, and a registry in which that repository stands in for the backend. A test
 * fills the repository's answer fields, hands it to `authoringRegistry`, runs the code under test
 * and then reads what was recorded. Failures are scripted as plain `Error` values that come back
 * as rejected promises, and an area page can also be held open with a `Deferred`.
 */
import type { AuthRepository } from '@/features/authentication/data/auth_repository';
import { authRepositoryProvider } from '@/features/authentication/data/auth_repository_provider';
import { AppUser } from '@/features/authentication/domain/app_user';
import { Building } from '@/features/authentication/domain/building';
import { UserProfile } from '@/features/authentication/domain/user_profile';
import { UserRole } from '@/features/authentication/domain/user_role';
import type {
  NewReport,
  ReportCompletion,
  ReportsRepository,
  ReportUpdate,
} from '@/features/reporting/data/reports_repository';
import { reportsRepositoryProvider } from '@/features/reporting/data/reports_repository_provider';
import type { IdNameEntry } from '@/features/reporting/domain/id_name_entry';
import { PriorityLevel } from '@/features/reporting/domain/priority_level';
import { Report, type ReportParts } from '@/features/reporting/domain/report';
import type { ReportChanges } from '@/features/reporting/domain/report_changes';
import { ReportStatus } from '@/features/reporting/domain/report_status';
import { createInMemoryPlatformServices } from '@/platform/platform_services';
import { platformServicesProvider } from '@/platform/platform_services_provider';
import { ProviderRegistry } from '@/provider_registry/provider_registry';

export const headquarters = new Building('1', 'Sede centrale');
export const warehouse = new Building('2', 'Magazzino nord');

function profile(uid: string, name: string, role: UserRole): UserProfile {
  return new UserProfile({
    appUser: new AppUser(uid, `${name.toLowerCase()}@example.com`),
    name,
    assignedBuildings: [headquarters, warehouse],
    role,
    isMaintenanceLead: false,
  });
}

export const reporter = profile('11', 'Rita', UserRole.reporter);
export const operator = profile('21', 'Oscar', UserRole.operator);
export const otherOperator = profile('22', 'Olga', UserRole.operator);
export const admin = profile('31', 'Ada', UserRole.admin);

/** An opened report in the headquarters' "Aula 4", with one stored photo of each kind; `changes` override fields. */
export function sampleReport(changes: Partial<ReportParts> = {}): Report {
  // Without a zone suffix the text is read as local time, so the hour is 10 in whatever zone the
  // tests run.
  const createdAt = new Date('2024-03-05T10:00:00');
  return new Report({
    id: '7',
    createdBy: '11',
    createdByName: 'Rita',
    category: 'Idraulica',
    assignedTo: '',
    nameAuditor: '',
    createdAt,
    updatedAt: createdAt,
    status: ReportStatus.opened,
    building: headquarters,
    buildingSpotId: '4',
    buildingSpot: 'Aula 4',
    priority: PriorityLevel.high,
    escalatedToAdmin: false,
    areaNotAvailable: false,
    description: 'Perdita dal soffitto',
    resolveBy: '',
    maintenanceDescription: '',
    photoUrls: ['http://backend/api/photos/r1'],
    maintenancePhotoUrls: ['http://backend/api/photos/m1', 'http://backend/api/photos/m2'],
    ...changes,
  });
}

/**
 * `changes` is spread last and wins even over the assignee: `assignedTo(operator)` gives '21' and
 * 'Oscar', while a `nameAuditor` in `changes` replaces the latter.
 */
export function assignedTo(user: UserProfile, changes: Partial<ReportParts> = {}): Report {
  return sampleReport({
    status: ReportStatus.assigned,
    assignedTo: user.appUser.uid,
    nameAuditor: user.name,
    ...changes,
  });
}

type Answer<T> = T | Error;

/**
 * The rejected promise is made only when a request asks for it, so an error scripted in advance is
 * not reported as an unhandled rejection.
 */
const answered = <T>(answer: Answer<T>): Promise<T> =>
  answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);

/** A promise the test settles by hand, to hold a request in flight. */
export class Deferred<T> {
  /**
   * Both functions are declared above `promise` on purpose: its executor runs during construction
   * and sets them, and under standard class field semantics a field declared after it would be
   * reset to undefined.
   */
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/** The backend of the authoring screens: records each request and answers what the test scripted. */
export class FakeAuthoringRepository implements Partial<ReportsRepository> {
  /**
   * One log for several kinds of request, so a test can check their order across kinds; the two
   * list fetches add nothing to it.
   */
  readonly requests: string[] = [];
  readonly created: NewReport[] = [];
  readonly updates: ReportUpdate[] = [];
  readonly completions: ReportCompletion[] = [];
  listAnswer: Report[] = [];
  /**
   * Used up one per call, so an error followed by a report scripts a failed attempt and a
   * successful retry. `updateAnswer` repeats instead.
   */
  createAnswers: Answer<Report>[] = [];
  updateAnswer: Answer<Report> = sampleReport();
  completeAnswer: Error | undefined;
  /** Area pages by "building/page"; a missing page answers empty, a Deferred is held until settled. */
  areaPages = new Map<string, Answer<IdNameEntry[]> | Deferred<IdNameEntry[]>>();

  categoriesAnswer: Answer<string[]> = ['Idraulica', 'Elettrico'];

  fetchReportCategories(): Promise<string[]> {
    this.requests.push('categories');
    return answered(this.categoriesAnswer);
  }

  fetchReportsList(): Promise<Report[]> {
    return Promise.resolve(this.listAnswer);
  }

  fetchReportChanges(): Promise<ReportChanges> {
    // `full` with nothing removed presents `listAnswer` as the whole list, whatever cursor the
    // caller passes.
    return Promise.resolve({ cursor: 'latest', full: true, reports: this.listAnswer, removed: [] });
  }

  fetchBuildingAreas(buildingId: string, page: number): Promise<IdNameEntry[]> {
    this.requests.push(`areas ${buildingId} page ${page}`);
    // Page 2 of building '1' is looked up as "1/2".
    const answer = this.areaPages.get(`${buildingId}/${page}`) ?? [];
    return answer instanceof Deferred ? answer.promise : answered(answer);
  }

  addReport(report: NewReport): Promise<Report> {
    this.requests.push(`create with key ${report.idempotencyKey}`);
    this.created.push(report);
    // An empty queue rejects, so a create the test did not expect shows up as a failure; the
    // request is recorded by then.
    return answered(this.createAnswers.shift() ?? new Error('no create answer scripted'));
  }

  updateReport(update: ReportUpdate): Promise<Report> {
    this.requests.push(`update ${update.reportId}`);
    this.updates.push(update);
    return answered(this.updateAnswer);
  }

  completeReport(completion: ReportCompletion): Promise<void> {
    this.requests.push(`complete ${completion.reportId}`);
    this.completions.push(completion);
    // Success carries no value here, so undefined stands for it.
    return this.completeAnswer === undefined ? Promise.resolve() : Promise.reject(this.completeAnswer);
  }
}

/**
 * The index keeps ids distinct when names repeat: two 'Aula' entries become 'Aula-0' and 'Aula-1'.
 */
export function areas(...names: string[]): IdNameEntry[] {
  return names.map((name, index) => ({ id: `${name}-${index}`, name }));
}

/**
 * A registry over the fake backend, signed in as `user` (nobody for null). Unwatched providers drop at once,
 * unless `dropLater`: views read a provider while rendering and watch it only after, as the app's registry allows.
 */
export function authoringRegistry(
  repository: FakeAuthoringRepository,
  user: UserProfile | null = reporter,
  dropLater = false,
) {
  // Null, not undefined, signs nobody in, since undefined would bring back the default `reporter`.
  // Profile and token are present or absent together.
  const auth = { currentUserProfile: user ?? undefined, userToken: user ? 'token' : undefined };
  return new ProviderRegistry({
    overrides: [
      authRepositoryProvider.overrideWithValue(auth as unknown as AuthRepository),
      reportsRepositoryProvider.overrideWithValue(repository as unknown as ReportsRepository),
      platformServicesProvider.overrideWithValue(createInMemoryPlatformServices()),
    ],
    disposeDelay: dropLater ? undefined : (drop) => drop(),
  });
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  // A timer task runs after the promise callbacks already queued and those they queue in turn, but
  // does not wait for longer timers.
  await new Promise((resolve) => setTimeout(resolve, 0));
}
