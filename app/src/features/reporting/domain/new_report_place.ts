import type { Building } from '@/features/authentication/domain/building';
import type { IdNameEntry } from './id_name_entry';

/** The building and area a scanned code chose for a new report; the create screen starts with them. */
export interface NewReportPlace {
  readonly building: Building;
  readonly area: IdNameEntry;
}

/** The area id a code's address carries; anything but a plain number names no area. */
export function areaIdOf(parameter: string | null): string | null {
  return parameter !== null && /^[1-9]\d{0,17}$/.test(parameter) ? parameter : null;
}
