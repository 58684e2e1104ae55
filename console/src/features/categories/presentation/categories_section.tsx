import { createColumnHelper } from '@tanstack/react-table';
import { useMemo, useState } from 'react';
import { useTexts } from '@console/l10n/texts_context';
import { useActionMessage } from '@console/shell/action_message';
import { useApi } from '@console/shell/api_scope';
import { DataTable } from '@console/shell/data_table';
import { LoadedView } from '@console/shell/loaded_view';
import { NameDialog } from '@console/shell/name_dialog';
import { useLoaded } from '@console/shell/use_loaded';
import { CategoriesRepository } from '../data/categories_repository';
import type { Category } from '../domain/category';

type Naming = { readonly kind: 'new' } | { readonly kind: 'rename'; readonly category: Category } | null;

const column = createColumnHelper<Category>();

/** The report categories: create, rename, hide and show again. */
export function CategoriesSection() {
  const texts = useTexts();
  const api = useApi();
  const repository = useMemo(() => new CategoriesRepository(api), [api]);
  const list = useLoaded(() => repository.list(), [repository]);
  const action = useActionMessage();
  const [naming, setNaming] = useState<Naming>(null);
  // A dialog starts without the outcome of an earlier change.
  const opening = (next: NonNullable<Naming>) => {
    action.show(null);
    setNaming(next);
  };

  const submit = async ({ name }: { name: string }) => {
    const done = await action.run(() =>
      naming?.kind === 'rename' ? repository.update(naming.category.id, { name }) : repository.create(name),
    );
    list.reload();
    return done;
  };
  const toggle = async (category: Category) => {
    await action.run(() => repository.update(category.id, { hidden: !category.hidden }));
    list.reload();
  };

  const columns = [
    column.accessor('name', { header: texts.name }),
    column.accessor((category) => (category.hidden ? texts.hidden : texts.active), {
      id: 'hidden',
      header: texts.status,
    }),
    column.display({
      id: 'actions',
      header: texts.actions,
      cell: ({ row: { original: category } }) => (
        <div className="row-actions">
          <button
            type="button"
            onClick={() => opening({ kind: 'rename', category })}
            aria-label={`${texts.rename} ${category.name}`}
          >
            {texts.rename}
          </button>
          <button
            type="button"
            onClick={() => void toggle(category)}
            aria-label={`${category.hidden ? texts.show : texts.hide} ${category.name}`}
          >
            {category.hidden ? texts.show : texts.hide}
          </button>
        </div>
      ),
    }),
  ];

  return (
    <section aria-labelledby="categories-title">
      <h1 id="categories-title">{texts.categories}</h1>
      <div className="toolbar">
        <button type="button" onClick={() => opening({ kind: 'new' })}>
          {texts.newCategory}
        </button>
      </div>
      {naming === null && action.view}
      <LoadedView state={list.state}>
        {(rows) => (
          <DataTable
            rows={rows}
            columns={columns}
            caption={texts.categories}
            rowKey={(category) => category.id}
          />
        )}
      </LoadedView>
      {naming !== null && (
        <NameDialog
          title={naming.kind === 'new' ? texts.newCategory : `${texts.rename} ${naming.category.name}`}
          initial={{ name: naming.kind === 'rename' ? naming.category.name : '', code: '' }}
          withCode={false}
          onSubmit={submit}
          message={action.view}
          onClose={() => setNaming(null)}
        />
      )}
    </section>
  );
}
