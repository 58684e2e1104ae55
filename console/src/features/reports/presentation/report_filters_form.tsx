/*
 * Edits a private copy of the filters and hands it to the parent as a whole on submit. Each
 * control replaces its own part of the draft by spreading the old one, so the other choices
 * survive a change. A period that `isBackwardPeriod` rejects marks the period fields as invalid
 * and blocks submission until it is corrected.
 */
import { useState, type FormEvent } from 'react';
import type { Building } from '@console/features/buildings/domain/building';
import type { Category } from '@console/features/categories/domain/category';
import { useTexts } from '@console/l10n/texts_context';
import { namedOptions, OptionSelect } from '@console/shell/option_select';
import { PeriodFields } from '@console/shell/period_fields';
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
  // `initial` is read at the first render only; a later change of the prop does not reset what has
  // been typed. In `ReportsSection` the two agree after a submit, because the applied filters are
  // the draft itself.
  const [draft, setDraft] = useState(initial);
  const backward = isBackwardPeriod(draft);
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // console's state.
    event.preventDefault();
    // Checked here as well as on the button, so `onApply` does not get a backward period however
    // the submit event was raised.
    if (!backward) onApply(draft);
  };
  return (
    <form className="toolbar filters" onSubmit={submit}>
      <OptionSelect
        label={texts.building}
        value={draft.building}
        emptyLabel={texts.allBuildings}
        options={namedOptions(buildings)}
        onChange={(building) => setDraft({ ...draft, building })}
      />
      <OptionSelect
        label={texts.status}
        value={draft.status}
        emptyLabel={texts.anyStatus}
        options={reportStatuses.map((status) => ({ value: status, label: statusText(status, texts) }))}
        onChange={(status) => setDraft({ ...draft, status })}
      />
      <OptionSelect
        label={texts.category}
        value={draft.category}
        emptyLabel={texts.anyCategory}
        options={namedOptions(categories)}
        onChange={(category) => setDraft({ ...draft, category })}
      />
      <PeriodFields
        period={draft}
        invalid={backward}
        onChange={(period) => setDraft({ ...draft, ...period })}
      />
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
