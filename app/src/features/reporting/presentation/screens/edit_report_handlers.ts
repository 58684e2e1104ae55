import type { MessageKey } from '../../../../l10n/message_catalogue';
import type { AsyncState } from '../../../../provider_registry/async_state';
import type { Report } from '../../domain/report';
import type { CompleteReportArgs, UpdateReportArgs } from '../controllers/edit_report_screen_controller';
import { completeArgsOf, updateArgsOf, type EditReportForm } from './edit_report_form';
import { checkCompletionInputs, checkEditSaveInputs } from './report_input_checks';

export interface EditReportHandlerDeps {
  readonly controller: {
    updateReport(args: UpdateReportArgs): Promise<void>;
    completeReport(args: CompleteReportArgs): Promise<void>;
    readonly state: AsyncState<void>;
  };
  /** A snack bar with the localized message. */
  readonly showMessage: (message: MessageKey) => void;
  /** Goes back one page, to the reports list. */
  readonly close: () => void;
}

/**
 * The save button. The screen closes only after the backend took the change; a failed save keeps it open with
 * every change, and the error dialog follows the controller's state.
 */
export async function saveEditedReport(
  form: EditReportForm,
  report: Report,
  isReporter: boolean,
  deps: EditReportHandlerDeps,
): Promise<void> {
  const problem = checkEditSaveInputs({
    isReporter,
    category: form.category,
    description: form.description,
    areaChosen: form.area !== null,
    repairDescription: form.repairDescription,
  });
  if (problem !== null) {
    deps.showMessage(problem);
    return;
  }
  await deps.controller.updateReport(updateArgsOf(form, report));
  if (deps.controller.state.status === 'data') deps.close();
}

/** The swipe row's action; its answer tells the row whether the swipe is confirmed. */
export async function completeEditedReport(
  form: EditReportForm,
  report: Report,
  deps: EditReportHandlerDeps,
): Promise<boolean> {
  const problem = checkCompletionInputs({
    escalatedToAdmin: form.escalatedToAdmin,
    repairDescription: form.repairDescription,
  });
  if (problem !== null) {
    deps.showMessage(problem);
    return false;
  }
  await deps.controller.completeReport(completeArgsOf(form, report));
  if (deps.controller.state.status !== 'data') return false;
  deps.close();
  return true;
}
