import type { MessageKey } from '../../../../l10n/message_catalogue';
import type { AsyncState } from '../../../../provider_registry/async_state';
import type { CreateReportArgs } from '../controllers/create_report_screen_controller';
import { createReportArgsOf, type CreateReportForm } from './create_report_form';

export interface CreateReportSubmitDeps {
  readonly controller: {
    createReport(args: CreateReportArgs): Promise<void>;
    readonly state: AsyncState<void>;
  };
  /** A snack bar with the localized message. */
  readonly showMessage: (message: MessageKey) => void;
  /** Goes back one page, to the reports list. */
  readonly close: () => void;
}

/**
 * The save action of the create screen: a failed check shows its message and sends nothing; a failed save
 * leaves the screen open with every input (the error dialog follows the controller's state).
 */
export async function submitReport(form: CreateReportForm, deps: CreateReportSubmitDeps): Promise<void> {
  const checked = createReportArgsOf(form);
  if ('problem' in checked) {
    deps.showMessage(checked.problem);
    return;
  }
  await deps.controller.createReport(checked.args);
  if (deps.controller.state.status === 'data') deps.close();
}
