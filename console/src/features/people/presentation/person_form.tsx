/*
 * Edits a copy of the given draft in a modal dialog and hands it to the caller on submit. A submit
 * first checks the draft and stops with a list of problems if there are any; otherwise it sends
 * the normalized draft and closes the dialog once the caller reports success. On failure the
 * dialog stays open with the input kept, and the caller's message tells the outcome.
 */
import { useState, type FormEvent, type ReactNode } from 'react';
import type { Building } from '@console/features/buildings/domain/building';
import { useTexts } from '@console/l10n/texts_context';
import { DialogButtons } from '@console/shell/dialog_buttons';
import { ModalDialog } from '@console/shell/modal_dialog';
import { isPersonRole, personRoles, type PersonDraft } from '../domain/person';
import { draftProblems, normalizedDraft } from '../domain/person_draft_check';
import { roleText } from './role_text';

/** Create or edit one person; the e-mail is fixed once the account exists. */
export function PersonForm({
  title,
  initial,
  emailFixed,
  buildings,
  onSubmit,
  message,
  onClose,
}: {
  readonly title: string;
  /**
   * Read only when the form mounts; a later change of this prop doesn't reach the fields.
   */
  readonly initial: PersonDraft;
  readonly emailFixed: boolean;
  readonly buildings: readonly Building[];
  /**
   * Resolves to true when the change went through. False keeps the dialog open for another try.
   */
  readonly onSubmit: (draft: PersonDraft) => Promise<boolean>;
  /** The outcome of the last change, shown inside the dialog while it is open. */
  readonly message: ReactNode;
  readonly onClose: () => void;
}) {
  const texts = useTexts();
  const [draft, setDraft] = useState(initial);
  // Already translated texts, not problem codes; they also serve as the list keys, so they must
  // differ from each other.
  const [problems, setProblems] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    const found = draftProblems(draft);
    // Set before the early return and also when nothing was found, so the problems of an earlier
    // try disappear.
    setProblems(found.map((problem) => texts[problem]));
    if (found.length > 0) return;
    // Marks the time the request runs and is handed to the dialog's buttons.
    setBusy(true);
    // Only the sent copy is normalized. If the lead box was ticked and the role then changed to
    // segnalatore, the draft still holds true but false is sent, and switching back to manutentore
    // brings the tick back.
    const sent = await onSubmit(normalizedDraft(draft));
    setBusy(false);
    if (sent) onClose();
  };
  // Builds a new array each time, as the draft is readonly: with 1 and 3 chosen, turning 1 off
  // leaves 3, and turning 2 on gives 1, 3, 2. Ids without a checkbox in the list stay in the draft
  // untouched.
  const toggleBuilding = (id: string, on: boolean) =>
    setDraft({
      ...draft,
      structureIds: on ? [...draft.structureIds, id] : draft.structureIds.filter((kept) => kept !== id),
    });

  return (
    <ModalDialog title={title} onClose={onClose}>
      <form onSubmit={(event) => void submit(event)} className="form">
        <label>
          {texts.name}
          <input value={draft.name} onChange={(event) => setDraft({ ...draft, name: event.target.value })} />
        </label>
        <label>
          {texts.email}
          <input
            type="email"
            value={draft.email}
            readOnly={emailFixed}
            onChange={(event) => setDraft({ ...draft, email: event.target.value })}
          />
        </label>
        <label>
          {texts.role}
          <select
            value={draft.role}
            onChange={(event) => {
              const role = event.target.value;
              // A select yields a plain string; the check narrows it to PersonRole, so no cast is
              // needed.
              if (isPersonRole(role)) setDraft({ ...draft, role });
            }}
          >
            {personRoles.map((role) => (
              <option key={role} value={role}>
                {roleText(role, texts)}
              </option>
            ))}
          </select>
        </label>
        <label className="check">
          <input
            type="checkbox"
            checked={draft.isMaintenanceLead}
            disabled={draft.role !== 'manutentore'}
            onChange={(event) => setDraft({ ...draft, isMaintenanceLead: event.target.checked })}
          />
          {texts.lead}
        </label>
        <fieldset>
          <legend>{texts.buildings}</legend>
          {buildings.map((building) => (
            <label key={building.id} className="check">
              <input
                type="checkbox"
                checked={draft.structureIds.includes(building.id)}
                onChange={(event) => toggleBuilding(building.id, event.target.checked)}
              />
              {building.name}
            </label>
          ))}
        </fieldset>
        {problems.length > 0 && (
          <ul role="alert" className="failure">
            {problems.map((problem) => (
              <li key={problem}>{problem}</li>
            ))}
          </ul>
        )}
        {message}
        <DialogButtons busy={busy} onCancel={onClose} />
      </form>
    </ModalDialog>
  );
}
