import { useCallback, useState } from 'react';
import type { ApiResult } from '@console/http/api_result';
import { failureText } from '@console/l10n/failure_text';
import { useTexts } from '@console/l10n/texts_context';

type Message = { readonly kind: 'done' | 'failed'; readonly text: string } | null;

/**
 * The outcome of the last change, read out by screen readers: a failure as an alert, a success as a status line.
 * `run` hands back whether the change went through, so a form closes only then.
 */
export function useActionMessage() {
  const texts = useTexts();
  const [message, setMessage] = useState<Message>(null);
  const run = useCallback(
    async <T,>(change: () => Promise<ApiResult<T>>, doneText?: string): Promise<boolean> => {
      const result = await change();
      if (!result.ok) {
        setMessage({ kind: 'failed', text: failureText(result.failure, texts) });
        return false;
      }
      setMessage({ kind: 'done', text: doneText ?? texts.done });
      return true;
    },
    [texts],
  );
  const view =
    message === null ? (
      <p role="status" className="action-message" />
    ) : (
      <p role={message.kind === 'failed' ? 'alert' : 'status'} className={`action-message ${message.kind}`}>
        {message.text}
      </p>
    );
  return { run, view, show: setMessage };
}
