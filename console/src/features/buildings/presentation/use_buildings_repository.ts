/*
 * Keeps one repository per API client, so hooks that depend on it don't rerun on each render.
 */
import { useMemo } from 'react';
import { useApi } from '@console/shell/api_scope';
import { BuildingsRepository } from '../data/buildings_repository';

export function useBuildingsRepository(): BuildingsRepository {
  const api = useApi();
  return useMemo(() => new BuildingsRepository(api), [api]);
}
