import { IonButton } from '@ionic/react';
import { useRef } from 'react';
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

/**
 * The field and button under the history; the text stays until the comment is sent or waits in the outbox. The
 * field keeps its own text: a copy in React's state lags the keys (the field's input event is no event React ranks
 * as urgent), so an Enter on the button right after typing would send what was drawn last, and a drawing of the
 * section with that copy (a history read arriving) would write the older text back into the field.
 */
export function CommentForm({ report }: { readonly report: Report }) {
  const l10n = useLocalizations();
  const showSnackBar = useSnackBar();
  const composer = commentComposerControllerProvider(report.id);
  const state = useWatch(composer);
  const controller = useNotifier(composer);
  useShowAlertDialogOnError(composer);
  const field = useRef<HTMLIonTextareaElement>(null);
  const sending = state.status === 'loading';

  async function send(): Promise<void> {
    const comment = (field.current?.value ?? '').trim();
    if (comment === '') {
      void showSnackBar(capitalizeFirst(l10n.commentIsEmpty));
      return;
    }
    const outcome = await controller.send(report, comment);
    if (outcome !== 'failed' && field.current !== null) field.current.value = '';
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
        ref={field}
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
