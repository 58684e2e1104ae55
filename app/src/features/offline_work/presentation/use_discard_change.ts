/*
 * Asks for confirmation in a dialog and then removes the item from the outbox. The hook returns a
 * function, so the item is chosen at the call and not at render.
 */
import { useAlertDialog } from '@/common_widgets/alert_dialog';
import type { OutboxItem } from '@/features/offline_work/domain/outbox_item';
import { outboxControllerProvider } from '@/features/offline_work/presentation/outbox_controller';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { useLocalizations } from '@/l10n/localizations_scope';
import { useNotifier } from '@/provider_registry/provider_hooks';

/** Drops a waiting change once the user agreed that what was typed will be lost; answers whether it was dropped. */
export function useDiscardChange(): (item: OutboxItem) => Promise<boolean> {
  const l10n = useLocalizations();
  const outbox = useNotifier(outboxControllerProvider);
  const { showAlertDialog } = useAlertDialog();
  return async (item) => {
    const agreed = await showAlertDialog({
      title: capitalizeFirst(l10n.discardChange),
      content: capitalizeFirst(l10n.discardChangeQuestion),
      cancelActionText: capitalizeFirst(l10n.cancel),
      defaultActionText: capitalizeFirst(l10n.discardChange),
    });
    // Only an explicit true discards; any other answer leaves the outbox untouched.
    if (agreed !== true) return false;
    // Awaited so that true is answered only after the discard finished; if it rejects, the caller
    // gets the rejection.
    await outbox.discard(item);
    return true;
  };
}
