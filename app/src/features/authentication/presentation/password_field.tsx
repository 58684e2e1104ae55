import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { eye, eyeOff } from 'ionicons/icons';
import type { Ref } from 'react';
import './account_forms.css';

export interface PasswordFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly visible: boolean;
  readonly onToggleVisible: () => void;
  readonly errorText?: string;
  readonly disabled?: boolean;
  /** The keyboard's action key ("done"). */
  readonly onDone: () => void;
  readonly inputRef?: Ref<HTMLIonInputElement>;
  readonly autocomplete?: 'current-password' | 'new-password';
}

/** A password input with an eye button at its end: an open eye while the text shows, a struck-out one while hidden. */
export function PasswordField(props: PasswordFieldProps) {
  const {
    label,
    value,
    onChange,
    visible,
    onToggleVisible,
    errorText,
    disabled = false,
    onDone,
    inputRef,
  } = props;
  const { autocomplete = 'current-password' } = props;
  return (
    <IonInput
      ref={inputRef}
      className={`account-field ${errorText ? 'ion-invalid ion-touched' : ''}`}
      label={label}
      labelPlacement="floating"
      fill="outline"
      type={visible ? 'text' : 'password'}
      autocomplete={autocomplete}
      enterkeyhint="done"
      clearOnEdit={false}
      value={value}
      disabled={disabled}
      errorText={errorText}
      onIonInput={(event) => onChange(event.detail.value ?? '')}
      onKeyDown={(event) => {
        if (event.key !== 'Enter') return;
        event.preventDefault();
        onDone();
      }}
    >
      <IonButton
        slot="end"
        fill="clear"
        shape="round"
        className="password-visibility-button"
        aria-label={visible ? 'Hide password' : 'Show password'}
        aria-pressed={visible}
        onPointerDown={(event) => event.preventDefault()}
        onClick={onToggleVisible}
      >
        <IonIcon slot="icon-only" icon={visible ? eye : eyeOff} aria-hidden="true" />
      </IonButton>
    </IonInput>
  );
}
