import { provider } from '@/provider_registry/provider';
import { noAppUpdate } from './app_update';

/** The app's versions as the web build's service worker knows them; `main` overrides it on the web. */
export const appUpdateProvider = provider('appUpdateProvider', () => noAppUpdate, { autoDispose: false });
