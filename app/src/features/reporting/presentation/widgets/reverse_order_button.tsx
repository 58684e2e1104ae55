/*
 * Shows and flips the order of the list through a shared filter provider. The button keeps no
 * state of its own: a tap toggles the filter, and the watched value then redraws the button.
 */
import { arrowDown, arrowUp } from 'ionicons/icons';
import { ToggleIconButton } from '@/common_widgets/toggle_icon_button';
import { reverseOrderFilterProvider } from '@/features/reporting/presentation/controllers/reverse_order_filter';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { useLocalizations } from '@/l10n/localizations_scope';
import { useNotifier, useWatch } from '@/provider_registry/provider_hooks';
import './reports_list.css';

/** Flips the list order: an upward arrow in the plain order, a downward one while reversed. */
export function ReverseOrderButton() {
  const l10n = useLocalizations();
  // This one value sets the arrow, the pressed state and data-reversed, so the three agree.
  const reversed = useWatch(reverseOrderFilterProvider);
  const filter = useNotifier(reverseOrderFilterProvider);
  return (
    <ToggleIconButton
      className="reverse-order-button"
      data-testid="reverse-order-button"
      data-reversed={reversed}
      label={capitalizeFirst(l10n.reverseOrder)}
      pressed={reversed}
      icon={reversed ? arrowDown : arrowUp}
      onClick={() => filter.toggle()}
    />
  );
}
