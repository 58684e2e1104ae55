/*
 * Checks the per-report provider of the maintenance team: its identity, a fetch, a second fetch
 * after the listener has gone, and a failed fetch. The fake repository holds the prepared answer
 * and logs its calls, so the answer must be set before listening starts the build. The settle call
 * then lets the asynchronous build finish before the state is read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ProviderRegistry } from '@/provider_registry/provider_registry';
import { FakeReportsRepository, registryWith, settle } from '@/test_support/list_test_fixtures';
import { maintenanceTeamSelectionControllerProvider } from './maintenance_team_selection_controller';

let registry: ProviderRegistry;

afterEach(() => registry?.dispose());

describe('maintenanceTeamSelectionControllerProvider', () => {
  it('is one provider per report id', () => {
    expect(maintenanceTeamSelectionControllerProvider('7')).toBe(
      maintenanceTeamSelectionControllerProvider('7'),
    );
    expect(maintenanceTeamSelectionControllerProvider('7')).not.toBe(
      maintenanceTeamSelectionControllerProvider('8'),
    );
    // The name leaves out the report id, so identity alone tells the providers of two reports
    // apart.
    expect(maintenanceTeamSelectionControllerProvider('7').name).toBe(
      'maintenanceTeamSelectionControllerProvider',
    );
  });

  it('fetches the team in the backend order, and again once its dialog was closed', async () => {
    const repository = new FakeReportsRepository();
    // Equal names with different ids, so swapping or merging the two entries would fail the
    // comparison.
    const team = [
      { id: '31', name: 'Marco' },
      { id: '32', name: 'Marco' },
    ];
    repository.teamAnswer = team;
    registry = registryWith(repository);
    const stopWatching = registry.listen(maintenanceTeamSelectionControllerProvider('7'), () => {});
    await settle();
    const state = registry.read(maintenanceTeamSelectionControllerProvider('7'));
    expect(state.status === 'data' && state.value).toEqual(team);
    // Ending the one subscription drops the provider, so the next listen builds it anew and logs a
    // second fetch.
    stopWatching();
    registry.listen(maintenanceTeamSelectionControllerProvider('7'), () => {});
    await settle();
    expect(repository.calls).toEqual(['fetchMaintenanceTeams 7', 'fetchMaintenanceTeams 7']);
  });

  it('ends in the error state when the team cannot be fetched', async () => {
    const repository = new FakeReportsRepository();
    const refused = new Error('Failed to fetch maintenance teams');
    // An Error as the answer makes the fetch fail; toBe below demands that same object, not a
    // wrapped one.
    repository.teamAnswer = refused;
    registry = registryWith(repository);
    registry.listen(maintenanceTeamSelectionControllerProvider('7'), () => {});
    await settle();
    const state = registry.read(maintenanceTeamSelectionControllerProvider('7'));
    expect(state.status === 'error' && state.error).toBe(refused);
  });
});
