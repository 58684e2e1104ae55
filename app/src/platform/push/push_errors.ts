import { PlatformError } from '@/platform/platform_error';

/** The push client was used before `initialize` finished. */
export class PushClientNotInitialized extends PlatformError {
  constructor() {
    super('Push client used before initialization');
  }
}

/** The development push channel answered its token request with a failure status. */
export class PushTokenRequestFailed extends PlatformError {
  constructor(readonly status: number) {
    super(`Development push token request failed with status ${status}`);
  }
}
