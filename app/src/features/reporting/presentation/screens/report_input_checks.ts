import type { MessageKey } from '@/l10n/message_catalogue';

/** The inputs the create screen requires; texts are checked as typed, never trimmed. */
export interface CreateReportRequiredInputs {
  readonly description: string;
  readonly category: string | null;
  readonly buildingChosen: boolean;
  readonly areaChosen: boolean;
}

/** The message of a failed check on the create screen, or null when the report may be sent. */
export function checkCreateReportInputs(inputs: CreateReportRequiredInputs): MessageKey | null {
  const complete =
    inputs.description !== '' && inputs.buildingChosen && inputs.areaChosen && !!inputs.category;
  return complete ? null : 'pleaseCompleteAllFields';
}

export interface EditSaveInputs {
  readonly isReporter: boolean;
  readonly category: string;
  readonly description: string;
  readonly areaChosen: boolean;
  readonly repairDescription: string;
}

/** A reporter must keep the report's own data complete; anyone else saves as the assignee and owes repair details. */
export function checkEditSaveInputs(inputs: EditSaveInputs): MessageKey | null {
  if (inputs.isReporter) {
    const complete = inputs.category !== '' && inputs.description !== '' && inputs.areaChosen;
    return complete ? null : 'pleaseCompleteAllFields';
  }
  return inputs.repairDescription === '' ? 'pleaseProvideRepairDetails' : null;
}

export interface CompletionInputs {
  readonly escalatedToAdmin: boolean;
  readonly repairDescription: string;
}

/** An escalated report belongs to the administrator; a completion always needs the repair details. */
export function checkCompletionInputs(inputs: CompletionInputs): MessageKey | null {
  if (inputs.escalatedToAdmin) return 'cannotCompleteEscalatedReport';
  return inputs.repairDescription === '' ? 'pleaseProvideRepairDetails' : null;
}
