/**
 * The address an area's QR code holds: the phone client opened on its create screen for that area. The public
 * origin is the backend's PUBLIC_URL when set, else the console's own origin (both serve the client at /).
 */
export function newReportLink(publicOrigin: string, areaId: string): string {
  const origin = publicOrigin.replace(/\/+$/, '');
  return `${origin}/?new_report=${encodeURIComponent(areaId)}`;
}

/** A file name for a downloaded code, from the building's and area's names, safe on every file system. */
export function qrFileName(buildingName: string, areaName: string, extension: 'png' | 'svg'): string {
  const words = `${buildingName} ${areaName}`
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return `qr-${words === '' ? 'area' : words}.${extension}`;
}
