import { useCallback } from 'react';
import { useAlertDialog } from '../../../../common_widgets/alert_dialog';
import { capitalizeFirst } from '../../../../l10n/capitalize_first';
import { useLocalizations } from '../../../../l10n/localizations_scope';
import type { MessageKey } from '../../../../l10n/message_catalogue';
import { useNotifier } from '../../../../provider_registry/provider_hooks';
import { errorMessageOf } from '../../../../utils/error_message';
import type { UserProfile } from '../../../authentication/domain/user_profile';
import type { Report } from '../../domain/report';
import { reportDismissibleTileControllerProvider } from '../controllers/report_dismissible_tile_controller';
import { swipeActionFor } from '../controllers/swipe_action';
import { useAssignToOperatorDialog } from './assign_to_operator_dialog_host';

interface Confirmation {
  readonly title: MessageKey;
  readonly content: MessageKey;
  readonly confirm: MessageKey;
}

const confirmations = {
  delete: { title: 'confirmDelete', content: 'confirmDeleteMessage', confirm: 'delete' },
  assignToSelf: { title: 'confirmAssignation', content: 'confirmAssignationMessage', confirm: 'assign' },
  unassign: { title: 'confirmUnassignation', content: 'confirmUnassignationMessage', confirm: 'unassign' },
} satisfies Record<string, Confirmation>;

/**
 * The row's confirmation hook: asks, runs the confirmed action and answers whether the row may leave.
 * A confirmed action that fails answers false, so the row springs back, and shows the failure.
 */
export function useHandleDismissAction(userProfile: UserProfile): (report: Report) => Promise<boolean> {
  const l10n = useLocalizations();
  const { showAlertDialog, showExceptionAlertDialog } = useAlertDialog();
  const showAssignDialog = useAssignToOperatorDialog();
  const controller = useNotifier(reportDismissibleTileControllerProvider);

  return useCallback(
    async (report: Report) => {
      const confirmed = async ({ title, content, confirm }: Confirmation) =>
        (await showAlertDialog({
          title: capitalizeFirst(l10n[title]),
          content: capitalizeFirst(l10n[content]),
          cancelActionText: capitalizeFirst(l10n.cancel),
          defaultActionText: capitalizeFirst(l10n[confirm]),
        })) === true;

      const outcome = (succeeded: boolean) => {
        const state = controller.state;
        if (!succeeded && state.status === 'error') {
          void showExceptionAlertDialog(capitalizeFirst(l10n.error), errorMessageOf(state.error));
        }
        return succeeded;
      };

      switch (swipeActionFor(userProfile, report)) {
        case 'delete':
          if (!(await confirmed(confirmations.delete))) return false;
          return outcome(await controller.deleteReport(report));
        case 'assignToSelf':
          if (!(await confirmed(confirmations.assignToSelf))) return false;
          return outcome(await controller.assignReport(userProfile.appUser.uid, report));
        case 'unassign':
          if (!(await confirmed(confirmations.unassign))) return false;
          return outcome(await controller.unassignReport(report));
        case 'assignToOperator': {
          const operatorId = await showAssignDialog(report);
          if (operatorId === undefined) return false;
          return outcome(await controller.assignReport(operatorId, report));
        }
        case 'none':
          return false;
      }
    },
    [controller, l10n, showAlertDialog, showExceptionAlertDialog, showAssignDialog, userProfile],
  );
}
