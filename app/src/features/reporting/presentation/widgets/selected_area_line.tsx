/*
 * Draws one line with a localized label and the area's name; when the area is null, the label
 * stays and the name is empty.
 */
import type { IdNameEntry } from '@/features/reporting/domain/id_name_entry';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { useLocalizations } from '@/l10n/localizations_scope';

/** "Selected area:" and the area's name. */
export function SelectedAreaLine({ area }: { readonly area: IdNameEntry | null }) {
  const l10n = useLocalizations();
  return (
    <p className="report-form__line" data-testid="selected-area">
      {capitalizeFirst(l10n.selectedArea)} {area?.name ?? ''}
    </p>
  );
}
