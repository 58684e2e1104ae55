import { escapeHtml, htmlPage } from './html';

export const resetFormPath = '/api/user/password/reset/form';

export function resetFormPage(token: string, error: string | null): string {
  const message = error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '';
  return htmlPage(
    'Nuova password',
    `<h1>Nuova password</h1>
${message}
<form method="post" action="${resetFormPath}">
  <input type="hidden" name="token" value="${escapeHtml(token)}">
  <label for="password">Nuova password</label>
  <input id="password" name="password" type="password" autocomplete="new-password" required minlength="8">
  <label for="confirmation">Ripeti la nuova password</label>
  <input id="confirmation" name="confirmation" type="password" autocomplete="new-password" required minlength="8">
  <p class="hint">Almeno 8 caratteri, con una lettera maiuscola, una cifra e un simbolo (!@#$%^&amp;*(),.?":{}|&lt;&gt;).</p>
  <button type="submit">Salva la password</button>
</form>`,
  );
}

export function resetDonePage(): string {
  return htmlPage(
    'Password aggiornata',
    `<h1>Password aggiornata</h1>
<p>La nuova password è attiva. Torna all'app e accedi con la nuova password.</p>`,
  );
}

export function resetInvalidPage(): string {
  return htmlPage(
    'Link non valido',
    `<h1>Link non valido</h1>
<p>Questo link per reimpostare la password è scaduto o è già stato usato.
Dall'app puoi chiederne uno nuovo con "password dimenticata?".</p>`,
  );
}
