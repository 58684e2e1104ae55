/*
 * Runs the triage action that fits the user and the report, and hands the changed report to the
 * parent. The same swipeActionFor that decides whether a list row can be swiped decides here
 * whether the button appears, its colour and its text.
 */
import { IonButton } from '@ionic/react';
import { useRef, useState } from 'react';
import type { UserProfile } from '@/features/authentication/domain/user_profile';
import type { Report } from '@/features/reporting/domain/report';
import { swipeActionFor } from '@/features/reporting/presentation/controllers/swipe_action';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { useLocalizations } from '@/l10n/localizations_scope';
import { triageLabels, useTriageAction } from './use_triage_action';

export interface TriageButtonProps {
  readonly report: Report;
  readonly userProfile: UserProfile;
  /** Called with the changed report once the action went through. */
  readonly onChanged: (report: Report) => void;
}

/** The list's swipe action as one button, for keyboards and single taps; absent where the row does not move. */
export function TriageButton({ report, userProfile, onChanged }: TriageButtonProps) {
  const l10n = useLocalizations();
  const triage = useTriageAction(userProfile);
  // Blocks a second tap at once; the busy state disables the button only after the next render,
  // too late for a quick double tap.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const action = swipeActionFor(userProfile, report);
  // Must stay below the hooks, because React needs the same hooks to run in the same order on each
  // render.
  if (action === 'none') return null;

  async function run(): Promise<void> {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const changed = await triage(report);
      // A null result carries no changed report, so the parent is not called.
      if (changed !== null) onChanged(changed);
    } finally {
      // Reset in finally, so the button works again even when the action throws.
      running.current = false;
      setBusy(false);
    }
  }

  return (
    <IonButton
      className="report-form__triage"
      data-testid="triage-button"
      data-action={action}
      color={action === 'delete' ? 'danger' : 'warning'}
      disabled={busy}
      onClick={() => void run()}
    >
      {capitalizeFirst(l10n[triageLabels[action]])}
    </IonButton>
  );
}
