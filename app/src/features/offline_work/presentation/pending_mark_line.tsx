/*
 * Puts the state of a waiting change into words and wraps them in a paragraph styled by the mark's
 * kind. The component passes in the current language's texts, while pendingMarkText stays free of
 * hooks, so callbacks and dialog titles can use the same wording.
 */
import type { PendingMark } from '@/features/offline_work/presentation/pending_changes';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { useLocalizations } from '@/l10n/localizations_scope';
import './offline_work.css';

/** The line of a row whose change waits on the device: still waiting, or not sent and why. */
export function PendingMarkLine({ mark }: { readonly mark: PendingMark }) {
  const l10n = useLocalizations();
  return (
    <p className={`pending-mark pending-mark-${mark.kind}`} data-testid="pending-mark" data-kind={mark.kind}>
      {pendingMarkText(mark, l10n)}
    </p>
  );
}

export function pendingMarkText(
  mark: PendingMark,
  l10n: { readonly waitingToSend: string; readonly notSentReportChanged: string; readonly notSent: string },
): string {
  if (mark.kind === 'waiting') return capitalizeFirst(l10n.waitingToSend);
  if (mark.kind === 'changed') return capitalizeFirst(l10n.notSentReportChanged);
  // The remaining kind carries a reason, which follows the sentence unchanged.
  return `${capitalizeFirst(l10n.notSent)} ${mark.reason}`;
}
