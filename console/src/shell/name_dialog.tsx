/*
 * Asks for a name, and a code where wanted, in a modal form. The typed values live in the
 * component's state; submitting trims them, refuses an empty name and passes the rest to the
 * caller, who makes the change. The dialog closes itself only after that change reports success.
 */
import { useState, type FormEvent, type ReactNode } from 'react';
import { useTexts } from '@console/l10n/texts_context';
import { DialogButtons } from './dialog_buttons';
import { ModalDialog } from './modal_dialog';

export interface NamedValues {
  readonly name: string;
  readonly code: string;
}

/** A name (and, for areas, a code) to create or rename something; it closes once the change went through. */
export function NameDialog({
  title,
  initial,
  withCode,
  onSubmit,
  message,
  onClose,
}: {
  readonly title: string;
  readonly initial: NamedValues;
  readonly withCode: boolean;
  readonly onSubmit: (values: NamedValues) => Promise<boolean>;
  /** The outcome of the last change, shown inside the dialog while it is open. */
  readonly message: ReactNode;
  readonly onClose: () => void;
}) {
  const texts = useTexts();
  // `initial` is read on the first render only, so showing another record's values takes a newly
  // mounted dialog.
  const [values, setValues] = useState(initial);
  const [missing, setMissing] = useState(false);
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const name = values.name.trim();
    // A name of spaces only trims to the empty string and counts as missing; a valid retry clears
    // the alert.
    setMissing(name === '');
    if (name === '') return;
    // A result of false keeps the dialog open with the typed text, next to whatever `message`
    // shows.
    if (await onSubmit({ name, code: values.code.trim() })) onClose();
  };
  return (
    <ModalDialog title={title} onClose={onClose}>
      <form onSubmit={(event) => void submit(event)} className="form">
        <label>
          {texts.name}
          <input
            value={values.name}
            onChange={(event) => setValues({ ...values, name: event.target.value })}
          />
        </label>
        {withCode && (
          <label>
            {texts.code}
            <input
              value={values.code}
              onChange={(event) => setValues({ ...values, code: event.target.value })}
            />
          </label>
        )}
        {missing && (
          <p role="alert" className="failure">
            {texts.nameRequired}
          </p>
        )}
        {message}
        <DialogButtons onCancel={onClose} />
      </form>
    </ModalDialog>
  );
}
