import { IonInput } from '@ionic/react';
import { IonTextarea } from '@/common_widgets/deferred_ionic_components';
import { ionInputText } from '@/common_widgets/ion_input_text';

export interface CustomTextFieldProps {
  /** The field's text, owned by the screen. */
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly label: string;
  /** The most lines shown; absent means the field grows with its text. */
  readonly maxLines?: number;
  readonly testId?: string;
}

/** An outlined text field; one line gets the single-line keyboard, anything else the multi-line one. */
export function CustomTextField({ value, onChange, label, maxLines, testId }: CustomTextFieldProps) {
  const common = {
    className: 'custom-text-field',
    fill: 'outline' as const,
    label,
    labelPlacement: 'floating' as const,
    value,
    autocapitalize: 'sentences',
    spellcheck: true,
    'data-testid': testId,
  };
  if (maxLines === 1) {
    return <IonInput {...common} autocorrect onIonInput={ionInputText(onChange)} />;
  }
  return (
    <IonTextarea
      {...common}
      rows={maxLines ?? 1}
      autoGrow={maxLines === undefined}
      onIonInput={ionInputText(onChange)}
    />
  );
}
