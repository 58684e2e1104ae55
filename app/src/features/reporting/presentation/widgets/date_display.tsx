/*
 * Prints a localized label and a date on one line, using the formatter held in the registry, so it
 * is drawn inside both the registry and localizations scopes.
 */
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { useLocalizations } from '@/l10n/localizations_scope';
import { useRegistry } from '@/provider_registry/registry_scope';
import { dateAndTimeFormatterProvider } from '@/utils/date_and_time_formatter';
import './reports_list.css';

export interface DateDisplayProps {
  readonly dateTime: Date;
}

/** One bold line: "Data e Ora: " and the instant as dd/MM/yy - HH:mm. */
export function DateDisplay({ dateTime }: DateDisplayProps) {
  const l10n = useLocalizations();
  const formatter = useRegistry().read(dateAndTimeFormatterProvider);
  // Label and date form one string, so they stay a single text node.
  return (
    <p className="date-display" data-testid="date-display">
      {`${capitalizeFirst(l10n.datetime)}: ${formatter.format(dateTime)}`}
    </p>
  );
}
