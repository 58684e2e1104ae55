/*
 * Runs the whole app in jsdom against real local HTTP servers and drives the login screen as a
 * user would. Each test renders a signed-out app with its own registry, types and clicks, then
 * waits for the DOM to show the outcome. Most tests share one recording server, whose request list
 * proves what was sent or that nothing was. The test of the loading state starts a second server
 * that withholds its answer. The shared server is cleared and set to answer 401 before each test.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MyApp } from '@/app/my_app';
import { authRepositoryProvider } from '@/features/authentication/data/auth_repository_provider';
import { createInMemoryPlatformServices } from '@/platform/platform_services';
import { platformServicesProvider } from '@/platform/platform_services_provider';
import { ProviderRegistry } from '@/provider_registry/provider_registry';
import { RegistryScope } from '@/provider_registry/registry_scope';
import { afterDomChange } from '@/test_support/dom_changes';
import { startRecordingHttpServer, type RecordingHttpServer } from '@/test_support/recording_http_server';
import { appConfigProvider, readAppConfig } from '@/utils/app_config';

let server: RecordingHttpServer;

beforeAll(async () => {
  server = await startRecordingHttpServer();
});

afterAll(async () => {
  await server.close();
});

// Tests share the server and the jsdom window, so the recorded requests, the answer and the
// current path are all put back; otherwise one test's sign-in attempt would break the next one's
// check for no requests.
beforeEach(() => {
  server.requests.length = 0;
  server.answer(() => ({ status: 401, body: '' }));
  window.history.replaceState(null, '', '/');
});

/** A server that keeps the first request waiting until the test releases it. */
async function startHeldServer() {
  let arrive: (reply: ServerResponse) => void = () => {};
  // The promise callback runs at once, so arrive is already the real resolver when the server is
  // created below.
  const arrivedReply = new Promise<ServerResponse>((resolve) => (arrive = resolve));
  // The body has to be drained with resume, because "end" does not fire on a request that nobody
  // reads.
  const held = createServer((request, reply) => request.resume().on('end', () => arrive(reply)));
  // Port 0 lets the system pick a free port, which is read back for the origin.
  await new Promise<void>((listening) => held.listen(0, '127.0.0.1', listening));
  return {
    origin: `http://127.0.0.1:${(held.address() as AddressInfo).port}`,
    arrived: arrivedReply,
    // Goes through the promise, so it may even be called before the request has arrived; the
    // answer is then sent on arrival.
    release: (status: number) => void arrivedReply.then((reply) => reply.writeHead(status).end()),
    close: () =>
      new Promise<void>((closed) => {
        // Closing a server waits for its open connections. Cutting them first lets close finish
        // even if a failed check left the request unanswered.
        held.closeAllConnections();
        held.close(() => closed());
      }),
  };
}

/**
 * The default address is evaluated at each call, after beforeAll has started the server. Both
 * overrides are in place before the first read from the registry, so the repository is built with
 * the test's settings.
 */
async function renderSignedOutApp(locale: string, apiBaseUrl = server.origin) {
  const registry = new ProviderRegistry({
    overrides: [
      appConfigProvider.overrideWithValue(
        readAppConfig({ API_BASE_URL: apiBaseUrl, PUSH_PROVIDER: 'local' }),
      ),
      platformServicesProvider.overrideWithValue(createInMemoryPlatformServices()),
    ],
  });
  const repository = registry.read(authRepositoryProvider);
  repository.deviceId = 'device-1';
  repository.deviceType = 'android';
  repository.fcmToken = 'push-1';
  render(
    <RegistryScope registry={registry}>
      <MyApp locale={locale} />
    </RegistryScope>,
  );
  const user = userEvent.setup();
  // Waits for the field to show, however long a busy machine takes to draw Ionic's components.
  const email = await afterDomChange(() => screen.queryByRole('textbox', { name: 'Email' }));
  return { user, email };
}

/**
 * Queries the document at each call, as the field comes and goes with the mode. Despite the cast
 * it gives null while no password field is drawn, which the forgot-password test relies on.
 */
const password = () => document.querySelector('input[type="password"]') as HTMLInputElement;
// Ionic draws the native button inside its shadow root, which jsdom's queries do not enter: find the host by its text.
async function ionButton(text: string): Promise<HTMLElement> {
  const label = await afterDomChange(() =>
    screen.queryByText(text, { selector: 'ion-button, ion-button *' }),
  );
  return label.closest('ion-button') as HTMLElement;
}
const loginButton = () => ionButton('Login');
const shown = (text: string) => afterDomChange(() => screen.queryByText(text));

describe('LoginScreen field errors', () => {
  it('shows no error before the first submit, then both "cannot be empty" texts and sends nothing', async () => {
    const { user } = await renderSignedOutApp('en');
    expect(screen.queryByText('Email cannot be empty')).toBeNull();

    await user.click(await loginButton());

    expect(await shown('Email cannot be empty')).toBeInTheDocument();
    expect(await shown('Password cannot be empty')).toBeInTheDocument();
    // By now both texts are on screen, so the submit has run and its early return is what kept the
    // list empty.
    expect(server.requests).toEqual([]);
  });

  // The leading blank must survive typing to be refused; a field that trimmed its value would let
  // the second row through.
  it.each([
    ['an e-mail without a dot after the "@"', 'user@example'],
    ['an e-mail with a leading blank', ' user@example.com'],
  ])('refuses %s with "Invalid email format"', async (_case, typed) => {
    const { user, email } = await renderSignedOutApp('en');
    await user.type(email, typed);
    await user.type(password(), 'secret');

    await user.click(await loginButton());

    expect(await shown('Invalid email format')).toBeInTheDocument();
    expect(server.requests).toEqual([]);
  });

  it('keeps an error text while the user types, until the next submit', async () => {
    const { user, email } = await renderSignedOutApp('en');
    await user.click(await loginButton());
    await shown('Email cannot be empty');

    await user.type(email, 'user@example.com');
    // The address is valid by now, yet the old text stays, because typing updates only the value
    // and not the errors.
    expect(screen.getByText('Email cannot be empty')).toBeInTheDocument();

    // The password is still empty, so this submit sends nothing either; it only works out the
    // errors again, and the e-mail text disappears.
    await user.click(await loginButton());
    await afterDomChange(() => screen.queryByText('Email cannot be empty') === null);
  });

  it('"done" on an empty password moves the focus back to the e-mail field and sends nothing', async () => {
    const { user, email } = await renderSignedOutApp('en');
    // The click puts the focus in the password field, so that Enter reaches its handler and not
    // the e-mail field's.
    await user.click(password());
    await user.keyboard('{Enter}');

    await afterDomChange(() => document.activeElement === email);
    expect(document.activeElement).toBe(email);
    expect(server.requests).toEqual([]);
  });
});

describe('LoginScreen sign-in', () => {
  it('shows the Italian error dialog with "Wrong credentials" when the backend answers 401', async () => {
    const { user, email } = await renderSignedOutApp('it');
    await user.type(email, 'reporter@example.com');
    await user.type(password(), 'wrong');

    await user.click(await loginButton());

    expect(await shown('Wrong credentials')).toBeInTheDocument();
    // Only the dialog title follows the Italian locale; the message itself is English.
    expect(screen.getByText('Errore')).toBeInTheDocument();
    // toMatchObject ignores further members of the body, so the test depends only on the two typed
    // values.
    expect(JSON.parse(server.requests[0].body.toString())).toMatchObject({
      email: 'reporter@example.com',
      password: 'wrong',
    });
  });

  it('disables the fields and the main button while the request runs, not the forgot-password button', async () => {
    // An immediate answer could end the loading state before the checks below run, so this test
    // holds the reply back.
    const held = await startHeldServer();
    try {
      const { user, email } = await renderSignedOutApp('en', held.origin);
      await user.type(email, 'reporter@example.com');
      await user.type(password(), 'wrong');

      await user.click(await loginButton());
      // Once the request has reached the server, the sign-in is known to be waiting for its
      // answer.
      await held.arrived;

      await afterDomChange(() => email.closest('ion-input')?.hasAttribute('disabled'));
      expect(password().closest('ion-input')).toHaveAttribute('disabled');
      const mainButton = document.querySelector('ion-button.primary-button');
      expect(mainButton).toHaveAttribute('disabled');
      expect(mainButton?.querySelector('ion-spinner')).not.toBeNull();
      expect(await ionButton('Forgot password?')).not.toHaveAttribute('disabled');
      // The held request gets its answer only after all loading checks, and the dialog then shows
      // that the sign-in ran to its end.
      held.release(401);
      expect(await shown('Wrong credentials')).toBeInTheDocument();
    } finally {
      // Runs after a failed check too, so that no server stays open.
      await held.close();
    }
  });
});

describe('LoginScreen forgot-password mode', () => {
  it('hides the password field and checks only the e-mail', async () => {
    const { user } = await renderSignedOutApp('en');
    await user.click(await ionButton('Forgot password?'));

    // The mode switch removes the field from the document instead of hiding it with a style.
    expect(password()).toBeNull();
    await user.click(await ionButton('Send link'));

    expect(await shown('Email cannot be empty')).toBeInTheDocument();
    expect(screen.queryByText('Password cannot be empty')).toBeNull();
    expect(server.requests).toEqual([]);
  });
});
