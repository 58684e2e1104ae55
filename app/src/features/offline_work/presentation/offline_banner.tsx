import { listSourceProvider } from '@/features/offline_work/data/list_source';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { useLocalizations } from '@/l10n/localizations_scope';
import { useRegistry, useWatch } from '@/provider_registry/provider_hooks';
import { dateAndTimeFormatterProvider } from '@/utils/date_and_time_formatter';
import './offline_work.css';

/** Above the list while it comes from the device's copy: "Offline · dati del" and the copy's time. */
export function OfflineBanner() {
  const l10n = useLocalizations();
  const source = useWatch(listSourceProvider);
  const formatter = useRegistry().read(dateAndTimeFormatterProvider);
  if (source.kind !== 'copy') return null;
  return (
    <div className="offline-banner" role="status" data-testid="offline-banner">
      {`${capitalizeFirst(l10n.offlineDataFrom)} ${formatter.format(source.fetchedAt)}`}
    </div>
  );
}
