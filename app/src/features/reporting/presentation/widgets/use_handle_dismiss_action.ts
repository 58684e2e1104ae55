import { useCallback } from 'react';
import type { UserProfile } from '@/features/authentication/domain/user_profile';
import type { Report } from '@/features/reporting/domain/report';
import { useTriageAction } from './use_triage_action';

/**
 * The row's confirmation hook: asks, runs the confirmed action and answers whether the row may leave.
 * A confirmed action that fails answers false, so the row springs back, and shows the failure.
 */
export function useHandleDismissAction(userProfile: UserProfile): (report: Report) => Promise<boolean> {
  const triage = useTriageAction(userProfile);
  return useCallback(async (report: Report) => (await triage(report)) !== null, [triage]);
}
