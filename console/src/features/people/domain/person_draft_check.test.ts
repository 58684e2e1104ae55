/*
 * Checks the two steps a draft goes through before it is sent: finding problems, then normalizing.
 * Each case overrides only the fields it is about and takes the rest from emptyDraft.
 */
import { describe, expect, it } from 'vitest';
import { emptyDraft } from './person';
import { draftProblems, normalizedDraft } from './person_draft_check';

describe('draftProblems', () => {
  it.each([
    ['a complete draft', { name: 'Anna Conti', email: 'anna@example.org' }, []],
    ['a blank name', { name: '  ', email: 'anna@example.org' }, ['nameRequired']],
    ['no dot after the @', { name: 'Anna', email: 'anna@example' }, ['emailInvalid']],
    ['a blank inside the e-mail', { name: 'Anna', email: 'an na@example.org' }, ['emailInvalid']],
    ['nothing at all', { name: '', email: '' }, ['nameRequired', 'emailInvalid']],
  ])('%s', (_what, fields, problems) => {
    // toEqual compares the order too: the name's problem comes before the e-mail's.
    expect(draftProblems({ ...emptyDraft, ...fields })).toEqual(problems);
  });
});

describe('normalizedDraft', () => {
  // Columns are role, expected flag, asked flag, in the order the title prints them. The const
  // assertion keeps the roles as literals, so they fit PersonDraft.
  it.each([
    ['manutentore', true, true],
    ['segnalatore', false, true],
    ['amministratore', false, true],
    ['manutentore', false, false],
  ] as const)('a %s keeps the lead flag %s (asked %s)', (role, kept, asked) => {
    expect(normalizedDraft({ ...emptyDraft, role, isMaintenanceLead: asked }).isMaintenanceLead).toBe(kept);
  });

  it('trims the name and the e-mail', () => {
    expect(normalizedDraft({ ...emptyDraft, name: ' Anna ', email: ' a@b.it ' })).toMatchObject({
      name: 'Anna',
      email: 'a@b.it',
    });
  });
});
