/*
 * Checks what the dialog answers through `onClose` when a member is chosen, when none is, and when
 * the team cannot be fetched. Each test opens the dialog over a fake repository with a preset team
 * answer, presses the Italian button labels and compares the full list of calls.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalizationsScope } from '@/l10n/localizations_scope';
import type { ProviderRegistry } from '@/provider_registry/provider_registry';
import { RegistryScope } from '@/provider_registry/registry_scope';
import { fakeAuth, FakeReportsRepository, registryWith, report } from '@/test_support/list_test_fixtures';
import { AssignToOperatorDialog } from './assign_to_operator_dialog';

let registry: ProviderRegistry;

// Each test makes its own registry; the `?.` covers a failure before the first one exists.
afterEach(() => registry?.dispose());

function openDialog(teamAnswer: FakeReportsRepository['teamAnswer']) {
  // The answer is set before rendering, because the dialog asks for the team as soon as it is
  // drawn.
  const repository = new FakeReportsRepository();
  repository.teamAnswer = teamAnswer;
  registry = registryWith(repository, fakeAuth(), 'end of task');
  const onClose = vi.fn();
  render(
    <RegistryScope registry={registry}>
      <LocalizationsScope locale="it">
        <IonApp>
          <AssignToOperatorDialog report={report('7', 'opened', 'high', '09:00')} onClose={onClose} />
        </IonApp>
      </LocalizationsScope>
    </RegistryScope>,
  );
  return { onClose, repository };
}

const press = (label: string) => fireEvent.click(screen.getByText(label));

describe('AssignToOperatorDialog', () => {
  it('answers the id of the chosen member, telling apart members of the same name', async () => {
    const { onClose } = openDialog([
      { id: '31', name: 'Marco' },
      { id: '32', name: 'Marco' },
    ]);
    const dropdown = await screen.findByTestId('operator-dropdown');
    expect([...dropdown.querySelectorAll('ion-select-option')].map((option) => option.textContent)).toEqual([
      'Marco',
      'Marco',
    ]);
    // 'member-1' stands for position 1, the second Marco, so the answer must be 32. `act` lets
    // React take in the choice before the button is pressed.
    act(() => {
      dropdown.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'member-1' }, bubbles: true }));
    });
    press('Assegna');
    expect(onClose.mock.calls).toEqual([['32']]);
  });

  it('keeps the dialog open without a choice and answers nothing on cancel', async () => {
    const { onClose } = openDialog([{ id: '31', name: 'Marco' }]);
    await screen.findByTestId('operator-dropdown');
    press('Assegna');
    expect(onClose).not.toHaveBeenCalled();
    press('Annulla');
    // Exactly one call, with undefined: the earlier press without a choice added none.
    expect(onClose.mock.calls).toEqual([[undefined]]);
  });

  it('says that an error occurred when the team cannot be fetched, and still cancels', async () => {
    const { onClose, repository } = openDialog(new Error('Failed to fetch maintenance teams'));
    expect(await screen.findByText('Si è verificato un errore')).toBeInTheDocument();
    expect(screen.queryByTestId('operator-dropdown')).toBeNull();
    // Nothing can be chosen here, so this press must leave no call before the one from cancel.
    press('Assegna');
    press('Annulla');
    expect(onClose.mock.calls).toEqual([[undefined]]);
    await waitFor(() => expect(repository.calls).toEqual(['fetchMaintenanceTeams 7']));
  });
});
