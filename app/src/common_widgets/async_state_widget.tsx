/*
 * Maps the status of an asynchronous value to one of three views, so a screen supplies only the
 * drawing of loaded data.
 */
import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import type { AsyncState } from '@/provider_registry/async_state';
import { errorMessageOf } from '@/utils/error_message';
import { ErrorMessageWidget } from './error_message_widget';
import './common_widgets.css';

export interface AsyncStateWidgetProps<T> {
  readonly value: AsyncState<T>;
  readonly data: (value: T) => ReactNode;
}

/** Progress while loading, the error's printed form on failure, and the built content once the data is there. */
export function AsyncStateWidget<T>({ value, data }: AsyncStateWidgetProps<T>) {
  switch (value.status) {
    case 'loading':
      return (
        <div className="centered-fill">
          <IonSpinner name="circular" aria-label="loading" />
        </div>
      );
    case 'error':
      return (
        <div className="centered-fill">
          <ErrorMessageWidget errorMessage={errorMessageOf(value.error)} />
        </div>
      );
    case 'data':
      // The callback runs within this component's render and only in this state, so hooks called
      // directly in it would break React's fixed hook order; they belong in a component it
      // returns.
      return <>{data(value.value)}</>;
  }
}
