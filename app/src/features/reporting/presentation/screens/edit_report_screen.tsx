import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { useParams } from 'react-router';
import { capitalizeFirst } from '../../../../l10n/capitalize_first';
import { useLocalizations } from '../../../../l10n/localizations_scope';
import { useWatch } from '../../../../provider_registry/provider_hooks';
import { authRepositoryProvider } from '../../../authentication/data/auth_repository_provider';
import { BackToolbar } from '../widgets/back_toolbar';
import { EditReportView } from './edit_report_view';
import { useReportForEditing } from './use_report_for_editing';
import './report_form.css';

export interface EditReportScreenProps {
  /** The report's id; by default the route's "id" parameter. */
  readonly id?: string;
}

// Without a report there is nothing to show but a line; the back control stays so the page can be left.
function CenteredPage({ children }: { children: ReactNode }) {
  return (
    <IonPage>
      <BackToolbar />
      <IonContent>
        <div className="report-form__centered">{children}</div>
      </IonContent>
    </IonPage>
  );
}

/** One report in full: edited by its reporter while opened, worked on by its assignee, read-only for others. */
export function EditReportScreen(props: EditReportScreenProps) {
  const params = useParams<'id'>();
  const id = props.id ?? params.id ?? '';
  const l10n = useLocalizations();
  const profile = useWatch(authRepositoryProvider).currentUserProfile;
  const [loaded, change] = useReportForEditing(id);

  if (loaded.status === 'pending') {
    return (
      <CenteredPage>
        <IonSpinner name="circular" aria-label="loading" />
      </CenteredPage>
    );
  }
  if (loaded.status === 'failed' || !profile) {
    return <CenteredPage>{capitalizeFirst(l10n.failedToLoadReport)}</CenteredPage>;
  }
  if (loaded.status === 'notFound')
    return <CenteredPage>{capitalizeFirst(l10n.reportNotFound)}</CenteredPage>;
  return (
    <IonPage>
      <EditReportView profile={profile} report={loaded.report} form={loaded.form} change={change} />
    </IonPage>
  );
}
