/*
 * Draws one pair of bars per week in an SVG and repeats the counts in a table under it. weekBars
 * turns the counts into rectangle positions inside a width by height area; each result is spread
 * onto a rect, and its value goes into the hover title. The SVG is drawn from these computed bars,
 * while the table reads the weeks directly, so its numbers don't depend on the geometry.
 */
import { useTexts } from '@console/l10n/texts_context';
import type { WeekCount } from '../domain/figures';
import { weekBars } from '../domain/week_bars';

/**
 * Units of the viewBox, not screen pixels. weekBars gets the same width and height, so bars and
 * drawing area must change together.
 */
const width = 900;
const height = 220;
/**
 * Extra room below the bars: labels sit at y = 220 + 16 = 236, inside the total height of 260.
 */
const labelSpace = 40;

/**
 * Filed and closed per week as paired bars in plain SVG (two series need no chart library); the same numbers stand
 * in a table below for screen readers and for reading exactly.
 */
export function WeeklyChart({ weeks }: { readonly weeks: readonly WeekCount[] }) {
  const texts = useTexts();
  const bars = weekBars(weeks, width, height);
  // Labels at most 12 weeks so the texts don't overlap: 52 weeks give ceil(52 / 12) = 5, hence a
  // label at index 0, 5, 10 and so on. Math.max keeps the step at 1 for an empty list, as a
  // remainder by 0 is NaN.
  const every = Math.max(1, Math.ceil(weeks.length / 12));
  return (
    <figure className="weekly-chart">
      <figcaption>{texts.perWeek}</figcaption>
      <svg viewBox={`0 0 ${width} ${height + labelSpace}`} role="img" aria-label={texts.perWeek}>
        {bars.map((week, index) => (
          <g key={week.week}>
            <rect className="bar-filed" {...week.filed}>
              <title>{`${week.week} · ${texts.filed}: ${week.filed.value}`}</title>
            </rect>
            <rect className="bar-closed" {...week.closed}>
              <title>{`${week.week} · ${texts.closed}: ${week.closed.value}`}</title>
            </rect>
            {index % every === 0 && (
              <text x={week.labelX} y={height + 16} textAnchor="middle" className="chart-label">
                {week.week.slice(5)}
              </text>
            )}
          </g>
        ))}
      </svg>
      <p className="legend">
        <span className="swatch bar-filed" aria-hidden="true" /> {texts.filed}{' '}
        <span className="swatch bar-closed" aria-hidden="true" /> {texts.closed}
      </p>
      <table className="data-table compact">
        <caption>{texts.perWeek}</caption>
        <thead>
          <tr>
            <th scope="col">{texts.week}</th>
            <th scope="col">{texts.filed}</th>
            <th scope="col">{texts.closed}</th>
          </tr>
        </thead>
        <tbody>
          {weeks.map((week) => (
            <tr key={week.week}>
              <td>{week.week}</td>
              <td>{week.filed}</td>
              <td>{week.closed}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </figure>
  );
}
