/*
 * Draws the one view that fits a load's state, so that callers write only the loaded case.
 */
import type { ReactNode } from 'react';
import { failureText } from '@console/l10n/failure_text';
import { useTexts } from '@console/l10n/texts_context';
import type { Loaded } from './use_loaded';

/** A loading line, the failure in an alert, or the loaded content. */
export function LoadedView<T>({
  state,
  children,
}: {
  readonly state: Loaded<T>;
  /**
   * A function, not ready-made nodes, so the content is built only once there is a value.
   */
  readonly children: (value: T) => ReactNode;
}) {
  const texts = useTexts();
  if (state.kind === 'loading') return <p role="status">{texts.loading}</p>;
  if (state.kind === 'error') {
    return (
      <p role="alert" className="failure">
        {failureText(state.failure, texts)}
      </p>
    );
  }
  return <>{children(state.value)}</>;
}
