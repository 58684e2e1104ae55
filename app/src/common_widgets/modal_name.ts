import { useMemo } from 'react';

/**
 * The `htmlAttributes` that name a modal. The toolkit moves a name given this way onto its dialog element; one given
 * as the modal's own `aria-label` is set again on the outer element at each redraw, where it stands as content
 * outside any landmark. One object per name: the toolkit empties it, and a new object would be applied as it stands.
 */
export function useModalName(name: string): Record<string, string> {
  return useMemo(() => ({ 'aria-label': name }), [name]);
}
