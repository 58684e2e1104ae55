import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Errors } from 'typebox/value';
import { expect } from 'vitest';
import { ReportAnswer } from '../domain/report_fields';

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

/** Fails unless the value has the shape of a report as the API answers it, naming each member that is off. */
export function expectReportShape(value: unknown): asserts value is WireReport {
  const faults = Errors(ReportAnswer, value).map((error) => `${error.instancePath || '/'} ${error.message}`);
  expect(faults).toEqual([]);
}

/** The report of a reply with the status, checked against the report's schema. */
export async function answeredReport(reply: Response, status: number): Promise<WireReport> {
  expect(reply.status).toBe(status);
  const report = ((await reply.json()) as { data: unknown }).data;
  expectReportShape(report);
  return report;
}

/** The report of a create reply, which must be a 201. */
export function created(reply: Response): Promise<WireReport> {
  return answeredReport(reply, 201);
}

/** The report of an update or delete reply, which must be a 200. */
export function changed(reply: Response): Promise<WireReport> {
  return answeredReport(reply, 200);
}

/** The names of the photo files stored under a data folder. */
export function photoFilesIn(dataDir: string): string[] {
  return readdirSync(join(dataDir, 'photos'));
}
