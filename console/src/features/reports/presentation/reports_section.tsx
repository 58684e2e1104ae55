/*
 * Keeps the applied filters, the page offset and the opened report's id, and derives the rest of
 * the screen from them. A change of filters or offset loads another page of rows, which
 * `LoadedView` passes to the table and the pager. The filter form reports back only on submit, so
 * the export and the table both work from the applied filters, not from a draft. Opening a row
 * just stores its id, which mounts the detail dialog over the same repository.
 */
import { createColumnHelper } from '@tanstack/react-table';
import { useMemo, useState } from 'react';
import { BuildingsRepository } from '@console/features/buildings/data/buildings_repository';
import { CategoriesRepository } from '@console/features/categories/data/categories_repository';
import { dateTimeText } from '@console/l10n/date_time_text';
import { useLanguage } from '@console/l10n/texts_context';
import { useActionMessage } from '@console/shell/action_message';
import { useApi } from '@console/shell/api_scope';
import { DataTable } from '@console/shell/data_table';
import { LoadedView } from '@console/shell/loaded_view';
import { saveBlob } from '@console/shell/save_file';
import { useLoaded } from '@console/shell/use_loaded';
import { ReportsRepository } from '../data/reports_repository';
import { noFilters, type ReportFilters } from '../domain/report_filters';
import { neighbourPages, type ReportRow } from '../domain/report_row';
import { ReportDetailDialog } from './report_detail_dialog';
import { ReportFiltersForm } from './report_filters_form';
import { statusText } from './status_text';

/**
 * Typed once for `ReportRow`, so a column naming a member that the row lacks fails to compile.
 */
const column = createColumnHelper<ReportRow>();

/** The organisation's reports with filters and text search, each row opened read-only, and their CSV export. */
export function ReportsSection() {
  const { texts, language } = useLanguage();
  const api = useApi();
  // Memoised because the repositories are dependencies of the loads below: a new instance at every
  // render would count as a change each time.
  const repository = useMemo(() => new ReportsRepository(api), [api]);
  const buildingsRepository = useMemo(() => new BuildingsRepository(api), [api]);
  const categoriesRepository = useMemo(() => new CategoriesRepository(api), [api]);
  // The buildings and categories only fill the filter choices. Until they arrive, or if they fail,
  // the form gets empty lists and the reports can still be read.
  const buildings = useLoaded(() => buildingsRepository.list(), [buildingsRepository]);
  const categories = useLoaded(() => categoriesRepository.list(), [categoriesRepository]);
  const [filters, setFilters] = useState<ReportFilters>(noFilters);
  // Counted in rows, not pages: with a page size of 50 the third page starts at 100.
  const [offset, setOffset] = useState(0);
  // The id of the report shown in the dialog, or null when none is open.
  const [opened, setOpened] = useState<string | null>(null);
  const page = useLoaded(() => repository.page(filters, offset), [repository, filters, offset]);
  const action = useActionMessage();

  // Running through `action` gives the export the same done or failed message as any other action.
  const exportCsv = () =>
    action.run(async () => {
      // No offset is passed: the export is asked for by filters alone, whichever page is on
      // screen.
      const result = await repository.exportCsv(filters);
      // A file is saved only from a successful answer; a refusal must not end up on disk as if it
      // were the CSV.
      if (result.ok) saveBlob(result.value, 'segnalazioni.csv');
      // Returned even on failure, since `action.run` picks its message from the result.
      return result;
    });

  // Rebuilt at every render so that headers and cells follow the language. `DataTable` calls the
  // cell renderers as plain functions, so this does not remount the buttons. Sorting there
  // reorders just the rows of the loaded page.
  const columns = [
    column.accessor('id', { header: 'ID' }),
    column.accessor('filedAt', {
      header: texts.filedAt,
      cell: (cell) => dateTimeText(cell.getValue(), language),
    }),
    column.accessor('building', { header: texts.building }),
    column.accessor('area', { header: texts.area }),
    column.accessor('category', { header: texts.category }),
    column.accessor('priority', { header: texts.priority }),
    column.accessor((row) => statusText(row.status, texts), { id: 'status', header: texts.status }),
    column.accessor('reporter', { header: texts.reporter }),
    column.accessor((row) => row.assignee ?? '', { id: 'assignee', header: texts.assignee }),
    column.accessor('closedAt', {
      header: texts.closedAt,
      // A report not yet closed has null here, which `dateTimeText` turns into an empty cell.
      cell: (cell) => dateTimeText(cell.getValue(), language),
    }),
    column.display({
      id: 'open',
      header: texts.actions,
      cell: ({ row: { original: report } }) => (
        <button
          type="button"
          onClick={() => setOpened(report.id)}
          aria-label={`${texts.open} ${texts.report} ${report.id}`}
        >
          {texts.open}
        </button>
      ),
    }),
  ];

  return (
    <section aria-labelledby="reports-title">
      <h1 id="reports-title">{texts.reports}</h1>
      <ReportFiltersForm
        initial={filters}
        buildings={buildings.state.kind === 'data' ? buildings.state.value : []}
        categories={categories.state.kind === 'data' ? categories.state.value : []}
        onApply={(next) => {
          setFilters(next);
          // New filters start again from the first row: an offset of 100 kept from a longer list
          // would show an empty page if only 30 reports now match. Both updates are batched into
          // one render, so the new filters are not requested with the old offset.
          setOffset(0);
        }}
      />
      <div className="toolbar">
        <button type="button" onClick={() => void exportCsv()}>
          {texts.exportCsv}
        </button>
      </div>
      {action.view}
      <LoadedView state={page.state}>
        {(value) => {
          // With 120 reports and an offset of 50, previous is 0 and next is 100; at 100 next is
          // null, as 150 passes the total, and its button is disabled.
          const pages = neighbourPages(offset, value.total);
          return (
            <>
              <p>
                {texts.total}: {value.total}
              </p>
              <DataTable
                rows={value.rows}
                columns={columns}
                caption={texts.reports}
                rowKey={(row) => row.id}
              />
              <div className="pager">
                <button
                  type="button"
                  disabled={pages.previous === null}
                  onClick={() => setOffset(pages.previous ?? 0)}
                >
                  {texts.previousPage}
                </button>
                <button
                  type="button"
                  disabled={pages.next === null}
                  onClick={() => setOffset(pages.next ?? offset)}
                >
                  {texts.nextPage}
                </button>
              </div>
            </>
          );
        }}
      </LoadedView>
      {opened !== null && (
        <ReportDetailDialog reportId={opened} repository={repository} onClose={() => setOpened(null)} />
      )}
    </section>
  );
}
