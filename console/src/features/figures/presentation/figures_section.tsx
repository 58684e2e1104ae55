/*
 * Shows counts, durations, categories and a weekly chart for a building and period. The form edits
 * a draft, and submitting it copies the draft into the query, whose change loads new figures, so
 * editing a field alone sends no request. The building list is loaded separately and just fills
 * the selector, so the figures don't wait for it.
 */
import { useMemo, useState, type FormEvent } from 'react';
import { BuildingsRepository } from '@console/features/buildings/data/buildings_repository';
import { useLanguage } from '@console/l10n/texts_context';
import { useApi } from '@console/shell/api_scope';
import { LoadedView } from '@console/shell/loaded_view';
import { namedOptions, OptionSelect } from '@console/shell/option_select';
import { PeriodFields } from '@console/shell/period_fields';
import { useLoaded } from '@console/shell/use_loaded';
import { FiguresRepository } from '../data/figures_repository';
import { durationText } from '../domain/duration_text';
import type { DurationFigure, FiguresQuery } from '../domain/figures';
import { WeeklyChart } from './weekly_chart';

/** How maintenance is doing, per building or for all, over a chosen period. */
export function FiguresSection() {
  // The language is needed besides the texts because durationText picks its own unit letters: 26
  // hours read "1 g 2 h" in Italian and "1 d 2 h" in English.
  const { texts, language } = useLanguage();
  const api = useApi();
  // Both repositories are kept per API client, because the loads below depend on them and would
  // otherwise see a new object on each render.
  const repository = useMemo(() => new FiguresRepository(api), [api]);
  const buildingsRepository = useMemo(() => new BuildingsRepository(api), [api]);
  const buildings = useLoaded(() => buildingsRepository.list(), [buildingsRepository]);
  // Empty strings stand for all buildings and an open period; the repository leaves them out of
  // the request.
  const [draft, setDraft] = useState<FiguresQuery>({ building: '', from: '', to: '' });
  // Starts as the very same object as the draft, so the first load is unfiltered. The two differ
  // from the first edit until the form is submitted.
  const [query, setQuery] = useState<FiguresQuery>(draft);
  // Depends on the query and not on the draft. Submitting an unedited form sets the same object
  // again, which React treats as no change, so that alone loads nothing.
  const figures = useLoaded(() => repository.figures(query), [repository, query]);

  const apply = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // chosen filters.
    event.preventDefault();
    // Edits build a new draft by spreading the old one, so later changes in the form can't alter
    // the query already applied.
    setQuery(draft);
  };
  // Null is tested for each value because durationText takes numbers only. Zero is a real duration
  // and reads "0 min", not "no data". The count is shown in either case, so a reader can judge how
  // much the values rest on.
  const duration = (figure: DurationFigure) => (
    <dl className="duration">
      <dt>{texts.median}</dt>
      <dd>{figure.medianSeconds === null ? texts.noData : durationText(figure.medianSeconds, language)}</dd>
      <dt>{texts.p90}</dt>
      <dd>{figure.p90Seconds === null ? texts.noData : durationText(figure.p90Seconds, language)}</dd>
      <dt>{texts.basedOn}</dt>
      <dd>{figure.count}</dd>
    </dl>
  );

  // Until the building list has arrived the selector gets no buildings, just its label for all of
  // them. Further down, tiles are keyed by their label and table rows by the category's name, so
  // React needs these to be distinct within one answer.
  return (
    <section aria-labelledby="figures-title">
      <h1 id="figures-title">{texts.figures}</h1>
      <form className="toolbar" onSubmit={apply}>
        <OptionSelect
          label={texts.building}
          value={draft.building}
          emptyLabel={texts.allBuildings}
          options={buildings.state.kind === 'data' ? namedOptions(buildings.state.value) : []}
          onChange={(building) => setDraft({ ...draft, building })}
        />
        <PeriodFields period={draft} onChange={(period) => setDraft({ ...draft, ...period })} />
        <button type="submit">{texts.apply}</button>
      </form>
      <LoadedView state={figures.state}>
        {(value) => (
          <>
            <ul className="tiles">
              {(
                [
                  [texts.filed, value.filed],
                  [texts.openNow, value.open],
                  [texts.assignedNow, value.assigned],
                  [texts.closed, value.closed],
                ] as const
              ).map(([label, count]) => (
                <li key={label} className="tile">
                  <span className="tile-label">{label}</span>
                  <span className="tile-value">{count}</span>
                </li>
              ))}
            </ul>
            <div className="durations">
              <section aria-labelledby="take-title">
                <h2 id="take-title">{texts.timeToTake}</h2>
                {duration(value.timeToTake)}
              </section>
              <section aria-labelledby="close-title">
                <h2 id="close-title">{texts.timeToClose}</h2>
                {duration(value.timeToClose)}
              </section>
            </div>
            <table className="data-table compact">
              <caption>{texts.perCategory}</caption>
              <thead>
                <tr>
                  <th scope="col">{texts.category}</th>
                  <th scope="col">{texts.reportCount}</th>
                </tr>
              </thead>
              <tbody>
                {value.perCategory.map((entry) => (
                  <tr key={entry.category}>
                    <td>{entry.category}</td>
                    <td>{entry.count}</td>
                  </tr>
                ))}
              </tbody>
            </table>
            <WeeklyChart weeks={value.perWeek} />
          </>
        )}
      </LoadedView>
    </section>
  );
}
