/*
 * Lays out a loaded report and connects its fields to saving, completion, triage and the choice of
 * an area. The form belongs to the caller and is altered through `change`; the only state kept
 * here is the building whose areas are being chosen. Saving and completing run through the shared
 * handlers with one set of dependencies, and the controller's state drives the error dialog and
 * the busy barrier. A waiting change puts a banner in place of the triage button, and the banner
 * resends through those same handlers.
 */
import { IonContent } from '@ionic/react';
import { useState } from 'react';
import { BackToolbar } from '@/common_widgets/back_toolbar';
import { BusyBarrier } from '@/common_widgets/busy_barrier';
import { useShowAlertDialogOnError } from '@/common_widgets/show_alert_dialog_on_error';
import { useSnackBar } from '@/common_widgets/snack_bar';
import { isNetworkFailure } from '@/exceptions/network_failure';
import type { UserProfile } from '@/features/authentication/domain/user_profile';
import type { OutboxItem } from '@/features/offline_work/domain/outbox_item';
import { PendingChangeBanner } from '@/features/offline_work/presentation/offline_work_views';
import type { Report } from '@/features/reporting/domain/report';
import { editReportScreenControllerProvider } from '@/features/reporting/presentation/controllers/edit_report_screen_controller';
import { usePhotoFetchSettings } from '@/features/reporting/presentation/photos/photo_fetch_settings_provider';
import { AssignToOperatorDialogHost } from '@/features/reporting/presentation/widgets/assign_to_operator_dialog_host';
import { BuildingAreaSelectionDialog } from '@/features/reporting/presentation/widgets/building_area_selection_dialog';
import { PhotoGalleryHost } from '@/features/reporting/presentation/widgets/photo_gallery_host';
import { SaveButton } from '@/features/reporting/presentation/widgets/save_button';
import { TriageButton } from '@/features/reporting/presentation/widgets/triage_button';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { useLocalizations } from '@/l10n/localizations_scope';
import type { MessageKey } from '@/l10n/message_catalogue';
import { useNotifier, useWatch } from '@/provider_registry/provider_hooks';
import { useAppNavigation } from '@/routing/app_navigation';
import { EditReportDetails } from './edit_report_details';
import type { EditReportForm } from './edit_report_form';
import { completeEditedReport, saveEditedReport, type EditReportHandlerDeps } from './edit_report_handlers';
import { EditReportRepairSection } from './edit_report_repair_section';
import { reportPermissions } from './report_permissions';
import { useAskSendLater } from './use_ask_send_later';
import type { EditFormChange } from './use_report_for_editing';

export interface EditReportViewProps {
  readonly profile: UserProfile;
  /**
   * The report as loaded or last triaged. Unsaved input lives in `form`, and the handlers need
   * both to build their arguments.
   */
  readonly report: Report;
  readonly form: EditReportForm;
  readonly change: EditFormChange;
  /** A triage on this screen changed the report. */
  readonly onReportChanged: (report: Report) => void;
  /**
   * Absent when no change to this report waits on the device. Its kind decides whether sending
   * again runs the completion or the save.
   */
  readonly pendingItem?: OutboxItem;
}

/** The app bar and the rows of a fetched report, with the save and completion actions. */
export function EditReportView(props: EditReportViewProps) {
  const { profile, report, form, change, onReportChanged, pendingItem } = props;
  const l10n = useLocalizations();
  const navigation = useAppNavigation();
  const showSnackBar = useSnackBar();
  const photoSettings = usePhotoFetchSettings();
  // A snapshot for this render, used for the busy barrier. The handlers read `controller.state`
  // instead, because after an await this snapshot would still show the status from before the
  // call.
  const controllerState = useWatch(editReportScreenControllerProvider);
  const controller = useNotifier(editReportScreenControllerProvider);
  // A failure without an answer gets the dialog with "send later" from the save itself.
  useShowAlertDialogOnError(editReportScreenControllerProvider, isNetworkFailure);
  const askSendLater = useAskSendLater();
  // The id of the building whose areas are offered, or null while no choice is open. Selecting and
  // dismissing both reset it, so choosing the same building again is a state change and opens the
  // dialog anew.
  const [areaDialogBuilding, setAreaDialogBuilding] = useState<string | null>(null);

  const permissions = reportPermissions(profile, report);
  const deps: EditReportHandlerDeps = {
    controller,
    // The input checks return a message key, such as `pleaseCompleteAllFields`; it becomes
    // localized text only here.
    showMessage: (message: MessageKey) => void showSnackBar(capitalizeFirst(l10n[message])),
    close: () => navigation.back(),
    askSendLater,
  };
  // A reporter can edit while the report is opened, and an assignee can repair while it is
  // assigned. On a closed report neither holds, so the save button is left out.
  const canSave = permissions.canEdit || permissions.canRepair;
  // Works on the form of the render in which it was tapped, so later typing is not part of that
  // save. `isReporter` picks the check: reporters need category, description and area, anyone else
  // a repair description.
  const save = () => void saveEditedReport(form, report, permissions.isReporter, deps);
  // Unlike `save`, this returns its promise, because the completion row waits for the boolean. The
  // banner has no use for the answer and discards it.
  const complete = () => completeEditedReport(form, report, deps);
  // The fields hold a waiting change's values only where this user may still change the report that way.
  const pendingEditable = pendingItem?.change.kind === 'complete' ? permissions.canRepair : canSave;

  // Sending a waiting change again submits the form as it stands now, after the usual input
  // checks, not the stored item itself. Without the matching permission the banner gets no resend
  // action.
  return (
    <AssignToOperatorDialogHost>
      <BackToolbar
        title={capitalizeFirst(l10n.editReport)}
        actions={canSave ? <SaveButton onSave={save} /> : undefined}
      />
      <IonContent className="report-form">
        <PhotoGalleryHost settings={photoSettings}>
          <div className="report-form__column">
            {pendingItem && (
              <PendingChangeBanner
                item={pendingItem}
                onDiscarded={() => navigation.back()}
                editable={pendingEditable}
                onSendAgain={
                  pendingEditable
                    ? pendingItem.change.kind === 'complete'
                      ? () => void complete()
                      : save
                    : undefined
                }
              />
            )}
            {/* As on the list's rows: a change waiting on the device goes first. */}
            {pendingItem === undefined && (
              <TriageButton report={report} userProfile={profile} onChanged={onReportChanged} />
            )}
            <EditReportDetails
              profile={profile}
              report={report}
              form={form}
              change={change}
              permissions={permissions}
              onBuildingChosen={(building) => setAreaDialogBuilding(building.id)}
            />
            <EditReportRepairSection
              report={report}
              form={form}
              change={change}
              permissions={permissions}
              onComplete={complete}
            />
          </div>
        </PhotoGalleryHost>
        <BuildingAreaSelectionDialog
          buildingId={areaDialogBuilding}
          onAreaSelected={(area) => {
            // The form's area changes only on a selection; dismissing the dialog leaves it as it
            // was.
            change((current) => ({ ...current, area }));
            setAreaDialogBuilding(null);
          }}
          onDismiss={() => setAreaDialogBuilding(null)}
        />
      </IonContent>
      <BusyBarrier isBusy={controllerState.status === 'loading'} />
    </AssignToOperatorDialogHost>
  );
}
