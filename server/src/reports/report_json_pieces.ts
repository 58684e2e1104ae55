import type { Report } from '../domain/report';
import { reportJson } from './report_json';

function photoList(ids: readonly string[], before: string, pieces: string[]): string {
  let current = before;
  ids.forEach((id, index) => {
    pieces.push(`${current}${index === 0 ? '' : ','}"`);
    current = `/api/photos/${id}"`;
  });
  return current;
}

/**
 * A report's JSON text cut where the photo origin goes: joined with an origin, the pieces are exactly
 * `JSON.stringify(reportJson(report, origin))`. So one text serves every origin, and the list is built from
 * ready texts instead of writing every report again.
 */
export function reportJsonPieces(report: Report): string[] {
  const {
    report_pictures: _reportPictures,
    maintenance_pictures: _maintenancePictures,
    ...members
  } = reportJson(report, '');
  const pieces: string[] = [];
  const head = `${JSON.stringify(members).slice(0, -1)},"report_pictures":[`;
  const afterReport = photoList(report.content.reportPhotoIds, head, pieces);
  const afterMaintenance = photoList(
    report.content.maintenancePhotoIds,
    `${afterReport}],"maintenance_pictures":[`,
    pieces,
  );
  pieces.push(`${afterMaintenance}]}`);
  return pieces;
}
