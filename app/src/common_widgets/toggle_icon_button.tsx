import { IonIcon } from '@ionic/react';
import type { ButtonHTMLAttributes } from 'react';
import './common_widgets.css';

export interface ToggleIconButtonProps extends Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'type' | 'aria-label' | 'aria-pressed' | 'children'
> {
  /** The name, the same whether pressed or not. */
  readonly label: string;
  readonly pressed: boolean;
  /** The icon as the ionicons package exports it. */
  readonly icon: string;
  readonly className: string;
}

/**
 * An icon button that is on or off, for assistive technology too. A plain button: Ionic's button copies its aria
 * attributes into its shadow root once, when it loads, so a changed pressed state would never reach a screen reader.
 */
export function ToggleIconButton({ label, pressed, icon, className, ...attributes }: ToggleIconButtonProps) {
  return (
    <button
      {...attributes}
      type="button"
      className={`toggle-icon-button ${className}`}
      aria-label={label}
      aria-pressed={pressed}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}
