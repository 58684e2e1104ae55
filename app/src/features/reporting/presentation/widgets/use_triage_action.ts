/*
 * Carries one report through triage: the action is chosen from the user profile and the report,
 * the user is asked in a dialog, and the controller then makes the change. Three actions share a
 * plain yes-or-no confirmation, while assignment to an operator takes its consent from the dialog
 * that picks the operator. Each controller result passes through one helper that reads the
 * controller's state, so a failure is shown in the same way for every action.
 */
import { useCallback } from 'react';
import { useAlertDialog } from '@/common_widgets/alert_dialog';
import type { UserProfile } from '@/features/authentication/domain/user_profile';
import type { Report } from '@/features/reporting/domain/report';
import { reportDismissibleTileControllerProvider } from '@/features/reporting/presentation/controllers/report_dismissible_tile_controller';
import type { SwipeAction } from '@/features/reporting/presentation/controllers/swipe_action';
import { swipeActionFor } from '@/features/reporting/presentation/controllers/swipe_action';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { useLocalizations } from '@/l10n/localizations_scope';
import type { MessageKey } from '@/l10n/message_catalogue';
import { useNotifier } from '@/provider_registry/provider_hooks';
import { errorMessageOf } from '@/utils/error_message';
import { useAssignToOperatorDialog } from './assign_to_operator_dialog_host';

interface Confirmation {
  readonly title: MessageKey;
  readonly content: MessageKey;
  readonly confirm: MessageKey;
}

/**
 * Assignment to an operator has no entry because its own dialog does the asking. `satisfies`
 * checks the message keys yet keeps the exact property names, so a misspelt action does not
 * compile.
 */
const confirmations = {
  delete: { title: 'confirmDelete', content: 'confirmDeleteMessage', confirm: 'delete' },
  assignToSelf: { title: 'confirmAssignation', content: 'confirmAssignationMessage', confirm: 'assign' },
  unassign: { title: 'confirmUnassignation', content: 'confirmUnassignationMessage', confirm: 'unassign' },
} satisfies Record<string, Confirmation>;

/** The label of a triage action: the default button of its confirmation ("assign" for a lead's dialog). */
export const triageLabels: Readonly<Record<Exclude<SwipeAction, 'none'>, MessageKey>> = {
  delete: 'delete',
  assignToSelf: 'assign',
  unassign: 'unassign',
  assignToOperator: 'assign',
};

/**
 * A report's triage, whether a swipe or a button started it: asks, runs the confirmed action and answers the
 * changed report, or null when the user declined or the action failed (the failure is then shown).
 */
export function useTriageAction(userProfile: UserProfile): (report: Report) => Promise<Report | null> {
  const l10n = useLocalizations();
  const { showAlertDialog, showExceptionAlertDialog } = useAlertDialog();
  const showAssignDialog = useAssignToOperatorDialog();
  const controller = useNotifier(reportDismissibleTileControllerProvider);

  return useCallback(
    async (report: Report) => {
      // Only an answer of exactly true counts as consent; any other result of the dialog declines.
      const confirmed = async ({ title, content, confirm }: Confirmation) =>
        (await showAlertDialog({
          title: capitalizeFirst(l10n[title]),
          content: capitalizeFirst(l10n[content]),
          cancelActionText: capitalizeFirst(l10n.cancel),
          defaultActionText: capitalizeFirst(l10n[confirm]),
        })) === true;

      const outcome = (changed: Report | null) => {
        // The awaited action has finished before this body runs, so the state read here is the one
        // it left behind.
        const state = controller.state;
        if (changed === null && state.status === 'error') {
          // Not awaited, so the caller gets its null without waiting for the error dialog to be
          // closed.
          void showExceptionAlertDialog(capitalizeFirst(l10n.error), errorMessageOf(state.error, l10n));
        }
        return changed;
      };

      switch (swipeActionFor(userProfile, report)) {
        case 'delete':
          if (!(await confirmed(confirmations.delete))) return null;
          return outcome(await controller.deleteReport(report));
        case 'assignToSelf':
          if (!(await confirmed(confirmations.assignToSelf))) return null;
          // The same controller call serves both kinds of assignment; here the id is the user's
          // own.
          return outcome(await controller.assignReport(userProfile.appUser.uid, report));
        case 'unassign':
          if (!(await confirmed(confirmations.unassign))) return null;
          return outcome(await controller.unassignReport(report));
        case 'assignToOperator': {
          const operatorId = await showAssignDialog(report);
          // Undefined means that no operator was chosen, so the controller is not called and no
          // error is shown.
          if (operatorId === undefined) return null;
          return outcome(await controller.assignReport(operatorId, report));
        }
        case 'none':
          return null;
      }
    },
    [controller, l10n, showAlertDialog, showExceptionAlertDialog, showAssignDialog, userProfile],
  );
}
