import type { ColumnDef } from '@tanstack/react-table';
import { useState } from 'react';
import type { ApiResult } from '@console/http/api_result';
import type { useActionMessage } from './action_message';
import { DataTable } from './data_table';
import { LoadedView } from './loaded_view';
import { NameDialog } from './name_dialog';
import type { Loaded } from './use_loaded';

interface Named {
  readonly id: string;
  readonly name: string;
}

type Naming<Row> = { readonly kind: 'new' } | { readonly kind: 'rename'; readonly row: Row } | null;

/**
 * A section of named records (buildings, categories): the title, the button for a new one, the outcome of the
 * last change, the table, and the name dialog for a new record or a renamed one. The row's other actions are the
 * caller's columns, which get `rename` to open the dialog.
 */
export function NamedRecordsSection<Row extends Named>({
  titleId,
  title,
  newLabel,
  renameLabel,
  state,
  columns,
  action,
  onCreate,
  onRename,
}: {
  readonly titleId: string;
  readonly title: string;
  readonly newLabel: string;
  readonly renameLabel: string;
  readonly state: Loaded<readonly Row[]>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly columns: (rename: (row: Row) => void) => ColumnDef<Row, any>[];
  readonly action: ReturnType<typeof useActionMessage>;
  readonly onCreate: (name: string) => Promise<ApiResult<unknown>>;
  readonly onRename: (row: Row, name: string) => Promise<ApiResult<unknown>>;
}) {
  const [naming, setNaming] = useState<Naming<Row>>(null);
  // A dialog starts without the outcome of an earlier change.
  const opening = (next: NonNullable<Naming<Row>>) => {
    action.show(null);
    setNaming(next);
  };
  const submit = ({ name }: { name: string }) =>
    action.run(() => (naming?.kind === 'rename' ? onRename(naming.row, name) : onCreate(name)));

  return (
    <section aria-labelledby={titleId}>
      <h1 id={titleId}>{title}</h1>
      <div className="toolbar">
        <button type="button" onClick={() => opening({ kind: 'new' })}>
          {newLabel}
        </button>
      </div>
      {naming === null && action.view}
      <LoadedView state={state}>
        {(rows) => (
          <DataTable
            rows={rows}
            columns={columns((row) => opening({ kind: 'rename', row }))}
            caption={title}
            rowKey={(row) => row.id}
          />
        )}
      </LoadedView>
      {naming !== null && (
        <NameDialog
          title={naming.kind === 'new' ? newLabel : `${renameLabel} ${naming.row.name}`}
          initial={{ name: naming.kind === 'rename' ? naming.row.name : '', code: '' }}
          withCode={false}
          onSubmit={submit}
          message={action.view}
          onClose={() => setNaming(null)}
        />
      )}
    </section>
  );
}
