/*
 * Runs the whole app against a local HTTP server and checks where a tapped notification leads.
 * Each test sets the stored token and, where it matters, the address, lets renderApp restore the
 * session, then waits on DOM changes until the address or the list's add button shows the outcome.
 * The tests share one server, whose log and answers are set again before each of them. The
 * registry is new for each render, and a tap during use goes through the one that renderApp
 * returns.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MyApp } from '@/app/my_app';
import { authRepositoryProvider } from '@/features/authentication/data/auth_repository_provider';
import { createInMemoryPlatformServices } from '@/platform/platform_services';
import { platformServicesProvider } from '@/platform/platform_services_provider';
import { InMemoryStorage } from '@/platform/storage/in_memory_storage';
import { ProviderRegistry } from '@/provider_registry/provider_registry';
import { RegistryScope } from '@/provider_registry/registry_scope';
import { afterDomChange } from '@/test_support/dom_changes';
import {
  jsonReply,
  startRecordingHttpServer,
  type RecordingHttpServer,
} from '@/test_support/recording_http_server';
import { appConfigProvider, readAppConfig } from '@/utils/app_config';
import { pendingReportOpeningProvider } from './pending_report_opening';

const profile = {
  uid: '3',
  email: 'reporter@example.com',
  name: 'Rita',
  role: 'segnalatore',
  ability: null,
  structures: { '1': 'Sede centrale' },
};

let server: RecordingHttpServer;

beforeAll(async () => {
  server = await startRecordingHttpServer();
});

afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  server.answer((request) => {
    if (request.url === '/api/login')
      return jsonReply(200, { success: true, data: { ...profile, token: 't' } });
    if (request.url === '/api/token/check') return jsonReply(200, { success: true, data: profile });
    if (request.url === '/api/reports') return jsonReply(200, { success: true, data: [] });
    // Other requests get a 404, so the tests judge the address and the list, not the content of a
    // report.
    return { status: 404 };
  });
  // The window's address outlives a test; without this the next one could start at
  // /edit-report/12.
  window.history.replaceState(null, '', '/');
});

/** The app as start-up leaves it: signed in when a stored token is accepted, a tapped report maybe waiting. */
async function renderApp({ signedIn, tappedReport }: { signedIn: boolean; tappedReport?: string }) {
  const registry = new ProviderRegistry({
    overrides: [
      appConfigProvider.overrideWithValue(
        readAppConfig({ API_BASE_URL: server.origin, PUSH_PROVIDER: 'local' }),
      ),
      platformServicesProvider.overrideWithValue(
        createInMemoryPlatformServices({
          secureStorage: new InMemoryStorage(signedIn ? { auth_token: 'stored' } : {}),
        }),
      ),
    ],
  });
  const repository = registry.read(authRepositoryProvider);
  repository.deviceId = 'device-1';
  repository.deviceType = 'android';
  repository.fcmToken = 'push-1';
  // Awaited before the render, because a route guard's first decision holds for the whole visit
  // and must already see the restored user.
  await repository.checkUserToken();
  // No listener is there yet to hear this tap; the list takes the report when it mounts.
  if (tappedReport) registry.read(pendingReportOpeningProvider).open(tappedReport);
  render(
    <RegistryScope registry={registry}>
      <MyApp locale="en" />
    </RegistryScope>,
  );
  return registry;
}

const listPage = () => afterDomChange(() => screen.queryByTestId('add-report-button'));
const at = (path: string) => afterDomChange(() => window.location.pathname === path);

describe('a tapped notification', () => {
  it('opens its report above the list once start-up has restored the user', async () => {
    await renderApp({ signedIn: true, tappedReport: '12' });
    await at('/edit-report/12');
    expect(await listPage()).toBeInTheDocument();
  });

  it('opens its report while the app is in use', async () => {
    const registry = await renderApp({ signedIn: true });
    await listPage();
    // The list is mounted and listening, so it takes the tap itself; on the home route the
    // navigator does nothing.
    registry.read(pendingReportOpeningProvider).open('7');
    await at('/edit-report/7');
  });

  it('goes back to the list from a page without one beneath, and opens the report above it', async () => {
    window.history.replaceState(null, '', '/change-password');
    const registry = await renderApp({ signedIn: true });
    await afterDomChange(() => screen.queryAllByText('Change password').length > 0);
    // The route table gives /change-password no parent, so the navigator goes home first; the list
    // then mounts, takes '9' and opens the report.
    registry.read(pendingReportOpeningProvider).open('9');
    await at('/edit-report/9');
    expect(await listPage()).toBeInTheDocument();
  });

  it('shows the login screen to a signed-out user, then the report after sign-in', async () => {
    await renderApp({ signedIn: false, tappedReport: '12' });
    const email = await afterDomChange(() => screen.queryByRole('textbox', { name: 'Email' }));
    // The waiting report does not disturb the login screen, as the navigator returns early while
    // nobody is signed in.
    expect(window.location.pathname).toBe('/login');

    const user = userEvent.setup();
    await user.type(email, 'reporter@example.com');
    await user.type(document.querySelector('input[type="password"]') as HTMLInputElement, 'Demo123!');
    const login = await afterDomChange(() =>
      screen.queryByText('Login', { selector: 'ion-button, ion-button *' }),
    );
    // The text may match an element inside the button, so the click goes to the enclosing
    // ion-button.
    await user.click(login.closest('ion-button') as HTMLElement);

    await at('/edit-report/12');
    expect(await listPage()).toBeInTheDocument();
  });
});
