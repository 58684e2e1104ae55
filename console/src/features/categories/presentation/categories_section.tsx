/*
 * Shows the categories in the shared NamedRecordsSection and sends creation, renaming and hiding
 * to the repository. Each change passes through one helper that fetches the list again once the
 * request has settled. No removal is offered: a category is hidden, and the same button brings it
 * back.
 */
import { createColumnHelper } from '@tanstack/react-table';
import { useMemo } from 'react';
import type { ApiResult } from '@console/http/api_result';
import { useTexts } from '@console/l10n/texts_context';
import { useActionMessage } from '@console/shell/action_message';
import { useApi } from '@console/shell/api_scope';
import { NamedRecordsSection } from '@console/shell/named_records_section';
import { useLoaded } from '@console/shell/use_loaded';
import { CategoriesRepository } from '../data/categories_repository';
import type { Category } from '../domain/category';

const column = createColumnHelper<Category>();

/** The report categories: create, rename, hide and show again. */
export function CategoriesSection() {
  const texts = useTexts();
  const api = useApi();
  // A new repository on each render would change the dependency of the list below each time, so it
  // is kept for as long as the API client stays the same.
  const repository = useMemo(() => new CategoriesRepository(api), [api]);
  const list = useLoaded(() => repository.list(), [repository]);
  const action = useActionMessage();

  // The list is reloaded whether the result reports success or failure, and the result is returned
  // as it came so that the message can still tell the two apart.
  const changed = async <T,>(change: Promise<ApiResult<T>>) => {
    const result = await change;
    list.reload();
    return result;
  };
  // Sends the opposite of the flag in the loaded row: a visible category, with hidden false, sends
  // hidden true. The name is left out of the change.
  const toggle = (category: Category) =>
    action.run(() => changed(repository.update(category.id, { hidden: !category.hidden })));

  return (
    <NamedRecordsSection
      titleId="categories-title"
      title={texts.categories}
      newLabel={texts.newCategory}
      renameLabel={texts.rename}
      state={list.state}
      action={action}
      onCreate={(name) => changed(repository.create(name))}
      onRename={(category, name) => changed(repository.update(category.id, { name }))}
      columns={(rename) => [
        column.accessor('name', { header: texts.name }),
        column.accessor((category) => (category.hidden ? texts.hidden : texts.active), {
          id: 'hidden',
          header: texts.status,
        }),
        column.display({
          id: 'actions',
          header: texts.actions,
          // The second button names what a press will do, not the present state, which has its own
          // column. A hidden category therefore offers "show".
          cell: ({ row: { original: category } }) => (
            <div className="row-actions">
              <button
                type="button"
                onClick={() => rename(category)}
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
      ]}
    />
  );
}
