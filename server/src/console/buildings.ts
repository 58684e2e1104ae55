/*
 * Creates, renames and removes buildings, and supplies the lookup and the lock that changes of
 * areas and categories also use. Each change checks and writes inside one transaction under that
 * lock, then records what was there before and after. A refusal is thrown as an HTTP error before
 * anything is written.
 */
import { httpErrors } from '@fastify/sensible';
import type { BuildingRow } from '../repositories/places_repository';
import { recordChange, type ActorId, type ConsoleParts } from './console_parts';
import { checkedName } from './console_input';

/** Held by every change of buildings, areas and categories that checks a name before writing it. */
export const placesLock = 'places';

/**
 * Turns a missing row into a 404, so callers can use the result without a null test.
 */
export async function requireBuilding(parts: ConsoleParts, id: number): Promise<BuildingRow> {
  const building = await parts.places.building(id);
  if (!building) throw httpErrors.notFound('Building not found');
  return building;
}

async function refuseTakenName(parts: ConsoleParts, name: string, id: number | null): Promise<void> {
  const found = await parts.structures.findStructureByName(name);
  // A match with the building's own id is let through: renaming building 4 to the name it already
  // has passes, while building 5 asking for that name gets a conflict.
  if (found && found.id !== id) throw httpErrors.conflict(`building "${name}" exists`);
}

export async function createBuilding(
  parts: ConsoleParts,
  actorId: ActorId,
  name: string,
): Promise<BuildingRow> {
  // The trimmed form is what is compared, stored and recorded, so " Sede " cannot slip past a
  // check for "Sede".
  const checked = checkedName('name', name);
  return parts.db.transaction(async () => {
    await refuseTakenName(parts, checked, null);
    const id = await parts.places.insertBuilding(checked);
    await recordChange(parts, actorId, 'building.create', `structure:${id}`, null, { name: checked });
    return requireBuilding(parts, id);
  }, [placesLock]);
}

export async function renameBuilding(
  parts: ConsoleParts,
  actorId: ActorId,
  id: number,
  name: string,
): Promise<BuildingRow> {
  const checked = checkedName('name', name);
  return parts.db.transaction(async () => {
    // Read before the rename, as the old name is needed for the audit entry afterwards.
    const before = await requireBuilding(parts, id);
    await refuseTakenName(parts, checked, id);
    await parts.places.renameBuilding(id, checked);
    await recordChange(
      parts,
      actorId,
      'building.rename',
      `structure:${id}`,
      { name: before.name },
      { name: checked },
    );
    return requireBuilding(parts, id);
  }, [placesLock]);
}

/** Only a building that no report names goes, with its areas. */
export async function removeBuilding(parts: ConsoleParts, actorId: ActorId, id: number): Promise<void> {
  await parts.db.transaction(async () => {
    const before = await requireBuilding(parts, id);
    // Must come before the delete, which takes the building's areas along with it.
    if (before.reportCount > 0)
      throw httpErrors.conflict(`${before.reportCount} reports name this building; it cannot be removed`);
    await parts.places.deleteBuilding(id);
    await recordChange(parts, actorId, 'building.remove', `structure:${id}`, { name: before.name }, null);
  }, [placesLock]);
}
