import type { Area } from '../domain/building';
import { newReportLink } from '../domain/new_report_link';
import { AreaQrCode } from './area_qr_code';

/** Every area's code with the building's and the area's names, laid out as an A4 grid by the print style sheet. */
export function PrintSheet({
  buildingName,
  areas,
  origin,
}: {
  readonly buildingName: string;
  readonly areas: readonly Area[];
  readonly origin: string;
}) {
  return (
    <div className="print-sheet" aria-hidden="true">
      {areas.map((area) => (
        <figure key={area.id} className="print-cell">
          <AreaQrCode
            link={newReportLink(origin, area.id)}
            buildingName={buildingName}
            areaName={area.name}
            downloads={false}
          />
          <figcaption>
            <strong>{buildingName}</strong>
            <span>{area.name}</span>
          </figcaption>
        </figure>
      ))}
    </div>
  );
}
