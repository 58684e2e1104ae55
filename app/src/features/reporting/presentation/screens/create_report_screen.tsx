/*
 * Collects the inputs of a new report in one form object held in component state and hands that
 * object to `submitReport` when the save button is pressed. Every input changes the form through
 * `update` and a function that returns a changed copy, so nothing leaves the component before the
 * save. Choosing a building also opens the area dialog, and the area picked there goes back into
 * the same form. The controller's state drives the rest of the view: its errors feed the alert
 * dialog, and `loading` raises the busy barrier over the page.
 */
import { IonContent } from '@ionic/react';
import { useCallback, useState } from 'react';
import { BackToolbar } from '@/common_widgets/back_toolbar';
import { BusyBarrier } from '@/common_widgets/busy_barrier';
import { useShowAlertDialogOnError } from '@/common_widgets/show_alert_dialog_on_error';
import { useSnackBar } from '@/common_widgets/snack_bar';
import { isNetworkFailure } from '@/exceptions/network_failure';
import { authRepositoryProvider } from '@/features/authentication/data/auth_repository_provider';
import { createReportScreenControllerProvider } from '@/features/reporting/presentation/controllers/create_report_screen_controller';
import { usePhotoFetchSettings } from '@/features/reporting/presentation/photos/photo_fetch_settings_provider';
import { BuildingAreaSelectionDialog } from '@/features/reporting/presentation/widgets/building_area_selection_dialog';
import { BuildingSelectionDropdown } from '@/features/reporting/presentation/widgets/building_selection_dropdown';
import { CategorySelectionDropdown } from '@/features/reporting/presentation/widgets/category_selection_dropdown';
import { CustomTextField } from '@/features/reporting/presentation/widgets/custom_text_field';
import { DateDisplay } from '@/features/reporting/presentation/widgets/date_display';
import { LocalImageGallery } from '@/features/reporting/presentation/widgets/local_image_gallery';
import { PhotoGalleryHost } from '@/features/reporting/presentation/widgets/photo_gallery_host';
import { PrioritySelectionDropdown } from '@/features/reporting/presentation/widgets/priority_selection_dropdown';
import { SaveButton } from '@/features/reporting/presentation/widgets/save_button';
import { SelectedAreaLine } from '@/features/reporting/presentation/widgets/selected_area_line';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { useLocalizations } from '@/l10n/localizations_scope';
import type { MessageKey } from '@/l10n/message_catalogue';
import { useNotifier, useWatch } from '@/provider_registry/provider_hooks';
import { useAppNavigation } from '@/routing/app_navigation';
import {
  emptyCreateReportForm,
  withBuilding,
  withoutPhoto,
  withPhoto,
  withPriority,
  type CreateReportForm,
} from './create_report_form';
import { submitReport } from './create_report_submit';
import { useAskSendLater } from './use_ask_send_later';
import '@/common_widgets/app_title.css';
import './report_form.css';

/** Where a new report is filed: its data, one of the user's buildings and an area of it, and photos. */
export function CreateReportScreen() {
  const l10n = useLocalizations();
  const navigation = useAppNavigation();
  const showSnackBar = useSnackBar();
  // Null while no user profile is there; the building dropdown then gets an empty list instead of
  // failing.
  const profile = useWatch(authRepositoryProvider).currentUserProfile;
  // The watched state redraws the screen as a save proceeds, while the notifier below is the
  // object that the save calls and whose `state` it reads between its steps.
  const controllerState = useWatch(createReportScreenControllerProvider);
  const controller = useNotifier(createReportScreenControllerProvider);
  const photoSettings = usePhotoFetchSettings();
  // A failure without an answer gets the dialog with "send later" from the save itself.
  useShowAlertDialogOnError(createReportScreenControllerProvider, isNetworkFailure);
  const askSendLater = useAskSendLater();

  // Starts empty at each mount, and a failed save doesn't reset it, so the user can press save
  // again with the same inputs.
  const [form, setForm] = useState<CreateReportForm>(emptyCreateReportForm);
  // Id of the building whose areas the dialog offers, or null while no area is being asked for. It
  // is kept apart from `form.building`, because the dialog can be dismissed while the building
  // stays chosen.
  const [areaDialogBuilding, setAreaDialogBuilding] = useState<string | null>(null);
  // The initializer function runs once per mount, so the date shown stays the moment the screen
  // was opened; a plain `new Date()` in the body would move with every render. It is for display
  // only and isn't passed to `submitReport`.
  const [createdAt] = useState(() => new Date());
  // Passing the function on to `setForm` lets React apply it to the latest form. Two changes made
  // before the next render therefore both survive, where spreading the `form` of this render would
  // lose the first one.
  const update = useCallback((change: (form: CreateReportForm) => CreateReportForm) => setForm(change), []);
  const addPhoto = useCallback((photo: string) => update((current) => withPhoto(current, photo)), [update]);

  // Created anew in each render, so it submits the form as last drawn. The result isn't awaited by
  // the button; what happens next shows through the messages, the controller state and `close`.
  const save = () =>
    submitReport(form, {
      controller,
      showMessage: (message: MessageKey) => void showSnackBar(capitalizeFirst(l10n[message])),
      close: () => navigation.back(),
      askSendLater,
    });

  return (
    <>
      <BackToolbar
        title={capitalizeFirst(l10n.addReport)}
        actions={<SaveButton onSave={() => void save()} />}
      />
      <IonContent className="report-form">
        <PhotoGalleryHost settings={photoSettings}>
          <div className="report-form__column">
            <h2 className="visually-hidden">{capitalizeFirst(l10n.reportDetails)}</h2>
            <CategorySelectionDropdown
              currentCategory={form.category}
              onChanged={(category) => update((current) => ({ ...current, category }))}
            />
            <DateDisplay dateTime={createdAt} />
            <CustomTextField
              label={capitalizeFirst(l10n.description)}
              maxLines={3}
              value={form.description}
              onChange={(description) => update((current) => ({ ...current, description }))}
              testId="description-field"
            />
            <CustomTextField
              label={capitalizeFirst(l10n.resolveBy)}
              value={form.resolveBy}
              onChange={(resolveBy) => update((current) => ({ ...current, resolveBy }))}
              testId="resolve-by-field"
            />
            <BuildingSelectionDropdown
              className="report-form__building"
              buildings={profile?.assignedBuildings ?? []}
              selected={form.building}
              reportRepeatedChoice
              onChange={(building) => {
                // Clears the area along with setting the building, even when the same building is
                // picked again. With "Aula 4" selected, a repeated choice leaves `area` null,
                // hides the area line and makes a save fail its check until an area is chosen.
                update((current) => withBuilding(current, building));
                // A null choice has no areas to offer, so the dialog stays closed.
                if (building !== null) setAreaDialogBuilding(building.id);
              }}
            />
            {form.area !== null && <SelectedAreaLine area={form.area} />}
            <PrioritySelectionDropdown
              currentPriority={form.priority}
              onChanged={(priority) => update((current) => withPriority(current, priority))}
            />
            <LocalImageGallery
              isRepair={false}
              localPhotos={form.photos}
              canRemove
              onRemove={(photo) => update((current) => withoutPhoto(current, photo))}
              onAdd={addPhoto}
            />
          </div>
        </PhotoGalleryHost>
        <BuildingAreaSelectionDialog
          buildingId={areaDialogBuilding}
          onAreaSelected={(area) => {
            // Sets the area and then closes the dialog by clearing its building id. Dismissing
            // takes only the second step, so the area stays null after a new building choice.
            update((current) => ({ ...current, area }));
            setAreaDialogBuilding(null);
          }}
          onDismiss={() => setAreaDialogBuilding(null)}
        />
      </IonContent>
      <BusyBarrier isBusy={controllerState.status === 'loading'} />
    </>
  );
}
