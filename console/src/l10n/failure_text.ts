import type { ApiFailure } from '@console/http/api_result';
import type { Texts } from './texts';

/** What the administrator reads for a failed request: the backend's own sentence when it gave one. */
export function failureText(failure: ApiFailure, texts: Texts): string {
  switch (failure.kind) {
    case 'network':
      return texts.networkFailure;
    case 'unreadable':
      return `${texts.unreadableAnswer} (${failure.detail})`;
    case 'refused':
      return failure.message === ''
        ? `${texts.refused} (${failure.status})`
        : `${texts.refused} (${failure.status}): ${failure.message}`;
  }
}
