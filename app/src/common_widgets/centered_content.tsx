import type { ReactNode } from 'react';
import './common_widgets.css';

/** A screen's one message, or its spinner, in the middle of its content. */
export function CenteredContent({ children }: { readonly children: ReactNode }) {
  return <div className="centered-content">{children}</div>;
}
