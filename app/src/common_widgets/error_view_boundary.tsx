import { Component, type ReactNode } from 'react';
import { printedForm } from '@/exceptions/printed_form';
import { isChunkLoadFailure } from './chunk_load_failure';
import { ErrorScreen } from './error_screen';
import { ScreenLoadFailure } from './screen_load_failure';

export interface ErrorViewBoundaryProps {
  readonly children?: ReactNode;
  /** A screen whose code failed to load offers a reload (needs a localizations scope) instead of the error screen. */
  readonly offerReload?: boolean;
}

interface ErrorViewBoundaryState {
  readonly error: { readonly value: unknown } | null;
}

/**
 * Replaces a view that failed to build with the error screen. Logging is the root's error hook's job (it sees every
 * caught error once), so this only decides what the user sees.
 */
export class ErrorViewBoundary extends Component<ErrorViewBoundaryProps, ErrorViewBoundaryState> {
  override state: ErrorViewBoundaryState = { error: null };

  static getDerivedStateFromError(error: unknown): ErrorViewBoundaryState {
    return { error: { value: error } };
  }

  override render() {
    const { error } = this.state;
    if (error !== null && this.props.offerReload === true && isChunkLoadFailure(error.value)) {
      return <ScreenLoadFailure />;
    }
    if (this.state.error !== null) return <ErrorScreen errorText={printedForm(this.state.error.value)} />;
    return this.props.children;
  }
}
