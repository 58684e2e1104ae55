import type { ChangedField, HistoryWhat } from '@/features/report_history/domain/history_line';
import type { PriorityLevel } from '@/features/reporting/domain/priority_level';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import type { MessageKey } from '@/l10n/message_catalogue';

const simpleTexts: Readonly<
  Record<Exclude<HistoryWhat['kind'], 'assigned' | 'fieldChanged' | 'priorityChanged'>, MessageKey>
> = {
  created: 'historyCreated',
  released: 'historyReleased',
  escalated: 'historyEscalated',
  unescalated: 'historyUnescalated',
  area_unusable: 'historyAreaUnusable',
  area_usable: 'historyAreaUsable',
  repair_edited: 'historyRepairEdited',
  repair_photos: 'historyRepairPhotos',
  completed: 'historyCompleted',
  deleted: 'historyDeleted',
};

const fieldTexts: Readonly<Record<ChangedField, MessageKey>> = {
  description: 'historyDescriptionChanged',
  resolveBy: 'historyResolveByChanged',
  category: 'historyCategoryChanged',
  building: 'historyBuildingChanged',
  area: 'historyAreaChanged',
  photos: 'historyPhotosChanged',
  repairDescription: 'historyRepairEdited',
  repairPhotos: 'historyRepairPhotosChanged',
  other: 'historyReportChanged',
};

// A function as replacement, so that a name with "$&" in it is shown as it is.
// A priority the report did not have shows as a dash rather than as a made-up level.
const priorityName = (priority: PriorityLevel | null, l10n: AppLocalizations): string =>
  priority === null ? '–' : capitalizeFirst(priority.toLocalizedString(l10n));

/** What a history line says happened, in the view's language, capitalized. */
export function historyWhatText(what: HistoryWhat, l10n: AppLocalizations): string {
  if (what.kind === 'assigned')
    return capitalizeFirst(l10n.historyAssigned.replace('{name}', () => what.name));
  if (what.kind === 'fieldChanged') return capitalizeFirst(l10n[fieldTexts[what.field]]);
  if (what.kind === 'priorityChanged') {
    const text = l10n.historyPriorityChanged
      .replace('{from}', () => priorityName(what.from, l10n))
      .replace('{to}', () => priorityName(what.to, l10n));
    return capitalizeFirst(text);
  }
  return capitalizeFirst(l10n[simpleTexts[what.kind]]);
}

/** The head of a line: "dd/MM/yy - HH:mm · <name>". */
export function historyHeadText(time: string, name: string): string {
  return `${time} · ${name}`;
}
