/*
 * Hands the building list, the create and rename calls and the columns to the shared
 * NamedRecordsSection. Those calls and removal go through one helper that waits for the request,
 * reloads the list and passes the result on. Removal is the change this section starts itself,
 * after a confirmation and through the action message.
 */
import { createColumnHelper } from '@tanstack/react-table';
import { Link } from 'react-router-dom';
import type { ApiResult } from '@console/http/api_result';
import { useTexts } from '@console/l10n/texts_context';
import { useActionMessage } from '@console/shell/action_message';
import { NamedRecordsSection } from '@console/shell/named_records_section';
import { useLoaded } from '@console/shell/use_loaded';
import { isRemovable, type Building } from '../domain/building';
import { useBuildingsRepository } from './use_buildings_repository';

const column = createColumnHelper<Building>();

/** The buildings: create, rename, remove while no report refers to one, and open one for its areas. */
export function BuildingsSection() {
  const texts = useTexts();
  const repository = useBuildingsRepository();
  const list = useLoaded(() => repository.list(), [repository]);
  const action = useActionMessage();

  // Takes a request that has already been started. Reloading before it settles could bring back
  // the list as it was before the change, hence the await. A result that reports a failure still
  // causes a reload and is returned unaltered, so the caller can show it.
  const changed = async <T,>(change: Promise<ApiResult<T>>) => {
    const result = await change;
    list.reload();
    return result;
  };
  const remove = async (building: Building) => {
    // Declining returns before the repository is called, so no request goes out.
    if (!window.confirm(`${texts.confirmRemove} ${building.name}`)) return;
    // The request is created inside the arrow function, so it starts when action.run calls it and
    // not before.
    await action.run(() => changed(repository.remove(building.id)));
  };

  return (
    <NamedRecordsSection
      titleId="buildings-title"
      title={texts.buildings}
      newLabel={texts.newBuilding}
      renameLabel={texts.rename}
      state={list.state}
      action={action}
      onCreate={(name) => changed(repository.create(name))}
      onRename={(building, name) => changed(repository.rename(building.id, name))}
      columns={(rename) => [
        column.accessor('name', {
          header: texts.name,
          // The link leads to the page of this building's areas, which reads the id back from the
          // route.
          cell: ({ row: { original: building } }) => (
            <Link to={`/buildings/${building.id}`}>{building.name}</Link>
          ),
        }),
        column.accessor('areaCount', { header: texts.areaCount }),
        column.accessor('reportCount', { header: texts.reportCount }),
        column.display({
          id: 'actions',
          header: texts.actions,
          // The rename callback comes from NamedRecordsSection, so this section holds no dialog
          // state of its own. Removal is disabled for buildings that isRemovable turns down.
          cell: ({ row: { original: building } }) => (
            <div className="row-actions">
              <button
                type="button"
                onClick={() => rename(building)}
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
      ]}
    />
  );
}
