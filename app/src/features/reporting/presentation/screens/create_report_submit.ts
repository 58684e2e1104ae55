import { isNetworkFailure } from '@/exceptions/network_failure';
import type { CreateReportArgs } from '@/features/reporting/domain/report_change_args';
import type { MessageKey } from '@/l10n/message_catalogue';
import type { AsyncState } from '@/provider_registry/async_state';
import { createReportArgsOf, type CreateReportForm } from './create_report_form';

export interface CreateReportSubmitDeps {
  readonly controller: {
    createReport(args: CreateReportArgs): Promise<void>;
    queueReport(args: CreateReportArgs): Promise<void>;
    readonly state: AsyncState<void>;
  };
  /** The error dialog of a save that got no answer, with "send later"; true when the user chose it. */
  readonly askSendLater: (error: unknown) => Promise<boolean>;
  /** A snack bar with the localized message. */
  readonly showMessage: (message: MessageKey) => void;
  /** Goes back one page, to the reports list. */
  readonly close: () => void;
}

/**
 * The save action of the create screen: a failed check shows its message and sends nothing; a failed save
 * leaves the screen open with every input (the error dialog follows the controller's state), unless it got no
 * answer and the user chose to send the report later: then it waits in the outbox and the screen closes.
 */
export async function submitReport(form: CreateReportForm, deps: CreateReportSubmitDeps): Promise<void> {
  const checked = createReportArgsOf(form);
  if ('problem' in checked) {
    deps.showMessage(checked.problem);
    return;
  }
  await deps.controller.createReport(checked.args);
  if (deps.controller.state.status === 'data') {
    deps.close();
    return;
  }
  if (!(await offeredSendLater(deps.controller.state, deps.askSendLater))) return;
  await deps.controller.queueReport(checked.args);
  if (succeeded(deps.controller)) deps.close();
}

/** For a failure without an answer, the error dialog with "send later"; true when the user chose it. */
export async function offeredSendLater(
  state: AsyncState<void>,
  askSendLater: (error: unknown) => Promise<boolean>,
): Promise<boolean> {
  if (state.status !== 'error' || !isNetworkFailure(state.error)) return false;
  return askSendLater(state.error);
}

// A function, so the state is read afresh after each step instead of narrowed once.
export function succeeded(controller: { readonly state: AsyncState<void> }): boolean {
  return controller.state.status === 'data';
}
