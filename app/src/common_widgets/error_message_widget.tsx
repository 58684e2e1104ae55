import './common_widgets.css';

export interface ErrorMessageWidgetProps {
  readonly errorMessage: string;
}

/** An error text in the large title style, in red. */
export function ErrorMessageWidget({ errorMessage }: ErrorMessageWidgetProps) {
  return (
    <p className="error-message-widget" role="alert">
      {errorMessage}
    </p>
  );
}
