import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';
import { currentPlatformPushOptions } from './firebase_options';
import {
  installBackgroundMessageHandlers,
  type BackgroundMessageScope,
} from './platform/push/background_messages';
import { readAppConfig } from './utils/app_config';

// The app's one service worker. Its settings are the build's: the environment file's keys arrive in
// import.meta.env exactly as in the page.
declare const self: BackgroundMessageScope;

const config = readAppConfig(import.meta.env);
if (config.pushProvider === 'firebase' && config.androidApiKey && config.androidAppId) {
  installBackgroundMessageHandlers(self, currentPlatformPushOptions(config), { initializeApp, getMessaging });
}
