import { htmlPage } from './html';

/** Served at / when the client has not been built yet. */
export function buildMissingPage(staticDir: string): string {
  return htmlPage(
    'Segnalazioni',
    `<h1>Segnalazioni</h1>
<p>The backend is running, but the app has not been built: run <code>npm run build</code> (or <code>npm start</code>)
in the repository, then reload this page.</p>
<p class="hint">Looked for the built app in <code>${staticDir.replace(/[&<>"']/g, '')}</code>.</p>`,
  );
}
