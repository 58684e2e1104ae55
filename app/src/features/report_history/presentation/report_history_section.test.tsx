/*
 * Mounts ReportHistorySection and drives it as a user would, with the real HTTP repositories
 * talking to a local recording server. BackendScript decides what that server answers, and
 * CuttableConnection sits between the section and the history repository to play a lost
 * connection. The server lives for the whole run, while its script is new for each test.
 * showSection creates the connection and the registry, so a test calls it before touching either,
 * or before using a helper that reads the screen.
 */
import { IonApp } from '@ionic/react';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NetworkFailure } from '@/exceptions/network_failure';
import type { AuthRepository } from '@/features/authentication/data/auth_repository';
import { authRepositoryProvider } from '@/features/authentication/data/auth_repository_provider';
import { outboxControllerProvider } from '@/features/offline_work/presentation/queue_change';
import { HttpReportHistoryRepository } from '@/features/report_history/data/http_report_history_repository';
import type {
  NewComment,
  ReportHistoryRepository,
} from '@/features/report_history/data/report_history_repository';
import { reportHistoryRepositoryProvider } from '@/features/report_history/data/report_history_repository_provider';
import { HttpReportsRepository } from '@/features/reporting/data/http_reports_repository';
import { reportsRepositoryProvider } from '@/features/reporting/data/reports_repository_provider';
import { LocalizationsScope } from '@/l10n/localizations_scope';
import { createInMemoryPlatformServices } from '@/platform/platform_services';
import { platformServicesProvider } from '@/platform/platform_services_provider';
import { ProviderRegistry } from '@/provider_registry/provider_registry';
import { RegistryScope } from '@/provider_registry/registry_scope';
import { reporter, sampleReport } from '@/test_support/authoring_test_fixtures';
import { afterDomChange } from '@/test_support/dom_changes';
import {
  jsonReply,
  startRecordingHttpServer,
  type RecordedRequest,
  type RecordingHttpServer,
} from '@/test_support/recording_http_server';
import { wireHistory, wireRita } from '@/test_support/report_history_fixture';
import { waitUntil } from '@/test_support/wait_until';
import { dateAndTimeFormatterProvider } from '@/utils/date_and_time_formatter';
import { ReportHistorySection } from './report_history_section';

const rita = wireRita;
const events = wireHistory;

/**
 * The instant is in seconds, like the fixture's, and a minute after its last event at
 * 1_700_000_180, so a posted comment has a head of its own to check.
 */
const commentEvent = (id: string, text: string) => ({
  id,
  at: 1_700_000_240,
  actor: rita,
  kind: 'comment',
  details: { text },
});

/** The backend's history of report 7, which takes comments and keeps them, until told to fail the reads. */
class BackendScript {
  /**
   * A copy, because reply pushes posted comments into it; pushing into the shared fixture would
   * carry them over to the next test.
   */
  history = [...events];
  failReads = false;

  /**
   * An arrow function held in a field, so `this` is still the script when `backend.reply` is
   * handed to the server on its own. The flag and the history are read at each request, so a test
   * can change them between two reads.
   */
  reply = (request: RecordedRequest) => {
    if (request.url === '/api/reports/7/history') {
      return this.failReads
        ? jsonReply(500, { success: false })
        : jsonReply(200, { success: true, data: this.history });
    }
    if (request.method === 'POST' && request.url === '/api/reports/7/comments') {
      const { text } = JSON.parse(request.body.toString('utf8')) as { text: string };
      // A tab inside the text is how a test asks for a refusal. It has to stand between words,
      // since the form trims the ends before sending.
      if (text.includes('\t'))
        return jsonReply(400, { success: false, message: 'text must not hold control characters' });
      // The id comes from the length before the push, so two comments posted in one test get
      // different ids. The controller's `added` relies on that: it drops an event whose id is
      // already shown.
      const event = commentEvent(`c${this.history.length}`, text);
      this.history.push(event);
      return jsonReply(201, { success: true, data: event });
    }
    return { status: 404 };
  };
}

/** The backend's history repository, behind a connection the test cuts and brings back. */
class CuttableConnection implements ReportHistoryRepository {
  cut = false;
  readonly keys: string[] = [];
  constructor(private readonly backend: ReportHistoryRepository) {}

  fetchHistory(reportId: string) {
    // A NetworkFailure is what makes the composer queue a comment instead of reporting an error.
    // It is raised before the wrapped repository is called, so the server records no request.
    if (this.cut) return Promise.reject(new NetworkFailure(new TypeError('Failed to fetch')));
    return this.backend.fetchHistory(reportId);
  }

  postComment(comment: NewComment) {
    // Noted before the cut is checked, so `keys` holds every attempt, also those that never
    // reached the server.
    this.keys.push(comment.idempotencyKey);
    if (this.cut) return Promise.reject(new NetworkFailure(new TypeError('Failed to fetch')));
    return this.backend.postComment(comment);
  }
}

let server: RecordingHttpServer;
let backend: BackendScript;
let registry: ProviderRegistry;
let connection: CuttableConnection;

beforeAll(async () => {
  server = await startRecordingHttpServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // The server is shared, so the requests of the previous test are emptied out here; otherwise the
  // counts of reads and posts would add up across tests.
  server.requests.length = 0;
  backend = new BackendScript();
  server.answer(backend.reply);
});
// The registry is unset until the first showSection, hence the `?.`.
afterEach(() => registry?.dispose());

function showSection(locale: 'it' | 'en' = 'it') {
  connection = new CuttableConnection(new HttpReportHistoryRepository('tok-1', server.origin));
  // Only the members this screen needs, which is why it is cast on the way in. The profile
  // matters: queueing a comment without one throws MissingProfileError, and its name heads the
  // waiting comments.
  const auth = { currentUserProfile: reporter, userToken: 'tok-1', verifyStoredToken: async () => {} };
  // The outbox controller is not overridden, so the real one runs, on in-memory platform services.
  registry = new ProviderRegistry({
    overrides: [
      authRepositoryProvider.overrideWithValue(auth as unknown as AuthRepository),
      reportHistoryRepositoryProvider.overrideWithValue(connection),
      reportsRepositoryProvider.overrideWithValue(new HttpReportsRepository('tok-1', server.origin)),
      platformServicesProvider.overrideWithValue(createInMemoryPlatformServices()),
    ],
  });
  render(
    <RegistryScope registry={registry}>
      <LocalizationsScope locale={locale}>
        <IonApp>
          <ReportHistorySection report={sampleReport({ id: '7' })} />
        </IonApp>
      </LocalizationsScope>
    </RegistryScope>,
  );
}

/**
 * Uses the registry's own formatter, so the expected heads follow the same format and time zone as
 * the screen.
 */
const time = (seconds: number) =>
  registry.read(dateAndTimeFormatterProvider).format(new Date(seconds * 1000));
const historyList = () => afterDomChange(() => screen.queryByTestId('history-list'));
/**
 * An event line gives one string; a comment, drawn as two paragraphs, gives a pair of head and
 * text.
 */
const lineTexts = (list: HTMLElement) =>
  [...list.querySelectorAll('li')].map((item) =>
    [...item.querySelectorAll('p')].length > 0
      ? [...item.querySelectorAll('p')].map((part) => part.textContent)
      : item.textContent,
  );

/** As the field does on a key: its own value first, then its event. */
function typeComment(text: string): void {
  // The form reads the element's value when it sends, so the event alone would leave it with an
  // empty comment.
  const field = screen.getByTestId('comment-field') as HTMLIonTextareaElement;
  field.value = text;
  fireEvent(field, new CustomEvent('ionInput', { detail: { value: text }, bubbles: true }));
}

const fieldText = () => (screen.getByTestId('comment-field') as HTMLIonTextareaElement).value;
const sendButton = () => screen.getByTestId('send-comment');
const historyReads = () => server.requests.filter((request) => request.url.endsWith('/history')).length;

describe('ReportHistorySection', () => {
  it('lists the events oldest first under its heading, an edit one line per field, a comment under its author', async () => {
    showSection();
    const list = await historyList();
    expect(screen.getByRole('heading', { name: 'Cronologia' })).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Cronologia' })).toContainElement(list);
    // The two lines at 1_700_000_120 are one edit that touched two fields, which historyLines
    // splits.
    expect(lineTexts(list)).toEqual([
      `${time(1_700_000_000)} · Rita · Segnalazione creata`,
      `${time(1_700_000_060)} · Oscar · Assegnata a Oscar`,
      `${time(1_700_000_120)} · Rita · Descrizione modificata`,
      `${time(1_700_000_120)} · Rita · Priorità: Alta → Critica`,
      [`${time(1_700_000_180)} · Oscar`, 'Quale porta?\nQuella?'],
    ]);
    // Comparing the whole array also shows that a single request was made.
    expect(server.requests.map((request) => request.headers.authorization)).toEqual(['Bearer tok-1']);
  });

  it('says so in English', async () => {
    showSection('en');
    const list = await historyList();
    expect(screen.getByRole('heading', { name: 'History' })).toBeInTheDocument();
    expect(lineTexts(list)[3]).toBe(`${time(1_700_000_120)} · Rita · Priority: High → Critical`);
    expect(screen.getByText('Send comment')).toBeInTheDocument();
  });

  it('shows a failed read with a retry that reads again', async () => {
    backend.failReads = true;
    showSection();
    const failure = await afterDomChange(() => screen.queryByTestId('history-unavailable'));
    expect(within(failure).getByText('Cronologia non disponibile')).toBeInTheDocument();
    expect(screen.queryByTestId('history-list')).toBeNull();
    expect(screen.getByTestId('comment-field')).toBeInTheDocument();

    backend.failReads = false;
    fireEvent.click(within(failure).getByText('Riprova'));
    expect(lineTexts(await historyList())).toHaveLength(5);
    expect(screen.queryByTestId('history-unavailable')).toBeNull();
    // The failed read and the retry.
    expect(historyReads()).toBe(2);
  });

  it('posts a comment, shows it at the end and empties the field', async () => {
    showSection();
    await historyList();
    typeComment('  Serve il pezzo\nArriva lunedì  ');
    fireEvent.click(sendButton());

    // Five lines from the fixture and the new one.
    await afterDomChange(() => lineTexts(screen.getByTestId('history-list')).length === 6);
    const posted = server.requests.filter((request) => request.method === 'POST');
    // The ends are trimmed, the line break inside is kept.
    expect(posted.map((request) => JSON.parse(request.body.toString('utf8')))).toEqual([
      { text: 'Serve il pezzo\nArriva lunedì' },
    ]);
    expect(posted[0].headers['idempotency-key']).toBe(connection.keys[0]);
    expect(lineTexts(screen.getByTestId('history-list')).at(-1)).toEqual([
      `${time(1_700_000_240)} · Rita`,
      'Serve il pezzo\nArriva lunedì',
    ]);
    // The list can show the comment before the field is emptied, because the controller adds the
    // event before `send` returns to the form.
    await waitUntil(() => fieldText() === '');
    // Still the first read: the comment was appended from the backend's answer, not fetched.
    expect(historyReads()).toBe(1);
  });

  it('sends what the field holds when the send comes before the screen has drawn the last keystrokes', async () => {
    showSection();
    await historyList();
    const field = screen.getByTestId('comment-field') as HTMLIonTextareaElement;
    // The field's event outside React's test batching, so React takes it up in a later task, as in a browser; a
    // fast typist's Enter on the button can come first.
    field.value = 'Serve il pezzo';
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Serve il pezzo' }, bubbles: true }));
    // A native click right after the event, without fireEvent, so nothing is flushed in between
    // and the text must come from the field itself.
    sendButton().click();

    await afterDomChange(() => lineTexts(screen.getByTestId('history-list')).length === 6);
    const posted = server.requests.filter((request) => request.method === 'POST');
    expect(posted.map((request) => JSON.parse(request.body.toString('utf8')))).toEqual([
      { text: 'Serve il pezzo' },
    ]);
    await waitUntil(() => fieldText() === '');
  });

  it('sends nothing for an empty comment', async () => {
    showSection();
    await historyList();
    typeComment('  \n ');
    fireEvent.click(sendButton());
    // The toast shows that the click was handled; checking for posts earlier could pass merely
    // because nothing had happened yet.
    await afterDomChange(() => document.querySelector('ion-toast'));
    expect(server.requests.filter((request) => request.method === 'POST')).toEqual([]);
  });

  it('keeps a comment without a connection waiting, and posts it once under the same key when it returns', async () => {
    showSection();
    await historyList();
    // Cut only after the list has loaded, so the first read succeeds and the comment alone fails.
    connection.cut = true;
    typeComment('Quale piano?');
    fireEvent.click(sendButton());

    const waiting = await afterDomChange(() => screen.queryByTestId('waiting-comment'));
    expect(within(waiting).getByText('Quale piano?')).toBeInTheDocument();
    expect(within(waiting).getByText('In attesa di invio')).toBeInTheDocument();
    await waitUntil(() => fieldText() === '');

    connection.cut = false;
    // Sent twice on purpose: the second call must find nothing left to post.
    await registry.read(outboxControllerProvider.notifier).sendWaiting();
    await registry.read(outboxControllerProvider.notifier).sendWaiting();

    await afterDomChange(
      () => screen.queryByTestId('waiting-comment') === null && screen.queryByText('Quale piano?'),
    );
    const posted = server.requests.filter((request) => request.method === 'POST');
    expect(posted).toHaveLength(1);
    // Two attempts, the cut one and the one from the outbox, with one key; a second posting would
    // add a third entry.
    expect(connection.keys).toEqual([connection.keys[0], connection.keys[0]]);
    expect(posted[0].headers['idempotency-key']).toBe(connection.keys[0]);
    // The waiting comments went from one to none, which makes the section read the history again.
    expect(historyReads()).toBe(2);
  });

  it('keeps a refused comment in the field, says why, and never queues it', async () => {
    showSection();
    await historyList();
    typeComment('Colonna\tdue');
    fireEvent.click(sendButton());

    const alert = await afterDomChange(() => document.querySelector('ion-alert'));
    // The alert can be in the document before its message is set.
    await waitUntil(() => (alert as HTMLIonAlertElement).message !== undefined);
    expect(String((alert as HTMLIonAlertElement).message)).toContain(
      'Failed to send comment: text must not hold control characters',
    );
    // A refusal makes `send` return 'failed', and the form empties the field only for the other
    // outcomes.
    expect(fieldText()).toBe('Colonna\tdue');
    expect(registry.read(outboxControllerProvider).items).toEqual([]);
    expect(screen.queryByTestId('waiting-comment')).toBeNull();
  });

  it('marks a waiting comment the backend refuses on sending, and offers to discard it', async () => {
    showSection();
    await historyList();
    connection.cut = true;
    typeComment('Colonna\tdue');
    fireEvent.click(sendButton());
    const waiting = await afterDomChange(() => screen.queryByTestId('waiting-comment'));
    // While the comment is merely waiting for the connection, there is no discard button.
    expect(within(waiting).queryByTestId('discard-comment')).toBeNull();

    connection.cut = false;
    await registry.read(outboxControllerProvider.notifier).sendWaiting();

    await afterDomChange(() => within(waiting).queryByTestId('discard-comment'));
    expect(
      within(waiting).getByText('Non inviato: text must not hold control characters'),
    ).toBeInTheDocument();
    // The refused comment stays in the outbox, so the number waiting does not drop and no new read
    // starts.
    expect(historyReads()).toBe(1);
  });
});
