import { describe, expect, it } from 'vitest';
import { reportsCopyProvider } from '../../data/reports_copy_provider';
import {
  authoringRegistry,
  FakeAuthoringRepository,
  reporter,
  sampleReport,
  settle,
} from '../../../../test_support/authoring_test_fixtures';
import { reportsListControllerProvider } from './reports_list_controller';

describe("the device's copy of the list", () => {
  it('follows the local changes of the list, so a start without a connection shows them', async () => {
    const repository = new FakeAuthoringRepository();
    repository.listAnswer = [sampleReport()];
    const registry = authoringRegistry(repository, reporter);
    registry.listen(reportsListControllerProvider, () => {});
    await settle();
    const list = registry.read(reportsListControllerProvider.notifier);

    list.addReportToList(sampleReport({ id: '8', description: 'Filed just now' }));
    list.updateReportInList(sampleReport({ description: 'Edited just now' }));
    await settle();

    const kept = await registry.read(reportsCopyProvider).loadList(reporter);
    expect(kept?.reports.map((report) => [report.id, report.description])).toEqual([
      ['7', 'Edited just now'],
      ['8', 'Filed just now'],
    ]);
  });
});
