import { flushSync } from 'react-dom';

interface IonInputEventLike {
  readonly detail: { readonly value?: string | null };
}

/**
 * An Ionic field's input event, taken as React takes a native field's: drawn before the next key or tap is handled.
 * React ranks the custom event as not urgent, so a screen keeping the text in its state would answer an Enter or a
 * tap right after fast typing with the text it drew last, and write that older text back into the field.
 */
export function ionInputText(onText: (text: string) => void): (event: IonInputEventLike) => void {
  return (event) => flushSync(() => onText(event.detail.value ?? ''));
}
