import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { IonTextarea } from '@/common_widgets/deferred_ionic_components';
import { useShowAlertDialogOnError } from '@/common_widgets/show_alert_dialog_on_error';
import { useSnackBar } from '@/common_widgets/snack_bar';
import type { Report } from '@/features/reporting/domain/report';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { useLocalizations } from '@/l10n/localizations_scope';
import { useNotifier, useWatch } from '@/provider_registry/provider_hooks';
import { commentComposerControllerProvider } from './comment_composer_controller';

/** The backend's limit, after trimming. */
const maxCommentLength = 2000;

/** The field and button under the history; the text stays until the comment is sent or waits in the outbox. */
export function CommentForm({ report }: { readonly report: Report }) {
  const l10n = useLocalizations();
  const showSnackBar = useSnackBar();
  const composer = commentComposerControllerProvider(report.id);
  const state = useWatch(composer);
  const controller = useNotifier(composer);
  useShowAlertDialogOnError(composer);
  const [text, setText] = useState('');
  const sending = state.status === 'loading';

  async function send(): Promise<void> {
    const comment = text.trim();
    if (comment === '') {
      void showSnackBar(capitalizeFirst(l10n.commentIsEmpty));
      return;
    }
    const outcome = await controller.send(report, comment);
    if (outcome !== 'failed') setText('');
  }

  return (
    <div className="comment-form">
      <IonTextarea
        className="custom-text-field"
        fill="outline"
        label={capitalizeFirst(l10n.writeComment)}
        labelPlacement="floating"
        autoGrow
        rows={2}
        maxlength={maxCommentLength}
        autocapitalize="sentences"
        spellcheck
        value={text}
        onIonInput={(event) => setText(event.detail.value ?? '')}
        data-testid="comment-field"
      />
      <IonButton
        type="button"
        className="comment-form__send"
        disabled={sending}
        onClick={() => void send()}
        data-testid="send-comment"
      >
        {capitalizeFirst(l10n.sendComment)}
      </IonButton>
    </div>
  );
}
