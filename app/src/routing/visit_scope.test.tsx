/*
 * Checks when a page inside VisitScope keeps its typed text and when it starts empty. One wildcard
 * route renders both pages at every address, so an emptied field does not come from the router
 * taking the page away. The tests push by path and step through the history by number: a new push
 * to a page resets it, a step back or forward does not.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it } from 'vitest';
import { VisitScope } from './visit_scope';

// A screen with input state; the router keeps both pages rendered, as Ionic's outlet keeps them in the DOM.
function Form({ name }: { name: string }) {
  const [text, setText] = useState('');
  return <input aria-label={name} value={text} onChange={(event) => setText(event.target.value)} />;
}

function KeptPages() {
  return (
    <>
      <VisitScope path="/">
        <Form name="list" />
      </VisitScope>
      <VisitScope path="/create-report">
        <Form name="create" />
      </VisitScope>
    </>
  );
}

type Go = (to: string | number) => Promise<void>;

function renderKeptPages(): Go {
  const router = createMemoryRouter([{ path: '*', element: <KeptPages /> }], { initialEntries: ['/'] });
  render(<RouterProvider router={router} />);
  return async (to) => {
    await act(async () => {
      // Each branch narrows the type for one overload of navigate, which is why the two look
      // alike.
      await (typeof to === 'number' ? router.navigate(to) : router.navigate(to));
    });
  };
}

function type(name: string, text: string): void {
  const input = screen.getByLabelText(name);
  act(() => {
    // React tracks the value through the input's own property; the prototype's setter bypasses
    // that, so the event counts as a change and onChange runs.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setter.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('VisitScope', () => {
  it('starts a page afresh on a new navigation to it, and keeps the page beneath on the way back', async () => {
    const navigate = renderKeptPages();
    type('list', 'scrolled');
    await navigate('/create-report');
    type('create', 'first report');

    await navigate(-1);
    expect(screen.getByLabelText('list')).toHaveValue('scrolled');
    expect(screen.getByLabelText('create')).toHaveValue('first report');

    await navigate('/create-report');
    expect(screen.getByLabelText('create')).toHaveValue('');
    expect(screen.getByLabelText('list')).toHaveValue('scrolled');
  });

  it('keeps a page that the forward step returns to', async () => {
    const navigate = renderKeptPages();
    await navigate('/create-report');
    type('create', 'half done');
    await navigate(-1);
    await navigate(1);
    expect(screen.getByLabelText('create')).toHaveValue('half done');
  });
});
