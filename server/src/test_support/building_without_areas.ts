import { Organisation } from '../admin/organisation';
import { openDatabase } from '../db/database';

/**
 * Adds a building without areas to the user's buildings, from a connection of its own as the management command
 * would (the running server sees the change); answers the building's id. The demo buildings all have areas.
 */
export function addBuildingWithoutAreas(dataDir: string, email: string, name: string): number {
  const db = openDatabase(dataDir);
  try {
    const organisation = new Organisation(db);
    const user = organisation.users.findByEmail(email);
    if (!user) throw new Error(`no account ${email}`);
    const structureId = organisation.structures.insertStructure(name);
    const current = organisation.users.profileOf(user).structures.map((structure) => structure.id);
    organisation.users.setStructures(user.id, [...current, structureId]);
    return structureId;
  } finally {
    db.close();
  }
}
