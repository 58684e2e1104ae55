import { IonContent, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { useParams } from 'react-router';
import { ScreenMessage } from '@/common_widgets/app_title';
import { BackToolbar } from '@/common_widgets/back_toolbar';
import { CenteredContent } from '@/common_widgets/centered_content';
import { authRepositoryProvider } from '@/features/authentication/data/auth_repository_provider';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { useLocalizations } from '@/l10n/localizations_scope';
import { useWatch } from '@/provider_registry/provider_hooks';
import { EditReportView } from './edit_report_view';
import { useReportForEditing } from './use_report_for_editing';
import './report_form.css';

export interface EditReportScreenProps {
  /** The report's id; by default the route's "id" parameter. */
  readonly id?: string;
}

// Without a report there is nothing to show but a line; the back control stays so the page can be left.
function Centered({ children }: { children: ReactNode }) {
  return (
    <>
      <BackToolbar />
      <IonContent>
        <CenteredContent>{children}</CenteredContent>
      </IonContent>
    </>
  );
}

/** One report in full: edited by its reporter while opened, worked on by its assignee, read-only for others. */
export function EditReportScreen(props: EditReportScreenProps) {
  const params = useParams<'id'>();
  const id = props.id ?? params.id ?? '';
  const l10n = useLocalizations();
  const profile = useWatch(authRepositoryProvider).currentUserProfile;
  const [loaded, change, showChanged] = useReportForEditing(id);

  // One page element for every state: the router animates the page it was given, and a new one would stay hidden.
  return <>{content()}</>;

  function content(): ReactNode {
    if (loaded.status === 'pending') {
      return (
        <Centered>
          <ScreenMessage text={capitalizeFirst(l10n.loading)} hidden />
          <IonSpinner name="circular" aria-hidden="true" />
        </Centered>
      );
    }
    if (loaded.status === 'failed' || !profile)
      return (
        <Centered>
          <ScreenMessage text={capitalizeFirst(l10n.failedToLoadReport)} />
        </Centered>
      );
    if (loaded.status === 'notFound') {
      return (
        <Centered>
          <ScreenMessage text={capitalizeFirst(l10n.reportNotFound)} />
        </Centered>
      );
    }
    return (
      <EditReportView
        profile={profile}
        report={loaded.report}
        form={loaded.form}
        change={change}
        onReportChanged={showChanged}
        pendingItem={loaded.pendingItem}
      />
    );
  }
}
