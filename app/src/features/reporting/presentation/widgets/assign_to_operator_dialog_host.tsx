import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import { IonModal } from '@/common_widgets/deferred_ionic_components';
import type { Report } from '@/features/reporting/domain/report';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { useLocalizations } from '@/l10n/localizations_scope';
import { AssignToOperatorDialog } from './assign_to_operator_dialog';
import './list_dialogs.css';

type ShowAssignDialog = (report: Report) => Promise<string | undefined>;

const ShowAssignDialogContext = createContext<ShowAssignDialog | null>(null);

interface OpenDialog {
  readonly report: Report;
  readonly answer: (operatorId: string | undefined) => void;
}

// A few frames at most: the opener is enabled again as soon as its action has the answer.
function returnFocus(control: Element | null, framesLeft = 10): void {
  const active = document.activeElement;
  if (control === null || !control.isConnected || (active !== null && active !== document.body)) return;
  const target = control.shadowRoot?.querySelector('button') ?? control;
  if (!(target instanceof HTMLElement)) return;
  if (target.matches(':disabled')) {
    if (framesLeft > 0) requestAnimationFrame(() => returnFocus(control, framesLeft - 1));
    return;
  }
  target.focus();
}

/** Holds the one assign dialog of the list; rows open it through `useAssignToOperatorDialog`. */
export function AssignToOperatorDialogHost({ children }: { readonly children?: ReactNode }) {
  const l10n = useLocalizations();
  const [open, setOpen] = useState<OpenDialog | null>(null);
  const modal = useRef<HTMLIonModalElement>(null);
  const chosen = useRef<string | undefined>(undefined);
  const opener = useRef<Element | null>(null);

  const show = useCallback<ShowAssignDialog>(
    (report) =>
      new Promise((answer) => {
        chosen.current = undefined;
        opener.current = document.activeElement;
        setOpen({ report, answer });
      }),
    [],
  );

  function close(operatorId: string | undefined): void {
    chosen.current = operatorId;
    void modal.current?.dismiss();
  }

  // Every way of closing (the buttons, a tap outside, the back button) ends here with the answer.
  function closed(): void {
    open?.answer(chosen.current);
    setOpen(null);
    // The control that opened the dialog may be busy while the answer is used; it takes the focus back after.
    const control = opener.current;
    opener.current = null;
    setTimeout(() => returnFocus(control));
  }

  return (
    <ShowAssignDialogContext.Provider value={show}>
      {children}
      <IonModal
        ref={modal}
        className="list-dialog"
        aria-label={capitalizeFirst(l10n.selectOperator)}
        isOpen={open !== null}
        onDidDismiss={closed}
      >
        {open !== null && <AssignToOperatorDialog report={open.report} onClose={close} />}
      </IonModal>
    </ShowAssignDialogContext.Provider>
  );
}

/** Opens the assign dialog for a report; answers the chosen member's id, or undefined. */
export function useAssignToOperatorDialog(): ShowAssignDialog {
  const show = useContext(ShowAssignDialogContext);
  if (show === null)
    throw new Error('useAssignToOperatorDialog() called outside an AssignToOperatorDialogHost');
  return show;
}
