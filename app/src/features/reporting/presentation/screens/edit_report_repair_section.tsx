/*
 * Renders the repair part of the edit page in one of two layouts, chosen by the user's
 * permissions. The section holds no state: inputs hand an updater to `change`, which derives the
 * next form from the current one, and the new values come back as props. Read-only texts are taken
 * from the stored report, while photos come from the form in both layouts. Completion is passed to
 * the parent, whose answer goes back to the completion row.
 */
import { IonCheckbox } from '@/common_widgets/deferred_ionic_components';
import type { Report } from '@/features/reporting/domain/report';
import { CombinedImageGallery } from '@/features/reporting/presentation/widgets/combined_image_gallery';
import { CompleteReportTile } from '@/features/reporting/presentation/widgets/complete_report_tile';
import { CustomTextField } from '@/features/reporting/presentation/widgets/custom_text_field';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { fixedTexts } from '@/l10n/fixed_texts';
import { useLocalizations } from '@/l10n/localizations_scope';
import '@/common_widgets/app_title.css';
import type { EditReportForm } from './edit_report_form';
import { withoutFirst } from './photo_list';
import type { ReportPermissions } from './report_permissions';
import type { EditFormChange } from './use_report_for_editing';

export interface EditReportRepairSectionProps {
  readonly report: Report;
  readonly form: EditReportForm;
  /**
   * Takes a function from the current form to the next one; the updaters here copy the form and
   * replace one field, never mutating it.
   */
  readonly change: EditFormChange;
  readonly permissions: ReportPermissions;
  /**
   * Resolves to false when the input check refuses, the user declines to send later or queueing
   * fails; true means the page was told to close.
   */
  readonly onComplete: () => Promise<boolean>;
}

/** The repair: read-only for reporters and administrators, worked on by the assignee. */
export function EditReportRepairSection({
  report,
  form,
  change,
  permissions,
  onComplete,
}: EditReportRepairSectionProps) {
  const l10n = useLocalizations();
  // `canEdit` matters only in the layout for non-operators, `canRepair` only in the operator one.
  // An operator who is not the assignee has `isOperator` true and `canRepair` false, so they get
  // the operator layout with plain text.
  const { isOperator, canEdit, canRepair } = permissions;
  // Both layouts share this gallery and differ only in `editable`. New photos and stored addresses
  // are separate lists, each with its own removal. Removing drops one entry even among duplicates:
  // taking `a` out of [a, b, a] leaves [b, a].
  const repairGallery = (editable: boolean) => (
    <CombinedImageGallery
      isRepair
      localPhotos={form.newMaintenancePhotos}
      remoteImageUrls={form.maintenancePhotoUrls}
      editable={editable}
      onAddLocal={(photo) =>
        change((current) => ({ ...current, newMaintenancePhotos: [...current.newMaintenancePhotos, photo] }))
      }
      onRemoveLocal={(photo) =>
        change((current) => ({
          ...current,
          newMaintenancePhotos: withoutFirst(current.newMaintenancePhotos, photo),
        }))
      }
      onRemoveRemote={(address) =>
        change((current) => ({
          ...current,
          maintenancePhotoUrls: withoutFirst(current.maintenancePhotoUrls, address),
        }))
      }
    />
  );

  if (!isOperator) {
    return (
      <>
        <hr className="report-form__divider" />
        <h2 className="visually-hidden">{capitalizeFirst(l10n.repair)}</h2>
        <p className="report-form__line report-form__line--bold">
          {capitalizeFirst(l10n.assignedTo)} {report.nameAuditor}
        </p>
        <p className="report-form__line">
          {fixedTexts.repairDescriptionLabel}
          {report.maintenanceDescription}
        </p>
        {repairGallery(canEdit)}
      </>
    );
  }

  // Ticking the escalation box hides the completion row at once, in line with
  // `checkCompletionInputs`, which refuses an escalated report whatever its repair text. Unticking
  // it brings the row back.
  return (
    <>
      <hr className="report-form__divider" />
      <h2 className="visually-hidden">{capitalizeFirst(l10n.repair)}</h2>
      {canRepair ? (
        <CustomTextField
          label={capitalizeFirst(l10n.repairDescription)}
          maxLines={3}
          value={form.repairDescription}
          onChange={(repairDescription) => change((current) => ({ ...current, repairDescription }))}
          testId="repair-description-field"
        />
      ) : (
        <p className="report-form__line">
          {capitalizeFirst(l10n.repairDescription)}: {report.maintenanceDescription}
        </p>
      )}
      {repairGallery(canRepair)}
      {canRepair && (
        <>
          <IonCheckbox
            labelPlacement="end"
            justify="start"
            checked={form.areaNotAvailable}
            onIonChange={(event) =>
              change((current) => ({ ...current, areaNotAvailable: event.detail.checked }))
            }
          >
            {capitalizeFirst(l10n.spaceNotUsable)}
          </IonCheckbox>
          <IonCheckbox
            labelPlacement="end"
            justify="start"
            checked={form.escalatedToAdmin}
            onIonChange={(event) =>
              change((current) => ({ ...current, escalatedToAdmin: event.detail.checked }))
            }
          >
            {capitalizeFirst(l10n.reportNotSolvable)}
          </IonCheckbox>
          {!form.escalatedToAdmin && <CompleteReportTile onComplete={onComplete} />}
        </>
      )}
    </>
  );
}
