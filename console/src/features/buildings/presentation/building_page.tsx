/*
 * Loads the areas of the building named in the route and shows them as a table with a
 * hidden-from-screen-readers print sheet beside it. The building's name comes from a separate load
 * of the whole building list. Create, edit and remove run through one action message and then
 * reload the areas, while the import dialog reports back through its onClose. The public origin is
 * fetched on its own, so the table can appear before the QR codes do.
 */
import { createColumnHelper } from '@tanstack/react-table';
import { useEffect, useState } from 'react';
import { Link, useParams } from 'react-router-dom';
import { failureText } from '@console/l10n/failure_text';
import { useTexts } from '@console/l10n/texts_context';
import { useActionMessage } from '@console/shell/action_message';
import { useApi } from '@console/shell/api_scope';
import { DataTable } from '@console/shell/data_table';
import { LoadedView } from '@console/shell/loaded_view';
import { NameDialog, type NamedValues } from '@console/shell/name_dialog';
import { useLoaded } from '@console/shell/use_loaded';
import { publicOrigin } from '../data/public_origin_source';
import { isRemovable, type Area } from '../domain/building';
import { newReportLink } from '../domain/new_report_link';
import { AreaImportDialog } from './area_import_dialog';
import { AreaQrCode } from './area_qr_code';
import { PrintSheet } from './print_sheet';
import { useBuildingsRepository } from './use_buildings_repository';

/**
 * Null means that no naming dialog is open. The edit case carries the area itself, because the
 * form needs its current name and code and the request needs its id.
 */
type Naming = { readonly kind: 'new' } | { readonly kind: 'edit'; readonly area: Area } | null;

const column = createColumnHelper<Area>();

/** One building's areas: create, rename, remove, import from CSV, and every area's QR code, printed or downloaded. */
export function BuildingPage() {
  const texts = useTexts();
  const api = useApi();
  // A route without the parameter gives an empty string, so the repository calls below can rely on
  // having a string.
  const { buildingId = '' } = useParams();
  const repository = useBuildingsRepository();
  // Used here just to find the building's name; the areas don't wait for it.
  const buildings = useLoaded(() => repository.list(), [repository]);
  // The loader closes over the building id, so the id has to be among the dependencies for a move
  // to another building to load other areas.
  const areas = useLoaded(() => repository.areas(buildingId), [repository, buildingId]);
  // The view of this message is placed on the page while no naming dialog is open and inside the
  // dialog otherwise, so an outcome isn't shown twice.
  const action = useActionMessage();
  const [naming, setNaming] = useState<Naming>(null);
  // A dialog starts without the outcome of an earlier change.
  const opening = (next: NonNullable<Naming>) => {
    action.show(null);
    setNaming(next);
  };
  const [importing, setImporting] = useState(false);
  // While this is null the QR cells are empty and the print sheet isn't rendered, since a link
  // can't be built without an origin.
  const [origin, setOrigin] = useState<string | null>(null);
  // Taken out so that the effect below can depend on this one function rather than on the whole
  // action object.
  const showMessage = action.show;
  useEffect(() => {
    void publicOrigin(api, window.location.origin).then((answer) => {
      // A failed answer leaves the origin as it was, null on the first load, and the message gives
      // the reason for the absent codes.
      if (answer.ok) setOrigin(answer.value);
      else showMessage({ kind: 'failed', text: failureText(answer.failure, texts) });
    });
  }, [api, showMessage, texts]);

  // Undefined while the list is loading, when it failed, or when it holds no such id. The name is
  // then empty and the heading shows the areas title alone.
  const building =
    buildings.state.kind === 'data' ? buildings.state.value.find((b) => b.id === buildingId) : undefined;
  const buildingName = building?.name ?? '';

  const submit = async ({ name, code }: NamedValues) => {
    // An empty code field is sent as null, the value an area without a code has. The dialog's
    // initial values do the reverse and turn null into an empty string.
    const kept = code === '' ? null : code;
    // The dialog's mode picks the request: an edit updates the area held in naming, and the other
    // mode creates one in this building.
    const done = await action.run(() =>
      naming?.kind === 'edit'
        ? repository.updateArea(buildingId, naming.area.id, name, kept)
        : repository.createArea(buildingId, name, kept),
    );
    // The outcome isn't checked first, so the table is fetched again after a refused change too.
    // The outcome itself goes back to the dialog.
    areas.reload();
    return done;
  };
  const remove = async (area: Area) => {
    // Declining ends here, before any request is made.
    if (!window.confirm(`${texts.confirmRemove} ${area.name}`)) return;
    await action.run(() => repository.removeArea(buildingId, area.id));
    areas.reload();
  };

  // Built again on each render, so the cells see the present origin and building name once these
  // arrive.
  const columns = [
    column.accessor('name', { header: texts.name }),
    column.accessor((area) => area.code ?? '', { id: 'code', header: texts.code }),
    column.accessor('reportCount', { header: texts.reportCount }),
    column.display({
      id: 'qr',
      header: texts.qrCode,
      cell: ({ row: { original: area } }) =>
        origin === null ? null : (
          <AreaQrCode
            link={newReportLink(origin, area.id)}
            buildingName={buildingName}
            areaName={area.name}
            downloads
          />
        ),
    }),
    column.display({
      id: 'actions',
      header: texts.actions,
      // The button for removal follows isRemovable, evaluated on the row as last loaded. The
      // labels add the area's name, because otherwise the buttons of all rows would sound alike to
      // a screen reader.
      cell: ({ row: { original: area } }) => (
        <div className="row-actions">
          <button
            type="button"
            onClick={() => opening({ kind: 'edit', area })}
            aria-label={`${texts.edit} ${area.name}`}
          >
            {texts.edit}
          </button>
          <button
            type="button"
            disabled={!isRemovable(area)}
            onClick={() => void remove(area)}
            aria-label={`${texts.remove} ${area.name}`}
          >
            {texts.remove}
          </button>
        </div>
      ),
    }),
  ];

  return (
    <section aria-labelledby="building-title" className="building-page">
      <p className="no-print">
        <Link to="/buildings">{texts.back}</Link>
      </p>
      <h1 id="building-title">{buildingName === '' ? texts.areas : `${buildingName} – ${texts.areas}`}</h1>
      <div className="toolbar no-print">
        <button type="button" onClick={() => opening({ kind: 'new' })}>
          {texts.newArea}
        </button>
        <button type="button" onClick={() => setImporting(true)}>
          {texts.importAreas}
        </button>
        <button type="button" onClick={() => window.print()}>
          {texts.printCodes}
        </button>
      </div>
      {naming === null && action.view}
      <LoadedView state={areas.state}>
        {(rows) => (
          <>
            <div className="no-print">
              <DataTable rows={rows} columns={columns} caption={texts.areas} rowKey={(area) => area.id} />
            </div>
            {origin !== null && <PrintSheet buildingName={buildingName} areas={rows} origin={origin} />}
          </>
        )}
      </LoadedView>
      {naming !== null && (
        <NameDialog
          title={naming.kind === 'new' ? texts.newArea : `${texts.edit} ${naming.area.name}`}
          initial={
            naming.kind === 'edit'
              ? { name: naming.area.name, code: naming.area.code ?? '' }
              : { name: '', code: '' }
          }
          withCode
          onSubmit={submit}
          message={action.view}
          onClose={() => setNaming(null)}
        />
      )}
      {importing && (
        <AreaImportDialog
          onJudge={(csv, dryRun) => repository.importAreas(buildingId, csv, dryRun)}
          onClose={(imported) => {
            setImporting(false);
            // The import doesn't pass through submit or remove, so its reload has to be asked for
            // here. A cancelled dialog changes nothing and skips it.
            if (imported) areas.reload();
          }}
        />
      )}
    </section>
  );
}
