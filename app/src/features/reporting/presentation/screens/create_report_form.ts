import type { Building } from '@/features/authentication/domain/building';
import type { IdNameEntry } from '@/features/reporting/domain/id_name_entry';
import { PriorityLevel } from '@/features/reporting/domain/priority_level';
import type { CreateReportArgs } from '@/features/reporting/domain/report_change_args';
import type { MessageKey } from '@/l10n/message_catalogue';
import { withoutFirst } from './photo_list';
import { checkCreateReportInputs } from './report_input_checks';

/** What the create screen holds while the user fills it in; a new visit starts from `emptyCreateReportForm`. */
export interface CreateReportForm {
  readonly description: string;
  readonly resolveBy: string;
  readonly category: string | null;
  readonly building: Building | null;
  readonly area: IdNameEntry | null;
  readonly priority: PriorityLevel;
  readonly photos: readonly string[];
}

export const emptyCreateReportForm: CreateReportForm = Object.freeze({
  description: '',
  resolveBy: '',
  category: null,
  building: null,
  area: null,
  priority: PriorityLevel.medium,
  photos: Object.freeze([]),
});

/** A building choice, also of the same building, always clears the area: it must be chosen for that building. */
export function withBuilding(form: CreateReportForm, building: Building | null): CreateReportForm {
  return { ...form, building, area: null };
}

/** An empty priority choice means medium. */
export function withPriority(form: CreateReportForm, priority: PriorityLevel | null): CreateReportForm {
  return { ...form, priority: priority ?? PriorityLevel.medium };
}

export function withPhoto(form: CreateReportForm, photo: string): CreateReportForm {
  return { ...form, photos: [...form.photos, photo] };
}

export function withoutPhoto(form: CreateReportForm, photo: string): CreateReportForm {
  return { ...form, photos: withoutFirst(form.photos, photo) };
}

/** The message of the failed check, or the arguments of the create call. */
export function createReportArgsOf(
  form: CreateReportForm,
): { problem: MessageKey } | { args: CreateReportArgs } {
  const problem = checkCreateReportInputs({
    description: form.description,
    category: form.category,
    buildingChosen: form.building !== null,
    areaChosen: form.area !== null,
  });
  if (problem !== null || form.building === null || form.area === null || form.category === null) {
    return { problem: problem ?? 'pleaseCompleteAllFields' };
  }
  return {
    args: {
      building: form.building,
      buildingAreaId: form.area.id,
      buildingAreaName: form.area.name,
      category: form.category,
      description: form.description,
      photos: form.photos,
      priority: form.priority,
      resolveBy: form.resolveBy === '' ? null : form.resolveBy,
    },
  };
}
