import { useState, type FormEvent } from 'react';
import type { Building } from '@console/features/buildings/domain/building';
import type { Category } from '@console/features/categories/domain/category';
import { useTexts } from '@console/l10n/texts_context';
import { isBackwardPeriod, reportStatuses, type ReportFilters } from '../domain/report_filters';
import { statusText } from './status_text';

/** The filters, applied together on submit so that typing a search does not ask the backend at every key. */
export function ReportFiltersForm({
  initial,
  buildings,
  categories,
  onApply,
}: {
  readonly initial: ReportFilters;
  readonly buildings: readonly Building[];
  readonly categories: readonly Category[];
  readonly onApply: (filters: ReportFilters) => void;
}) {
  const texts = useTexts();
  const [draft, setDraft] = useState(initial);
  const backward = isBackwardPeriod(draft);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!backward) onApply(draft);
  };
  return (
    <form className="toolbar filters" onSubmit={submit}>
      <label>
        {texts.building}
        <select
          value={draft.building}
          onChange={(event) => setDraft({ ...draft, building: event.target.value })}
        >
          <option value="">{texts.allBuildings}</option>
          {buildings.map((building) => (
            <option key={building.id} value={building.id}>
              {building.name}
            </option>
          ))}
        </select>
      </label>
      <label>
        {texts.status}
        <select value={draft.status} onChange={(event) => setDraft({ ...draft, status: event.target.value })}>
          <option value="">{texts.anyStatus}</option>
          {reportStatuses.map((status) => (
            <option key={status} value={status}>
              {statusText(status, texts)}
            </option>
          ))}
        </select>
      </label>
      <label>
        {texts.category}
        <select
          value={draft.category}
          onChange={(event) => setDraft({ ...draft, category: event.target.value })}
        >
          <option value="">{texts.anyCategory}</option>
          {categories.map((category) => (
            <option key={category.id} value={category.id}>
              {category.name}
            </option>
          ))}
        </select>
      </label>
      <label>
        {texts.from}
        <input
          type="date"
          value={draft.from}
          onChange={(event) => setDraft({ ...draft, from: event.target.value })}
        />
      </label>
      <label>
        {texts.to}
        <input
          type="date"
          value={draft.to}
          aria-invalid={backward}
          onChange={(event) => setDraft({ ...draft, to: event.target.value })}
        />
      </label>
      <label>
        {texts.textSearch}
        <input
          type="search"
          value={draft.q}
          onChange={(event) => setDraft({ ...draft, q: event.target.value })}
        />
      </label>
      <button type="submit" disabled={backward}>
        {texts.apply}
      </button>
    </form>
  );
}
