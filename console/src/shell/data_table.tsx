import {
  getCoreRowModel,
  getSortedRowModel,
  useReactTable,
  type ColumnDef,
  type SortingState,
} from '@tanstack/react-table';
import { useState, type ReactNode } from 'react';

/**
 * A header or cell as its column defines it. Called as a plain function rather than mounted as a component (as
 * TanStack's flexRender does): the sections build their columns at every render, and a new component each time
 * would remount every cell, losing the focus of a button that opened a dialog.
 */
function rendered<Context>(
  part: ReactNode | ((context: Context) => ReactNode) | undefined,
  context: Context,
) {
  return typeof part === 'function' ? part(context) : part;
}

/**
 * A sortable table over TanStack Table. Sorting is by the header buttons (keyboard included); `aria-sort` tells
 * screen readers the order.
 */
export function DataTable<Row>({
  rows,
  columns,
  caption,
  rowKey,
}: {
  readonly rows: readonly Row[];
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly columns: ColumnDef<Row, any>[];
  readonly caption: string;
  readonly rowKey: (row: Row) => string;
}) {
  const [sorting, setSorting] = useState<SortingState>([]);
  const table = useReactTable({
    data: rows as Row[],
    columns,
    state: { sorting },
    onSortingChange: setSorting,
    getCoreRowModel: getCoreRowModel(),
    getSortedRowModel: getSortedRowModel(),
    getRowId: rowKey,
  });
  return (
    <table className="data-table">
      <caption>{caption}</caption>
      <thead>
        {table.getHeaderGroups().map((group) => (
          <tr key={group.id}>
            {group.headers.map((header) => {
              const sorted = header.column.getIsSorted();
              const label = rendered(header.column.columnDef.header, header.getContext());
              return (
                <th
                  key={header.id}
                  scope="col"
                  aria-sort={sorted === 'asc' ? 'ascending' : sorted === 'desc' ? 'descending' : undefined}
                >
                  {header.column.getCanSort() ? (
                    <button type="button" className="sort" onClick={header.column.getToggleSortingHandler()}>
                      {label}
                      <span aria-hidden="true">
                        {sorted === 'asc' ? ' ▲' : sorted === 'desc' ? ' ▼' : ''}
                      </span>
                    </button>
                  ) : (
                    label
                  )}
                </th>
              );
            })}
          </tr>
        ))}
      </thead>
      <tbody>
        {table.getRowModel().rows.map((row) => (
          <tr key={row.id}>
            {row.getVisibleCells().map((cell) => (
              <td key={cell.id}>
                {rendered(cell.column.columnDef.cell, cell.getContext()) ?? String(cell.getValue() ?? '')}
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}
