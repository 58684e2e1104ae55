export interface SelectOption {
  readonly value: string;
  readonly label: string;
}

/** A labelled drop-down whose first option, the empty value, means "any" or "all". */
export function OptionSelect({
  label,
  value,
  emptyLabel,
  options,
  onChange,
}: {
  readonly label: string;
  readonly value: string;
  readonly emptyLabel: string;
  readonly options: readonly SelectOption[];
  readonly onChange: (value: string) => void;
}) {
  return (
    <label>
      {label}
      <select value={value} onChange={(event) => onChange(event.target.value)}>
        <option value="">{emptyLabel}</option>
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </label>
  );
}

/** Records with an id and a name as options. */
export const namedOptions = (
  records: readonly { readonly id: string; readonly name: string }[],
): SelectOption[] => records.map((record) => ({ value: record.id, label: record.name }));
