/*
 * Renders the report's own data from two sources: the stored report, and the working copy that the
 * screen holds. With `canEdit` a field becomes a control that sends a function from the current
 * copy to the next one through `change`; without it the same field is a line of text. The
 * component has no state of its own, so each edit comes back as a new `form` prop. Choosing a
 * building involves the parent as well, which opens the area dialog.
 */
import type { Building } from '@/features/authentication/domain/building';
import type { UserProfile } from '@/features/authentication/domain/user_profile';
import type { Report } from '@/features/reporting/domain/report';
import { BuildingSelectionDropdown } from '@/features/reporting/presentation/widgets/building_selection_dropdown';
import { CategorySelectionDropdown } from '@/features/reporting/presentation/widgets/category_selection_dropdown';
import { CombinedImageGallery } from '@/features/reporting/presentation/widgets/combined_image_gallery';
import { CustomTextField } from '@/features/reporting/presentation/widgets/custom_text_field';
import { DateDisplay } from '@/features/reporting/presentation/widgets/date_display';
import { PrioritySelectionDropdown } from '@/features/reporting/presentation/widgets/priority_selection_dropdown';
import { SelectedAreaLine } from '@/features/reporting/presentation/widgets/selected_area_line';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { fixedTexts } from '@/l10n/fixed_texts';
import { useLocalizations } from '@/l10n/localizations_scope';
import '@/common_widgets/app_title.css';
import { withEditedBuilding, type EditReportForm } from './edit_report_form';
import { withoutFirst } from './photo_list';
import type { ReportPermissions } from './report_permissions';
import type { EditFormChange } from './use_report_for_editing';

/**
 * What the edit screen passes down. `report` is the stored state and `form` the copy under edit,
 * so the two differ once the user has changed something.
 */
export interface EditReportDetailsProps {
  readonly profile: UserProfile;
  readonly report: Report;
  readonly form: EditReportForm;
  /**
   * Takes a function instead of a finished form, so a photo added right after a text edit builds
   * on the current copy and doesn't undo that edit.
   */
  readonly change: EditFormChange;
  readonly permissions: ReportPermissions;
  /** A building was chosen: the screen opens the area dialog for it. */
  readonly onBuildingChosen: (building: Building) => void;
}

/** The report's own data: controls for a reporter who may edit it, texts for everyone else. */
export function EditReportDetails(props: EditReportDetailsProps) {
  const { profile, report, form, change, permissions } = props;
  const l10n = useLocalizations();
  // Two separate questions: `canEdit` chooses between controls and texts, while `isOperator` only
  // adds the line with the assignee's name.
  const { canEdit, isOperator } = permissions;
  // A read-only line in the style of the other form lines. Callers append the colon to the label
  // where they want one.
  const text = (label: string, value: string) => (
    <p className="report-form__line">
      {label} {value}
    </p>
  );

  // Id, creation date and creator are plain output in both modes, since the working copy is only
  // changed through the controls. The area line is drawn in both modes too and receives null
  // between a new building choice and the choice of its area.
  return (
    <>
      <h2 className="visually-hidden">{capitalizeFirst(l10n.reportDetails)}</h2>
      <p className="report-form__line">
        {fixedTexts.idLabel}
        {report.id}
      </p>
      {canEdit ? (
        <CategorySelectionDropdown
          currentCategory={form.category}
          onChanged={(category) => change((current) => ({ ...current, category }))}
        />
      ) : (
        text(capitalizeFirst(l10n.category), form.category)
      )}
      <DateDisplay dateTime={report.createdAt} />
      <p className="report-form__line report-form__line--bold">
        {fixedTexts.createdBy}
        {report.createdByName}
      </p>
      {isOperator && (
        <p className="report-form__line report-form__line--bold">
          {capitalizeFirst(l10n.assignedTo)} {report.nameAuditor}
        </p>
      )}
      {canEdit ? (
        <CustomTextField
          label={capitalizeFirst(l10n.description)}
          maxLines={3}
          value={form.description}
          onChange={(description) => change((current) => ({ ...current, description }))}
          testId="description-field"
        />
      ) : (
        text(`${capitalizeFirst(l10n.description)}:`, report.description)
      )}
      {canEdit ? (
        <CustomTextField
          label={capitalizeFirst(l10n.resolveBy)}
          value={form.resolveBy}
          onChange={(resolveBy) => change((current) => ({ ...current, resolveBy }))}
          testId="resolve-by-field"
        />
      ) : (
        text(`${capitalizeFirst(l10n.resolveBy)}:`, report.resolveBy)
      )}
      {canEdit ? (
        <BuildingSelectionDropdown
          className="report-form__building"
          buildings={profile.assignedBuildings}
          selected={form.building}
          reportRepeatedChoice
          onChange={(building) => {
            // An empty choice is dropped before anything changes, so the report keeps its building
            // and area and no dialog opens. The create screen differs here: it accepts null and
            // clears the building.
            if (building === null) return;
            // Clears the area as well, even if the same building is chosen again.
            change((current) => withEditedBuilding(current, building));
            // The parent gets the building itself, because the `form` prop in this render still
            // holds the previous one. The dialog it opens is how the cleared area gets filled
            // again.
            props.onBuildingChosen(building);
          }}
        />
      ) : (
        text(`${capitalizeFirst(l10n.building)}:`, report.building.name)
      )}
      <SelectedAreaLine area={form.area} />
      {canEdit ? (
        <PrioritySelectionDropdown
          currentPriority={form.priority}
          onChanged={(priority) => {
            // A null choice is ignored and the current priority stays; in the create form an empty
            // choice ends up as medium instead.
            if (priority !== null) change((current) => ({ ...current, priority }));
          }}
        />
      ) : (
        text(`${capitalizeFirst(l10n.priority)}:`, capitalizeFirst(report.priority.toLocalizedString(l10n)))
      )}
      <CombinedImageGallery
        isRepair={false}
        localPhotos={form.newPhotos}
        remoteImageUrls={form.photosUrls}
        editable={canEdit}
        onAddLocal={(photo) =>
          change((current) => ({ ...current, newPhotos: [...current.newPhotos, photo] }))
        }
        onRemoveLocal={(photo) =>
          change((current) => ({ ...current, newPhotos: withoutFirst(current.newPhotos, photo) }))
        }
        onRemoveRemote={(address) =>
          change((current) => ({ ...current, photosUrls: withoutFirst(current.photosUrls, address) }))
        }
      />
    </>
  );
}
