/*
 * Encodes the link as SVG after rendering and shows nothing until that is ready, then displays it
 * as a data address. The SVG button saves the same text that is on screen, while the PNG is made
 * only when its button is pressed.
 */
import { useEffect, useState } from 'react';
import { useTexts } from '@console/l10n/texts_context';
import { saveFile } from '@console/shell/save_file';
import { qrFileName } from '../domain/new_report_link';
import { qrPngDataUrl, qrSvg, svgDataUrl } from './qr_code_images';

/** One area's code as an image; with `downloads`, the PNG and SVG buttons beside it. */
export function AreaQrCode({
  link,
  buildingName,
  areaName,
  downloads,
}: {
  readonly link: string;
  readonly buildingName: string;
  readonly areaName: string;
  readonly downloads: boolean;
}) {
  const texts = useTexts();
  const [svg, setSvg] = useState<string | null>(null);
  useEffect(() => {
    // Encoding is asynchronous, so a slow result for an old link could arrive after a newer one.
    // The cleanup turns this false when the link changes or the component unmounts, and the late
    // result is dropped.
    let current = true;
    void qrSvg(link).then((made) => {
      if (current) setSvg(made);
    });
    return () => {
      current = false;
    };
  }, [link]);
  // This early return has to stay below the hooks, which React needs to run in the same order on
  // each render.
  if (svg === null) return null;
  const label = `${texts.qrCodeOf} ${buildingName} – ${areaName}`;
  return (
    <span className="qr-code">
      <img src={svgDataUrl(svg)} alt={label} data-link={link} />
      {downloads && (
        <span className="row-actions">
          <button
            type="button"
            aria-label={`${texts.downloadPng}: ${areaName}`}
            onClick={() =>
              void qrPngDataUrl(link).then((png) => saveFile(png, qrFileName(buildingName, areaName, 'png')))
            }
          >
            PNG
          </button>
          <button
            type="button"
            aria-label={`${texts.downloadSvg}: ${areaName}`}
            onClick={() => saveFile(svgDataUrl(svg), qrFileName(buildingName, areaName, 'svg'))}
          >
            SVG
          </button>
        </span>
      )}
    </span>
  );
}
