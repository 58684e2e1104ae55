/*
 * Wires the console together and mounts it: one token holder, the authentication repository over
 * its own client, then the React tree inside the language scope.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createWebSecureStorage } from '@/platform/storage/web_secure_storage';
import { ConsoleApp } from './console_app';
import { ConsoleAuthRepository, TokenHolder } from './features/authentication/data/console_auth_repository';
import { consoleDeviceId } from './features/authentication/data/console_device_id';
import { ApiClient } from './http/api_client';
import { LanguageScope } from './l10n/texts_context';
import './shell/console.css';

// The API is on the console's own origin: the backend serves both.
const holder = new TokenHolder();
/**
 * `token` is a function so that each request reads the holder's current value; a token copied here
 * would stay as it was at start-up.
 */
const connection = { baseUrl: '', token: () => holder.current };
const repository = new ConsoleAuthRepository(
  new ApiClient(connection),
  holder,
  createWebSecureStorage(),
  consoleDeviceId(),
);

const root = document.getElementById('root');
// Stops with a clear message, and narrows `root` to non-null for `createRoot`.
if (root === null) throw new Error('index.html has no #root');
createRoot(root).render(
  <StrictMode>
    <LanguageScope>
      <ConsoleApp repository={repository} connection={connection} />
    </LanguageScope>
  </StrictMode>,
);
