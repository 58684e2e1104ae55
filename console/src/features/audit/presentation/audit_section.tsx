/*
 * Shows the audit log as a table with a person filter and a pager. The chosen person and the
 * offset are the state that drives it: changing either makes `useLoaded` ask the repository again,
 * and the rows reach the table through `LoadedView`. The list of people loads on its own and feeds
 * nothing but the filter.
 */
import { createColumnHelper } from '@tanstack/react-table';
import { useMemo, useState } from 'react';
import { PeopleRepository } from '@console/features/people/data/people_repository';
import { dateTimeText } from '@console/l10n/date_time_text';
import { useLanguage } from '@console/l10n/texts_context';
import { useApi } from '@console/shell/api_scope';
import { DataTable } from '@console/shell/data_table';
import { LoadedView } from '@console/shell/loaded_view';
import { namedOptions, OptionSelect } from '@console/shell/option_select';
import { useLoaded } from '@console/shell/use_loaded';
import { auditPageSize, AuditRepository } from '../data/audit_repository';
import type { AuditEntry } from '../domain/audit_entry';

const column = createColumnHelper<AuditEntry>();

/** The console's own changes and every export, newest first, filterable by person. */
export function AuditSection() {
  const { texts, language } = useLanguage();
  const api = useApi();
  // Kept between renders because the repository is a dependency of the load below; a new one each
  // time would start that load again.
  const repository = useMemo(() => new AuditRepository(api), [api]);
  const peopleRepository = useMemo(() => new PeopleRepository(api), [api]);
  const people = useLoaded(() => peopleRepository.list(''), [peopleRepository]);
  const [actor, setActor] = useState('');
  const [offset, setOffset] = useState(0);
  const entries = useLoaded(() => repository.entries(actor, offset), [repository, actor, offset]);

  const columns = [
    column.accessor('at', { header: texts.when, cell: (cell) => dateTimeText(cell.getValue(), language) }),
    column.accessor('actorName', { header: texts.person }),
    column.accessor('action', { header: texts.action }),
    column.accessor('target', { header: texts.target }),
    column.accessor('before', {
      header: texts.before,
      enableSorting: false,
      // The value is already one line of text: JSON for an object, empty for an absent value.
      cell: (cell) => <code>{cell.getValue()}</code>,
    }),
    column.accessor('after', {
      header: texts.after,
      enableSorting: false,
      cell: (cell) => <code>{cell.getValue()}</code>,
    }),
  ];

  // The backend's answer carries no total, so the pager judges by the page length. With 70 entries
  // the second page holds 20 rows, fewer than 50, and the next button is disabled. With exactly
  // 100 the second page is full, so one more step leads to an empty page at offset 100. While the
  // people are not loaded, the filter simply gets no options.
  return (
    <section aria-labelledby="audit-title">
      <h1 id="audit-title">{texts.audit}</h1>
      <div className="toolbar">
        <OptionSelect
          label={texts.person}
          value={actor}
          emptyLabel={texts.anyone}
          options={people.state.kind === 'data' ? namedOptions(people.state.value) : []}
          onChange={(next) => {
            setActor(next);
            // Another person's log may be shorter: an offset of 100 kept for someone with 30
            // entries would show an empty page. React batches both setters into one render, so
            // there is one load, not two.
            setOffset(0);
          }}
        />
      </div>
      <LoadedView state={entries.state}>
        {(rows) => (
          <>
            <DataTable rows={rows} columns={columns} caption={texts.audit} rowKey={(entry) => entry.id} />
            <div className="pager">
              <button
                type="button"
                disabled={offset === 0}
                onClick={() => setOffset(Math.max(0, offset - auditPageSize))}
              >
                {texts.previousPage}
              </button>
              <button
                type="button"
                disabled={rows.length < auditPageSize}
                onClick={() => setOffset(offset + auditPageSize)}
              >
                {texts.nextPage}
              </button>
            </div>
          </>
        )}
      </LoadedView>
    </section>
  );
}
