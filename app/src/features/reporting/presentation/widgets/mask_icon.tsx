import type { CSSProperties } from 'react';
import './reports_list.css';

const maskUrls = new Map<string, string>();

// The icon's SVG as a CSS mask filled with the text colour: each list row shows several icons, and a plain
// element draws far faster than an icon component with its own shadow root and SVG parsing.
function maskUrl(icon: string): string {
  let url = maskUrls.get(icon);
  if (url === undefined) {
    const comma = icon.indexOf(',');
    url = `url("${icon.slice(0, comma + 1)}${encodeURIComponent(icon.slice(comma + 1))}")`;
    maskUrls.set(icon, url);
  }
  return url;
}

export interface MaskIconProps {
  /** An icon as the ionicons package exports it: a data URL of its SVG. */
  readonly icon: string;
  readonly className?: string;
  readonly slot?: string;
  /** Read out instead of the icon; without it the icon is decoration. */
  readonly label?: string;
  readonly dataStatus?: string;
}

/** A one-colour icon drawn in the current text colour. */
export function MaskIcon({ icon, className, slot, label, dataStatus }: MaskIconProps) {
  const style = { '--mask-icon': maskUrl(icon) } as CSSProperties;
  return (
    <span
      className={className === undefined ? 'mask-icon' : `mask-icon ${className}`}
      slot={slot}
      style={style}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      data-status={dataStatus}
    />
  );
}
