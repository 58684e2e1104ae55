import { Building } from '@/features/authentication/domain/building';
import { JsonObject, parseOrderedJson } from '@/utils/ordered_json';

/** The members of a well-formed backend report, as raw JSON texts in the backend's order. */
export const reportMembers: Readonly<Record<string, string>> = {
  id: '41',
  created_by: '5',
  name_creator: '"Rita Reporter"',
  category_name: '"plumbing"',
  assigned_to: 'null',
  name_auditor: 'null',
  created_at: '1700000000',
  updated_at: '1700003600',
  status: '"opened"',
  structure_id: '7',
  structure_area_id: '12',
  site: '"hall"',
  priority: '3',
  escalated_to_admin: 'false',
  area_not_available: 'false',
  description: '"water on the floor"',
  resolve_by: '""',
  maintenance_description: '""',
  report_pictures: '["https://backend.test/p/1.png", "https://backend.test/p/2.png"]',
  maintenance_pictures: '[]',
};

export const userBuildings: readonly Building[] = [
  new Building('3', 'Annex'),
  new Building('7', 'Main hall'),
];

/** The fixture report with some members replaced (raw JSON text) or removed (undefined). */
export function reportJson(changes: Readonly<Record<string, string | undefined>> = {}): JsonObject {
  const members = { ...reportMembers, ...changes };
  const text = Object.entries(members)
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([key, raw]) => `${JSON.stringify(key)}: ${raw}`)
    .join(', ');
  return parseOrderedJson(`{${text}}`) as JsonObject;
}
