import { useTexts } from '@console/l10n/texts_context';

export interface Period {
  readonly from: string;
  readonly to: string;
}

/** The two ISO dates of a period, both ends included; `invalid` marks the end that lies before the start. */
export function PeriodFields({
  period,
  invalid = false,
  onChange,
}: {
  readonly period: Period;
  readonly invalid?: boolean;
  readonly onChange: (period: Period) => void;
}) {
  const texts = useTexts();
  return (
    <>
      <label>
        {texts.from}
        <input
          type="date"
          value={period.from}
          onChange={(event) => onChange({ ...period, from: event.target.value })}
        />
      </label>
      <label>
        {texts.to}
        <input
          type="date"
          value={period.to}
          aria-invalid={invalid}
          onChange={(event) => onChange({ ...period, to: event.target.value })}
        />
      </label>
    </>
  );
}
