/*
 * Draws an outlined password input with a show/hide button inside it. It keeps neither the text
 * nor the visibility itself: both come in as props, and typing, toggling and Enter go back to the
 * parent through callbacks. The error text goes to the input, which draws it, and to a hook that
 * marks the drawn line with its language.
 */
import { IonInput } from '@ionic/react';
import { eye, eyeOff } from 'ionicons/icons';
import type { Ref } from 'react';
import { ionInputText } from '@/common_widgets/ion_input_text';
import { ToggleIconButton } from '@/common_widgets/toggle_icon_button';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { useLocalizations } from '@/l10n/localizations_scope';
import { useErrorTextLang } from './use_error_text_lang';
import './account_forms.css';

export interface PasswordFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /**
   * Sets the input's type, the icon and the button's pressed state together, so the three cannot
   * disagree.
   */
  readonly visible: boolean;
  readonly onToggleVisible: () => void;
  readonly errorText?: string;
  readonly disabled?: boolean;
  /** The keyboard's action key ("done"). */
  readonly onDone: () => void;
  /**
   * Receives the input element through the hook's own ref. A callback created anew on each render
   * would be called with null and then the element every time, so it should be a stable one.
   */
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
  const l10n = useLocalizations();
  const fieldRef = useErrorTextLang(errorText, l10n.localeName, inputRef);
  return (
    <IonInput
      ref={fieldRef}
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
      onIonInput={ionInputText(onChange)}
      onKeyDown={(event) => {
        if (event.key !== 'Enter') return;
        // Stops the browser's own handling of Enter, such as submitting a surrounding form, so
        // that `onDone` is what the key leads to.
        event.preventDefault();
        onDone();
      }}
    >
      <ToggleIconButton
        slot="end"
        className="password-visibility-button"
        label={capitalizeFirst(l10n.showPassword)}
        pressed={visible}
        icon={visible ? eye : eyeOff}
        onPointerDown={(event) => event.preventDefault()}
        // Enter on the button toggles it; it is not the field's "done".
        onKeyDown={(event) => event.stopPropagation()}
        onClick={onToggleVisible}
      />
    </IonInput>
  );
}
