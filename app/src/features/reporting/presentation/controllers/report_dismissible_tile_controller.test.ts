/*
 * Runs the swipe actions of the list against a fake repository and checks what they leave behind
 * in three places: the answered report, the list's own copy and the action controller's state. The
 * tile controller patches the list controller after the backend call succeeds, so both providers
 * are listened to in one registry. openList has to run first in a test, because it creates the
 * repository and registry that the helpers and closures use.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Report } from '@/features/reporting/domain/report';
import { ReportStatus } from '@/features/reporting/domain/report_status';
import type { ProviderRegistry } from '@/provider_registry/provider_registry';
import { FakeReportsRepository, registryWith, report, settle } from '@/test_support/list_test_fixtures';
import { reportDismissibleTileControllerProvider } from './report_dismissible_tile_controller';
import { reportsListControllerProvider } from './reports_list_controller';

/**
 * One report for each direction: 7 is open and can be assigned, 8 is already assigned and can be
 * released.
 */
const open = report('7', 'opened', 'high', '09:00');
const taken = report('8', 'assigned', 'urgent', '10:00');
// What the backend answers: its own copy, of which only the auditor's name is kept.
const answerFromBackend = report('7', 'assigned', 'low', '23:59').copyWith({
  status: ReportStatus.assigned,
  nameAuditor: 'Olga Operatrice',
  maintenanceDescription: 'changed on the server',
});

let registry: ProviderRegistry;
let repository: FakeReportsRepository;

async function openList(): Promise<void> {
  repository = new FakeReportsRepository();
  repository.listAnswers = [[open, taken]];
  registry = registryWith(repository);
  registry.listen(reportsListControllerProvider, () => {});
  registry.listen(reportDismissibleTileControllerProvider, () => {});
  await settle();
}

/**
 * Finds a report among the visible ones only. A report hidden by the filters gives undefined
 * despite the `!`, so reading a field of it throws.
 */
function listed(id: string): Report {
  const state = registry.read(reportsListControllerProvider);
  if (state.status !== 'data') throw new Error(`list is ${state.status}`);
  return state.value.find((shown) => shown.id === id)!;
}

const controller = () => registry.read(reportDismissibleTileControllerProvider.notifier);

afterEach(() => registry?.dispose());

describe('ReportDismissibleTileController', () => {
  it('assigns: the list copy gets status, assignee and the backend auditor name, nothing else', async () => {
    await openList();
    repository.changeAnswer = answerFromBackend;
    const changed = await controller().assignReport('31', open);
    // The text in brackets is the maintenance description of the report passed in, which the
    // controller sends along with the assignment.
    expect(repository.calls.at(-1)).toBe('assign 7 to 31 (guarnizione da cambiare)');
    // Built from the local report: had the backend's copy been taken whole, priority low and
    // "changed on the server" would show up here.
    const expected = open.copyWith({
      status: ReportStatus.assigned,
      assignedTo: '31',
      nameAuditor: 'Olga Operatrice',
    });
    expect(listed('7').equals(expected)).toBe(true);
    expect(changed?.equals(expected)).toBe(true);
    expect(registry.read(reportDismissibleTileControllerProvider).status).toBe('data');
  });

  it('unassigns: status opened and nobody assigned', async () => {
    await openList();
    repository.changeAnswer = taken.copyWith({
      status: ReportStatus.opened,
      assignedTo: '',
      nameAuditor: '',
    });
    await expect(controller().unassignReport(taken)).resolves.not.toBeNull();
    expect(repository.calls.at(-1)).toBe('unassign 8 (guarnizione da cambiare)');
    expect(
      listed('8').equals(taken.copyWith({ status: ReportStatus.opened, assignedTo: '', nameAuditor: '' })),
    ).toBe(true);
  });

  it('deletes: the report stays in the list as deleted, hidden by default, without a new fetch', async () => {
    await openList();
    expect((await controller().deleteReport(open))?.status).toBe(ReportStatus.deleted);
    // The default filters hide deleted reports, so the lookup finds nothing and reading `id`
    // throws.
    expect(() => listed('7').id).toThrow();
    // The one fetch is the first load; the deletion itself is shown by patching the kept list.
    expect(repository.calls).toEqual(['fetchReportChanges since nothing', 'delete 7']);
  });

  // The table is built before openList has run, so the repository comes in as a parameter and the
  // action is wrapped in a function; both are used only once the test has set things up.
  it.each<[string, (target: FakeReportsRepository) => void, () => Promise<Report | null>]>([
    [
      'assign',
      (target) => (target.changeAnswer = new Error('Failed to update report')),
      () => controller().assignReport('31', open),
    ],
    [
      'unassign',
      (target) => (target.changeAnswer = new Error('Failed to update report')),
      () => controller().unassignReport(taken),
    ],
    [
      'delete',
      (target) => (target.deleteAnswer = new Error('Failed to delete report')),
      () => controller().deleteReport(open),
    ],
  ])('a failed %s answers null, keeps the list and holds the error', async (_, refuse, act) => {
    await openList();
    refuse(repository);
    const statuses: string[] = [];
    // Listening starts after the setup and without an immediate call, so only the states of the
    // action itself are collected.
    registry.listen(reportDismissibleTileControllerProvider, (__, next) => statuses.push(next.status));
    await expect(act()).resolves.toBeNull();
    expect(statuses).toEqual(['loading', 'error']);
    // The patch comes after the backend call, so a refused call never reaches the list.
    expect(listed('7').equals(open) && listed('8').equals(taken)).toBe(true);
  });
});
