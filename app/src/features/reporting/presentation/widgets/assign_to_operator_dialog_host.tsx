import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import { IonModal } from '@/common_widgets/deferred_ionic_components';
import { returnFocusTo } from '@/common_widgets/focus_return';
import { useModalName } from '@/common_widgets/modal_name';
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

/** Holds the one assign dialog of the list; rows open it through `useAssignToOperatorDialog`. */
export function AssignToOperatorDialogHost({ children }: { readonly children?: ReactNode }) {
  const l10n = useLocalizations();
  const modalName = useModalName(capitalizeFirst(l10n.selectOperator));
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
    setTimeout(() => returnFocusTo(control));
  }

  return (
    <ShowAssignDialogContext.Provider value={show}>
      {children}
      <IonModal
        ref={modal}
        className="list-dialog"
        htmlAttributes={modalName}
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
