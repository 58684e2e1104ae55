import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect } from 'vitest';

/** A report as the API writes it, with the members the change tests look at. */
export interface WireReport {
  id: number;
  created_by: number;
  status: string;
  resolve_by: string;
  assigned_to: number | null;
  report_pictures: string[];
  maintenance_pictures: string[];
  [key: string]: unknown;
}

/** The report of a create reply, which must be a 201. */
export async function created(reply: Response): Promise<WireReport> {
  expect(reply.status).toBe(201);
  return ((await reply.json()) as { data: WireReport }).data;
}

/** The names of the photo files stored under a data folder. */
export function photoFilesIn(dataDir: string): string[] {
  return readdirSync(join(dataDir, 'photos'));
}
