/*
 * Draws the home page: a header with the list's actions, the drawer, and the reports with
 * pull-to-refresh. The outer screen holds the list controller and looks up the scroll element; the
 * body is mounted once the controller is held and a profile exists. From then on the body watches
 * both the list and the outbox, and the marks worked out from the outbox go to the rows and to the
 * live region alike. Opening a row or the create page is first noted in the shared focus-return
 * object and then navigates, so that the focus can be put back when the list is shown again.
 */
import {
  IonButtons,
  IonContent,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { add } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppTitle } from '@/common_widgets/app_title';
import { AsyncStateWidget } from '@/common_widgets/async_state_widget';
import {
  IonFab,
  IonMenuButton,
  IonRefresher,
  IonRefresherContent,
} from '@/common_widgets/deferred_ionic_components';
import { useShowAlertDialogOnError } from '@/common_widgets/show_alert_dialog_on_error';
import { authRepositoryProvider } from '@/features/authentication/data/auth_repository_provider';
import type { UserProfile } from '@/features/authentication/domain/user_profile';
import { UserRole } from '@/features/authentication/domain/user_role';
import { isPendingReportId } from '@/features/offline_work/domain/outbox_item';
import { OfflineBanner } from '@/features/offline_work/presentation/offline_work_views';
import { useShowPendingNewReport } from '@/features/offline_work/presentation/offline_work_views';
import { useListOfflineWork } from '@/features/offline_work/presentation/outbox_sender';
import { pendingMarks } from '@/features/offline_work/presentation/pending_overlay';
import { outboxControllerProvider } from '@/features/offline_work/presentation/queue_change';
import type { Report } from '@/features/reporting/domain/report';
import { reportsListControllerProvider } from '@/features/reporting/presentation/controllers/reports_list_controller';
import { AppDrawer } from '@/features/reporting/presentation/widgets/app_drawer';
import { AssignToOperatorDialogHost } from '@/features/reporting/presentation/widgets/assign_to_operator_dialog_host';
import { FiltersButton } from '@/features/reporting/presentation/widgets/filters_button';
import { ListLiveRegion } from '@/features/reporting/presentation/widgets/list_live_region';
import { RefreshListButton } from '@/features/reporting/presentation/widgets/refresh_list_button';
import { ReportsVirtualList } from '@/features/reporting/presentation/widgets/reports_virtual_list';
import { ReverseOrderButton } from '@/features/reporting/presentation/widgets/reverse_order_button';
import { useRefreshList } from '@/features/reporting/presentation/widgets/use_refresh_list';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { useLocalizations } from '@/l10n/localizations_scope';
import { useWatch } from '@/provider_registry/provider_hooks';
import { useAppNavigation } from '@/routing/app_navigation';
import { useTappedReportOpening } from '@/routing/use_tapped_report_opening';
import '@/features/reporting/presentation/widgets/reports_list.css';
import { useHeldFromCommit } from './use_held_from_commit';
import { useListFocusReturn, type ListFocusReturn } from './use_list_focus_return';

/**
 * One id for three users: the page element carries it, the drawer is bound to it, and the focus
 * return looks the page up by it. If they differed, the lookup would give null and the focus would
 * stay where it is.
 */
const contentId = 'reports-list-content';

/**
 * Decides whether the add button is drawn. An operator who is not a maintenance lead gets false; a
 * lead gets true whatever the role.
 */
function mayFileReports(profile: UserProfile): boolean {
  return profile.role === UserRole.reporter || profile.isMaintenanceLead;
}

interface ReportsListBodyProps {
  readonly userProfile: UserProfile;
  /**
   * Null on the first renders, until Ionic has answered with the element that really scrolls.
   */
  readonly scrollElement: HTMLElement | null;
  readonly focusReturn: ListFocusReturn;
}

// The refresher and the rows; shown once the list controller is held, so it is built (and fetches) once.
function ReportsListBody({ userProfile, scrollElement, focusReturn }: ReportsListBodyProps) {
  const navigation = useAppNavigation();
  const listState = useWatch(reportsListControllerProvider);
  const refreshList = useRefreshList();
  const outboxState = useWatch(outboxControllerProvider);
  // Worked out again only when the outbox state changes, so other renders pass the same marks
  // object on to the list.
  const marks = useMemo(() => pendingMarks(outboxState.items), [outboxState]);
  const showPendingNewReport = useShowPendingNewReport();
  useShowAlertDialogOnError(reportsListControllerProvider);

  // `focusReturn` is memoized by its hook, so listing it as a dependency does not give the rows a
  // new callback on every render.
  const openReport = useCallback(
    (report: Report) => {
      // A new report not sent yet has no page on the backend to open.
      if (isPendingReportId(report.id)) {
        // Returning here also skips the focus note below, so no row is remembered for an edit page
        // that never opens.
        void showPendingNewReport(report);
        return;
      }
      // Noted before leaving, by id and not by element: the row is searched for again when the
      // list comes back, as it may have been drawn anew by then.
      focusReturn.opening(report);
      navigation.go('editReport', { params: { id: report.id } });
    },
    [navigation, showPendingNewReport, focusReturn],
  );

  // The refresh puts the list into its loading state, whose centred indicator replaces the pull indicator.
  function refresh(event: CustomEvent<RefresherEventDetail>): void {
    void event.detail.complete();
    void refreshList();
  }

  // While the list is loading the refresher is disabled, so a pull cannot ask for a second fetch
  // on top of the running one. The dialog host wraps the async widget and so stays mounted while
  // the list goes through loading, data and error.
  return (
    <>
      {/* Also on the failure text: a list that failed to load the first time is fetched again by a pull. */}
      <IonRefresher slot="fixed" disabled={listState.status === 'loading'} onIonRefresh={refresh}>
        <IonRefresherContent />
      </IonRefresher>
      <ListLiveRegion listState={listState} pendingMarks={marks} />
      <AssignToOperatorDialogHost>
        <AsyncStateWidget
          value={listState}
          data={(reports) => (
            <ReportsVirtualList
              reports={reports}
              userProfile={userProfile}
              scrollElement={scrollElement}
              onOpen={openReport}
              pendingMarks={marks}
            />
          )}
        />
      </AssignToOperatorDialogHost>
    </>
  );
}

/** The home screen: the visible reports, pull-to-refresh, the drawer and, for those who file reports, the add button. */
export function ReportsListScreen() {
  const l10n = useLocalizations();
  const navigation = useAppNavigation();
  // Undefined when there is no profile: the header is still drawn, but the body and the add button
  // are left out.
  const profile = useWatch(authRepositoryProvider).currentUserProfile;
  // False on the first render and true from the layout effect on, so the body and the refresh
  // button appear with the second render.
  const held = useHeldFromCommit(reportsListControllerProvider);
  useListOfflineWork(reportsListControllerProvider);
  const content = useRef<HTMLIonContentElement>(null);
  // State and not a ref, because the arrival of the element has to render the list again.
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  useTappedReportOpening();
  // The page is looked up when the hook calls this function; during the first render the element
  // is not in the document yet.
  const focusReturn = useListFocusReturn(() => document.getElementById(contentId));

  // `IonContent` is drawn whatever the state of the list, so one run after mounting is enough to
  // find it. The element comes by promise, and `current` drops an answer that arrives after the
  // screen is gone.
  useEffect(() => {
    let current = true;
    void content.current?.getScrollElement().then((element) => current && setScrollElement(element));
    return () => {
      current = false;
    };
  }, []);

  return (
    <>
      <AppDrawer contentId={contentId} />
      <div className="ion-page" id={contentId}>
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonMenuButton aria-label={capitalizeFirst(l10n.menu)} />
            </IonButtons>
            <AppTitle text={capitalizeFirst(l10n.reportList)} />
            <IonButtons slot="end">
              {held && <RefreshListButton />}
              <ReverseOrderButton />
              <FiltersButton />
            </IonButtons>
          </IonToolbar>
          <OfflineBanner />
        </IonHeader>
        <IonContent ref={content} className="reports-list-content">
          {held && profile !== undefined && (
            <ReportsListBody userProfile={profile} scrollElement={scrollElement} focusReturn={focusReturn} />
          )}
          {/* Inside the page's main region, where a screen reader looks for what the page offers. */}
          {profile !== undefined && mayFileReports(profile) && (
            <IonFab slot="fixed" vertical="bottom" horizontal="end">
              <IonFabButton
                data-testid="add-report-button"
                aria-label={capitalizeFirst(l10n.addReportButton)}
                onClick={() => {
                  // Has to run before the navigation, as it records the ids listed now. With 4 and
                  // 7 recorded, a report that waits on the device under any other id counts as the
                  // new one on return and its row gets the focus; if there is none, the add button
                  // does.
                  focusReturn.creating();
                  navigation.go('createReport');
                }}
              >
                <IonIcon icon={add} aria-hidden="true" />
              </IonFabButton>
            </IonFab>
          )}
        </IonContent>
      </div>
    </>
  );
}
