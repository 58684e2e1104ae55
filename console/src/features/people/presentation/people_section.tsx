/*
 * Shows the searchable table of people and the dialog that creates or edits one. The search text
 * drives the loading of the list, and the buildings are loaded separately to give names to the
 * ids. Changes from the row buttons and from the dialog go through one helper, which runs the
 * request, keeps its outcome as a message and reloads the list. The editing state decides whether
 * the dialog is mounted and where that message appears.
 */
import { createColumnHelper } from '@tanstack/react-table';
import { useMemo, useState } from 'react';
import { BuildingsRepository } from '@console/features/buildings/data/buildings_repository';
import type { Building } from '@console/features/buildings/domain/building';
import type { ApiResult } from '@console/http/api_result';
import { useTexts } from '@console/l10n/texts_context';
import { useActionMessage } from '@console/shell/action_message';
import { useApi } from '@console/shell/api_scope';
import { DataTable } from '@console/shell/data_table';
import { LoadedView } from '@console/shell/loaded_view';
import { useLoaded } from '@console/shell/use_loaded';
import { PeopleRepository } from '../data/people_repository';
import { draftOf, emptyDraft, type Person, type PersonDraft } from '../domain/person';
import { PersonForm } from './person_form';
import { roleText } from './role_text';

/**
 * Null means no dialog. Only the edit case carries a person, so its id can't be asked for while
 * creating.
 */
type Editing = { readonly kind: 'new' } | { readonly kind: 'edit'; readonly person: Person } | null;

const column = createColumnHelper<Person>();

/** The organisation's people: search, create (which mails the invitation), change, deactivate and reactivate. */
export function PeopleSection() {
  const texts = useTexts();
  const api = useApi();
  // Memoized because the repository is a dependency of the loading below: a new instance on each
  // render would count as a change there.
  const people = useMemo(() => new PeopleRepository(api), [api]);
  const buildingsRepository = useMemo(() => new BuildingsRepository(api), [api]);
  const [query, setQuery] = useState('');
  const [editing, setEditing] = useState<Editing>(null);
  // Depends on the query, so a changed search text asks the backend again; the filtering is not
  // done here.
  const list = useLoaded(() => people.list(query), [people, query]);
  const buildings = useLoaded(() => buildingsRepository.list(), [buildingsRepository]);
  const action = useActionMessage();
  // A dialog starts without the outcome of an earlier change.
  const opening = (next: NonNullable<Editing>) => {
    action.show(null);
    setEditing(next);
  };
  // Empty while the buildings load or when they fail. The people table still works then, and the
  // form just offers no buildings to tick.
  const buildingList: readonly Building[] = buildings.state.kind === 'data' ? buildings.state.value : [];
  // Lookup for the buildings column, which falls back to the id: structure ids 1 and 3 with only 1
  // known as Atrio show as "Atrio, 3".
  const buildingNames = new Map(buildingList.map((building) => [building.id, building.name]));

  // Reloads after a failure as well, so the table shows what the backend holds. The boolean goes
  // back to the form, which closes only on true. The comma in <T,> keeps the parser from taking it
  // for a JSX tag.
  const change = async <T,>(run: () => Promise<ApiResult<T>>, doneText?: string) => {
    const done = await action.run(run, doneText);
    list.reload();
    return done;
  };
  // The id comes from the person the dialog was opened with, since a draft has none.
  const submit = (draft: PersonDraft) =>
    editing?.kind === 'edit'
      ? change(() => people.update(editing.person.id, draft))
      : change(() => people.create(draft));

  // Role, lead and status columns yield the translated text as their value, so sorting them
  // follows what is shown. Columns built from a function need an explicit id, as there is no key
  // to take it from.
  const columns = [
    column.accessor('name', { header: texts.name }),
    column.accessor('email', { header: texts.email }),
    column.accessor((person) => roleText(person.role, texts), { id: 'role', header: texts.role }),
    column.accessor((person) => (person.isMaintenanceLead ? texts.yes : texts.no), {
      id: 'lead',
      header: texts.lead,
    }),
    column.accessor((person) => person.structureIds.map((id) => buildingNames.get(id) ?? id).join(', '), {
      id: 'buildings',
      header: texts.buildings,
      enableSorting: false,
    }),
    column.accessor((person) => (person.active ? texts.active : texts.inactive), {
      id: 'active',
      header: texts.status,
    }),
    column.display({
      id: 'actions',
      header: texts.actions,
      // The aria-labels add the person's name, because the same button texts repeat in each row.
      // The last button sends the opposite of the row's current state.
      cell: ({ row: { original: person } }) => (
        <div className="row-actions">
          <button
            type="button"
            onClick={() => opening({ kind: 'edit', person })}
            aria-label={`${texts.edit} ${person.name}`}
          >
            {texts.edit}
          </button>
          <button
            type="button"
            onClick={() => void change(() => people.sendInvitation(person.id), texts.invitationSent)}
            aria-label={`${texts.sendInvitation}: ${person.name}`}
          >
            {texts.sendInvitation}
          </button>
          <button
            type="button"
            onClick={() => void change(() => people.setActive(person.id, !person.active))}
            aria-label={`${person.active ? texts.deactivate : texts.reactivate} ${person.name}`}
          >
            {person.active ? texts.deactivate : texts.reactivate}
          </button>
        </div>
      ),
    }),
  ];

  // The outcome message has one place at a time: above the table while no dialog is open, inside
  // the form otherwise. Setting editing to null unmounts the form, so the next opening starts from
  // its own initial draft.
  return (
    <section aria-labelledby="people-title">
      <h1 id="people-title">{texts.people}</h1>
      <div className="toolbar">
        <label>
          {texts.search}
          <input type="search" value={query} onChange={(event) => setQuery(event.target.value)} />
        </label>
        <button type="button" onClick={() => opening({ kind: 'new' })}>
          {texts.newPerson}
        </button>
      </div>
      {editing === null && action.view}
      <LoadedView state={list.state}>
        {(rows) => (
          <DataTable rows={rows} columns={columns} caption={texts.people} rowKey={(person) => person.id} />
        )}
      </LoadedView>
      {editing !== null && (
        <PersonForm
          title={editing.kind === 'new' ? texts.newPerson : texts.editPerson}
          initial={editing.kind === 'new' ? emptyDraft : draftOf(editing.person)}
          emailFixed={editing.kind === 'edit'}
          buildings={buildingList}
          onSubmit={submit}
          message={action.view}
          onClose={() => setEditing(null)}
        />
      )}
    </section>
  );
}
