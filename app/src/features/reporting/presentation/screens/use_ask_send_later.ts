import { useCallback } from 'react';
import { showSendLaterDialog } from '@/common_widgets/send_later_dialog';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { useLocalizations } from '@/l10n/localizations_scope';
import { errorMessageOf } from '@/utils/error_message';

/** The error dialog of a change that got no answer, with "send later"; true when the user chose it. */
export function useAskSendLater(): (error: unknown) => Promise<boolean> {
  const l10n = useLocalizations();
  return useCallback(
    (error: unknown) =>
      showSendLaterDialog({
        title: capitalizeFirst(l10n.error),
        content: errorMessageOf(error, l10n),
        sendLaterText: capitalizeFirst(l10n.sendLater),
      }),
    [l10n],
  );
}
