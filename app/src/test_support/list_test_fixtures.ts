import type { AuthRepository } from '@/features/authentication/data/auth_repository';
import { authRepositoryProvider } from '@/features/authentication/data/auth_repository_provider';
import { AppUser } from '@/features/authentication/domain/app_user';
import { Building } from '@/features/authentication/domain/building';
import { UserProfile } from '@/features/authentication/domain/user_profile';
import { UserRole } from '@/features/authentication/domain/user_role';
import type {
  ReportsRepository,
  ReportAssignment,
  ReportRelease,
} from '@/features/reporting/data/reports_repository';
import { reportsRepositoryProvider } from '@/features/reporting/data/reports_repository_provider';
import type { IdNameEntry } from '@/features/reporting/domain/id_name_entry';
import { PriorityLevel, type PriorityLevelName } from '@/features/reporting/domain/priority_level';
import { Report } from '@/features/reporting/domain/report';
import type { ReportChanges } from '@/features/reporting/domain/report_changes';
import { ReportStatus, type ReportStatusName } from '@/features/reporting/domain/report_status';
import { ProviderRegistry } from '@/provider_registry/provider_registry';

export const mainHall = new Building('1', 'Sede centrale');
export const annex = new Building('2', 'Magazzino');

export const operatorProfile = new UserProfile({
  appUser: new AppUser('21', 'operator@example.com'),
  name: 'Oscar Operatore',
  assignedBuildings: [mainHall, annex],
  role: UserRole.operator,
  isMaintenanceLead: false,
});

/** A report of the given id, status, priority and filing time ("HH:MM" on one day), in the given building. */
export function report(
  id: string,
  status: ReportStatusName,
  priority: PriorityLevelName,
  time: string,
  building: Building = mainHall,
): Report {
  const createdAt = new Date(`2024-03-05T${time}:00`);
  return new Report({
    id,
    createdBy: '11',
    createdByName: 'Rita Segnalatrice',
    category: 'Idraulica',
    assignedTo: status === 'assigned' ? '21' : '',
    nameAuditor: status === 'assigned' ? 'Oscar Operatore' : '',
    createdAt,
    updatedAt: createdAt,
    status: ReportStatus.byName(status)!,
    building,
    buildingSpotId: '4',
    buildingSpot: 'Aula 4',
    priority: PriorityLevel.values.find((level) => level.name === priority)!,
    escalatedToAdmin: false,
    areaNotAvailable: false,
    description: 'Perdita dal soffitto',
    resolveBy: '',
    maintenanceDescription: 'guarnizione da cambiare',
    photoUrls: [],
    maintenancePhotoUrls: [],
  });
}

/** A value, a failure, or an answer that arrives when the test says so. */
type Answer<T> = T | Error | Promise<T>;

function answered<T>(answer: Answer<T>): Promise<T> {
  return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
}

/** Answers each list fetch with the next queued answer (the last one repeats) and records the changes asked for. */
export class FakeReportsRepository implements Partial<ReportsRepository> {
  readonly calls: string[] = [];
  listAnswers: Answer<Report[]>[] = [[]];
  changeAnswer: Answer<Report> | undefined;
  deleteAnswer: Error | undefined;
  teamAnswer: Answer<IdNameEntry[]> = [];

  fetchReportsList(): Promise<Report[]> {
    this.calls.push('fetchReportsList');
    return answered(this.nextListAnswer());
  }

  /** Answers of the changes, in turn; once they are used up, the next list answer as the whole list. */
  changesAnswers: ReportChanges[] = [];

  async fetchReportChanges(_profile: UserProfile, cursor: string | null): Promise<ReportChanges> {
    this.calls.push(`fetchReportChanges since ${cursor ?? 'nothing'}`);
    const changes = this.changesAnswers.shift();
    if (changes !== undefined) return changes;
    const reports = await answered(this.nextListAnswer());
    return { cursor: `after ${this.calls.length}`, full: true, reports, removed: [] };
  }

  private nextListAnswer(): Answer<Report[]> {
    return this.listAnswers.length > 1 ? this.listAnswers.shift()! : this.listAnswers[0];
  }

  assignReportToOperator(assignment: ReportAssignment): Promise<Report> {
    this.calls.push(
      `assign ${assignment.reportId} to ${assignment.operatorId} (${assignment.maintenanceDescription})`,
    );
    return answered(this.changeAnswer!);
  }

  unassignReportFromOperator(release: ReportRelease): Promise<Report> {
    this.calls.push(`unassign ${release.reportId} (${release.maintenanceDescription})`);
    return answered(this.changeAnswer!);
  }

  deleteReport(reportId: string): Promise<void> {
    this.calls.push(`delete ${reportId}`);
    return this.deleteAnswer === undefined ? Promise.resolve() : Promise.reject(this.deleteAnswer);
  }

  fetchMaintenanceTeams(reportId: string): Promise<IdNameEntry[]> {
    this.calls.push(`fetchMaintenanceTeams ${reportId}`);
    return answered(this.teamAnswer);
  }
}

/** The part of the authentication repository the list uses: who is signed in. */
export interface FakeAuth {
  currentUserProfile: UserProfile | undefined;
  userToken: string | undefined;
}

export function fakeAuth(profile: UserProfile = operatorProfile): FakeAuth {
  return { currentUserProfile: profile, userToken: 'token' };
}

/**
 * A registry whose backend is `repository` and whose signed-in user is `auth`'s. Drops happen at once, unless
 * views read providers while rendering: then they wait for the end of the task, as in the app.
 */
export function registryWith(
  repository: FakeReportsRepository,
  auth: FakeAuth = fakeAuth(),
  drops: 'at once' | 'end of task' = 'at once',
): ProviderRegistry {
  return new ProviderRegistry({
    overrides: [
      authRepositoryProvider.overrideWithValue(auth as unknown as AuthRepository),
      reportsRepositoryProvider.overrideWithValue(repository as unknown as ReportsRepository),
    ],
    disposeDelay: drops === 'at once' ? (drop) => drop() : (drop) => setTimeout(drop, 0),
  });
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 5; turn++) await Promise.resolve();
}
