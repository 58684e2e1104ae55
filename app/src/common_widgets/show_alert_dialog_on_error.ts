import { capitalizeFirst } from '@/l10n/capitalize_first';
import { useLocalizations } from '@/l10n/localizations_scope';
import type { AsyncState } from '@/provider_registry/async_state';
import type { Provider } from '@/provider_registry/provider';
import { useListen } from '@/provider_registry/provider_hooks';
import { errorMessageOf } from '@/utils/error_message';
import { useAlertDialog } from './alert_dialog';

/**
 * Shows the "error" dialog with the failure's message every time the provider's state changes to a failure. A state
 * that is loading again, even one still carrying the earlier error, shows nothing.
 */
export function useShowAlertDialogOnError<T>(
  provider: Provider<AsyncState<T>>,
  /** Failures that the screen shows its own way. */
  shownElsewhere: (error: unknown) => boolean = () => false,
): void {
  const l10n = useLocalizations();
  const { showExceptionAlertDialog } = useAlertDialog();
  useListen(provider, (previous, next) => {
    if (next.status !== 'error' || shownElsewhere(next.error)) return;
    // A state rebuilt around the same failure (the list re-derived with its waiting changes) is not a new failure.
    if (previous?.status === 'error' && previous.error === next.error) return;
    void showExceptionAlertDialog(capitalizeFirst(l10n.error), errorMessageOf(next.error, l10n));
  });
}
