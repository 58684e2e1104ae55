/*
 * Turns the four status codes it knows into the chosen language's label, and shows a code it does
 * not know unchanged.
 */
import type { Texts } from '@console/l10n/texts';

export function statusText(status: string, texts: Texts): string {
  switch (status) {
    case 'opened':
      return texts.statusOpened;
    case 'assigned':
      return texts.statusAssigned;
    case 'closed':
      return texts.statusClosed;
    case 'deleted':
      return texts.statusDeleted;
    default:
      return status;
  }
}
