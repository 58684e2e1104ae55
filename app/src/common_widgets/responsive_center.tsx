import type { CSSProperties, ReactNode } from 'react';

export interface ResponsiveCenterProps {
  readonly children?: ReactNode;
  /** The content takes the available width, but at most this many pixels. */
  readonly maxContentWidth?: number;
  readonly padding?: CSSProperties['padding'];
}

/** Centres its content horizontally in at most `maxContentWidth` pixels. */
export function ResponsiveCenter({ children, maxContentWidth = 600, padding = 0 }: ResponsiveCenterProps) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
      <div style={{ width: '100%', maxWidth: maxContentWidth, padding, boxSizing: 'border-box' }}>
        {children}
      </div>
    </div>
  );
}
