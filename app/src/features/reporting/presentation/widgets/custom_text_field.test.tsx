import { render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { CustomTextField } from './custom_text_field';

/** A screen keeping a field's text in its state and sending it from a button, as the report forms do. */
function FieldAndButton({ lines, sent }: { readonly lines: number; readonly sent: string[] }) {
  const [text, setText] = useState('');
  return (
    <>
      <CustomTextField value={text} onChange={setText} label="Descrizione" maxLines={lines} testId="field" />
      <button type="button" onClick={() => sent.push(text)}>
        Salva
      </button>
    </>
  );
}

describe('CustomTextField', () => {
  it.each([1, 3])('has the text typed by the time a tap follows at once (%i lines)', (lines) => {
    const sent: string[] = [];
    render(<FieldAndButton lines={lines} sent={sent} />);
    const field = screen.getByTestId('field') as HTMLIonInputElement;
    // Outside React's test batching, as a browser delivers it: the field's own value, then its event, then a tap.
    field.value = 'Perdita';
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Perdita' }, bubbles: true }));
    screen.getByText('Salva').click();
    expect(sent).toEqual(['Perdita']);
  });
});
