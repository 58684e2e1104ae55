import { escapeHtml } from '../pages/html';
import { MailMessage } from './mailer';

/** The mail with a one-time link to the page where the user chooses a new password. */
export function resetMail(to: string, name: string, link: string): MailMessage {
  const text = [
    `Ciao ${name},`,
    '',
    'abbiamo ricevuto una richiesta di reimpostare la password del tuo account Segnalazioni.',
    "Per sceglierne una nuova apri questo link entro un'ora:",
    '',
    link,
    '',
    'Se non hai chiesto tu il cambio, ignora questo messaggio: la password resta quella di prima.',
  ].join('\n');
  const html = `<p>Ciao ${escapeHtml(name)},</p>
<p>abbiamo ricevuto una richiesta di reimpostare la password del tuo account Segnalazioni.
Per sceglierne una nuova apri questo link entro un'ora:</p>
<p><a href="${escapeHtml(link)}">Reimposta la password</a></p>
<p>Se non hai chiesto tu il cambio, ignora questo messaggio: la password resta quella di prima.</p>`;
  return new MailMessage(to, 'Reimposta la password', text, html);
}
