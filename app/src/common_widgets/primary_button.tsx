import { IonButton, IonSpinner } from '@ionic/react';
import './common_widgets.css';

export interface PrimaryButtonProps {
  readonly text: string;
  /** The text's language where it differs from the page's. */
  readonly lang?: string;
  readonly isLoading?: boolean;
  /** The button is enabled exactly when an action is given; callers pass none while busy. */
  readonly onPressed?: () => void;
}

/** The full-width raised main button of a form, 48 px high, with a spinner in place of the label while busy. */
export function PrimaryButton({ text, lang, isLoading = false, onPressed }: PrimaryButtonProps) {
  return (
    <IonButton
      className="primary-button"
      expand="block"
      type="button"
      disabled={onPressed === undefined}
      onClick={() => onPressed?.()}
      aria-label={text}
      lang={lang}
      aria-busy={isLoading}
    >
      {isLoading ? (
        <IonSpinner name="circular" className="primary-button-spinner" aria-hidden="true" />
      ) : (
        <span className="primary-button-label">{text}</span>
      )}
    </IonButton>
  );
}
