import { Organisation } from '../admin/organisation';
import type { DatabaseSettings } from '../db/database';

/**
 * Adds a building without areas to the user's buildings, from a connection of its own as the management command
 * would (the running server sees the change); answers the building's id. The demo buildings all have areas.
 */
export async function addBuildingWithoutAreas(
  database: DatabaseSettings,
  email: string,
  name: string,
): Promise<number> {
  const organisation = await Organisation.open(database);
  try {
    const user = await organisation.users.findByEmail(email);
    if (!user) throw new Error(`no account ${email}`);
    const structureId = await organisation.structures.insertStructure(name);
    const current = (await organisation.users.profileOf(user)).structures.map((structure) => structure.id);
    await organisation.users.setStructures(user.id, [...current, structureId]);
    return structureId;
  } finally {
    await organisation.db.close();
  }
}
