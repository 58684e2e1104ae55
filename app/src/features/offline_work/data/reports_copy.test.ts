// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { InMemoryDeviceStore } from '@/platform/storage/in_memory_device_store';
import { reporter, sampleReport } from '@/test_support/authoring_test_fixtures';
import { ReportsCopy } from './reports_copy';

describe('ReportsCopy', () => {
  // Report 7 has a version and report 8 is made without one, so both cases pass through the stored
  // text in one list.
  it("keeps each report's version with the list, and none where the backend gave none", async () => {
    const copy = new ReportsCopy(new InMemoryDeviceStore());
    await copy.saveList(
      reporter,
      [sampleReport({ id: '7', version: 9 }), sampleReport({ id: '8' })],
      new Date(),
    );

    const list = await copy.loadList(reporter);

    // The missing version must come back as null, and the reports in the order saved.
    expect(list?.reports.map((report) => [report.id, report.version])).toEqual([
      ['7', 9],
      ['8', null],
    ]);
  });
});
