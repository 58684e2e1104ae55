import type { Report } from '@/features/reporting/domain/report';
import type { UpdateReportArgs, CompleteReportArgs } from '@/features/reporting/domain/report_change_args';
import type { MessageKey } from '@/l10n/message_catalogue';
import type { AsyncState } from '@/provider_registry/async_state';
import { offeredSendLater, succeeded } from './create_report_submit';
import { completeArgsOf, updateArgsOf, type EditReportForm } from './edit_report_form';
import { checkCompletionInputs, checkEditSaveInputs } from './report_input_checks';

export interface EditReportHandlerDeps {
  readonly controller: {
    updateReport(args: UpdateReportArgs): Promise<void>;
    completeReport(args: CompleteReportArgs): Promise<void>;
    queueUpdate(args: UpdateReportArgs): Promise<void>;
    queueCompletion(args: CompleteReportArgs): Promise<void>;
    readonly state: AsyncState<void>;
  };
  /** The error dialog of a change that got no answer, with "send later"; true when the user chose it. */
  readonly askSendLater: (error: unknown) => Promise<boolean>;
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
  const args = updateArgsOf(form, report);
  await deps.controller.updateReport(args);
  if (deps.controller.state.status !== 'data') {
    if (!(await offeredSendLater(deps.controller.state, deps.askSendLater))) return;
    await deps.controller.queueUpdate(args);
  }
  if (succeeded(deps.controller)) deps.close();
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
  const args = completeArgsOf(form, report);
  await deps.controller.completeReport(args);
  if (deps.controller.state.status !== 'data') {
    if (!(await offeredSendLater(deps.controller.state, deps.askSendLater))) return false;
    await deps.controller.queueCompletion(args);
    if (!succeeded(deps.controller)) return false;
  }
  deps.close();
  return true;
}
