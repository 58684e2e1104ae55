import type { PersonDraft } from './person';

export type DraftProblem = 'nameRequired' | 'emailInvalid';

// The same rule as the phone client's sign-in form.
const emailPattern = /^\S+@\S+\.\S+$/;

/** What keeps a draft from being sent; an empty list sends it. */
export function draftProblems(draft: PersonDraft): DraftProblem[] {
  const problems: DraftProblem[] = [];
  if (draft.name.trim() === '') problems.push('nameRequired');
  if (!emailPattern.test(draft.email)) problems.push('emailInvalid');
  return problems;
}

/** Only a maintenance operator can be a lead: the flag is dropped for the other roles. */
export function normalizedDraft(draft: PersonDraft): PersonDraft {
  return {
    ...draft,
    name: draft.name.trim(),
    email: draft.email.trim(),
    isMaintenanceLead: draft.role === 'manutentore' && draft.isMaintenanceLead,
  };
}
