import { createColumnHelper } from '@tanstack/react-table';
import { useState } from 'react';
import { Link } from 'react-router-dom';
import { useTexts } from '@console/l10n/texts_context';
import { useActionMessage } from '@console/shell/action_message';
import { DataTable } from '@console/shell/data_table';
import { LoadedView } from '@console/shell/loaded_view';
import { NameDialog } from '@console/shell/name_dialog';
import { useLoaded } from '@console/shell/use_loaded';
import { isRemovable, type Building } from '../domain/building';
import { useBuildingsRepository } from './use_buildings_repository';

type Naming = { readonly kind: 'new' } | { readonly kind: 'rename'; readonly building: Building } | null;

const column = createColumnHelper<Building>();

/** The buildings: create, rename, remove while no report refers to one, and open one for its areas. */
export function BuildingsSection() {
  const texts = useTexts();
  const repository = useBuildingsRepository();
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
      naming?.kind === 'rename' ? repository.rename(naming.building.id, name) : repository.create(name),
    );
    list.reload();
    return done;
  };
  const remove = async (building: Building) => {
    if (!window.confirm(`${texts.confirmRemove} ${building.name}`)) return;
    await action.run(() => repository.remove(building.id));
    list.reload();
  };

  const columns = [
    column.accessor('name', {
      header: texts.name,
      cell: ({ row: { original: building } }) => (
        <Link to={`/buildings/${building.id}`}>{building.name}</Link>
      ),
    }),
    column.accessor('areaCount', { header: texts.areaCount }),
    column.accessor('reportCount', { header: texts.reportCount }),
    column.display({
      id: 'actions',
      header: texts.actions,
      cell: ({ row: { original: building } }) => (
        <div className="row-actions">
          <button
            type="button"
            onClick={() => opening({ kind: 'rename', building })}
            aria-label={`${texts.rename} ${building.name}`}
          >
            {texts.rename}
          </button>
          <button
            type="button"
            disabled={!isRemovable(building)}
            onClick={() => void remove(building)}
            aria-label={`${texts.remove} ${building.name}`}
          >
            {texts.remove}
          </button>
        </div>
      ),
    }),
  ];

  return (
    <section aria-labelledby="buildings-title">
      <h1 id="buildings-title">{texts.buildings}</h1>
      <div className="toolbar">
        <button type="button" onClick={() => opening({ kind: 'new' })}>
          {texts.newBuilding}
        </button>
      </div>
      {naming === null && action.view}
      <LoadedView state={list.state}>
        {(rows) => (
          <DataTable
            rows={rows}
            columns={columns}
            caption={texts.buildings}
            rowKey={(building) => building.id}
          />
        )}
      </LoadedView>
      {naming !== null && (
        <NameDialog
          title={naming.kind === 'new' ? texts.newBuilding : `${texts.rename} ${naming.building.name}`}
          initial={{ name: naming.kind === 'rename' ? naming.building.name : '', code: '' }}
          withCode={false}
          onSubmit={submit}
          message={action.view}
          onClose={() => setNaming(null)}
        />
      )}
    </section>
  );
}
