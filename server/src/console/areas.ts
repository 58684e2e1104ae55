/*
 * Creates, edits and removes the areas of one building, keeping names and codes unique within it.
 * Each change runs in a transaction under the places lock: it reads the current rows, checks them,
 * writes, and then records the change, so the rows checked are still the ones in force at the
 * write. The uniqueness test works on a plain list of rows, which lets the CSV import apply it to
 * lines not yet stored.
 */
import { httpErrors } from '@fastify/sensible';
import type { AreaRow } from '../repositories/places_repository';
import { requireBuilding, placesLock } from './buildings';
import { recordChange, type ActorId, type ConsoleParts } from './console_parts';
import { checkedCode, checkedName } from './console_input';

/**
 * On creation a missing code and a null one both mean no code; on update a missing one keeps the
 * old code and null clears it.
 */
export interface AreaInput {
  readonly name: string;
  readonly code?: string | null;
}

/**
 * The form an area takes in the audit entry, with the building's id as text: 7 is recorded as "7".
 */
function areaSnapshot(area: { name: string; code: string | null; structureId: number }) {
  return { name: area.name, code: area.code, structure_id: String(area.structureId) };
}

/** The area of the building; an area of another building is not found there. */
export async function requireArea(parts: ConsoleParts, structureId: number, id: number): Promise<AreaRow> {
  const area = await parts.places.area(id);
  if (!area || area.structureId !== structureId) throw httpErrors.notFound('Area not found');
  return area;
}

/** Why the name or code cannot be the area's in the building, or null. */
export function takenBy(
  areas: readonly AreaRow[],
  name: string,
  code: string | null,
  id: number | null,
): string | null {
  // An update passes the area's own id, so keeping its name is no conflict; null leaves no row
  // out.
  const others = areas.filter((area) => area.id !== id);
  // The comparison is exact, so "Lab" and "lab" can stand side by side. When name and code both
  // clash, only the name is reported.
  if (others.some((area) => area.name === name)) return `the building has an area "${name}"`;
  // Areas without a code never clash with each other over it.
  if (code !== null && others.some((area) => area.code === code))
    return `the building has an area with code "${code}"`;
  return null;
}

export async function createArea(
  parts: ConsoleParts,
  actorId: ActorId,
  structureId: number,
  input: AreaInput,
): Promise<AreaRow> {
  // Checked before the transaction, so malformed input is refused without taking the lock.
  const name = checkedName('name', input.name);
  const code = checkedCode(input.code);
  return parts.db.transaction(async () => {
    await requireBuilding(parts, structureId);
    const taken = takenBy(await parts.places.areas(structureId), name, code, null);
    if (taken !== null) throw httpErrors.conflict(taken);
    const id = await parts.places.insertArea(structureId, name, code);
    await recordChange(
      parts,
      actorId,
      'area.create',
      `area:${id}`,
      null,
      areaSnapshot({ name, code, structureId }),
    );
    // Read back so that the caller gets a full row, with the fields that the insert was not given.
    return requireArea(parts, structureId, id);
  }, [placesLock]);
}

export async function updateArea(
  parts: ConsoleParts,
  actorId: ActorId,
  structureId: number,
  id: number,
  input: Partial<AreaInput>,
): Promise<AreaRow> {
  return parts.db.transaction(async () => {
    const before = await requireArea(parts, structureId, id);
    const name = input.name === undefined ? before.name : checkedName('name', input.name);
    // A blank string clears the code too: with "B1" stored, an input of "  " gives null.
    const code = input.code === undefined ? before.code : checkedCode(input.code);
    // Tested even when only one field changes, since the merged name and code are what gets
    // written.
    const taken = takenBy(await parts.places.areas(structureId), name, code, id);
    if (taken !== null) throw httpErrors.conflict(taken);
    await parts.places.updateArea(id, name, code);
    const after = await requireArea(parts, structureId, id);
    await recordChange(
      parts,
      actorId,
      'area.update',
      `area:${id}`,
      areaSnapshot(before),
      areaSnapshot(after),
    );
    return after;
  }, [placesLock]);
}

/** Only an area that no report names goes. */
export async function removeArea(
  parts: ConsoleParts,
  actorId: ActorId,
  structureId: number,
  id: number,
): Promise<void> {
  await parts.db.transaction(async () => {
    const before = await requireArea(parts, structureId, id);
    // The count comes from the row just read in this transaction; a single report is enough to
    // refuse.
    if (before.reportCount > 0)
      throw httpErrors.conflict(`${before.reportCount} reports name this area; it cannot be removed`);
    await parts.places.deleteArea(id);
    await recordChange(parts, actorId, 'area.remove', `area:${id}`, areaSnapshot(before), null);
  }, [placesLock]);
}
