import { useSyncExternalStore } from 'react';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { useLocalizations } from '@/l10n/localizations_scope';
import { appUpdateProvider } from '@/platform/app_update/app_update_provider';
import { useRegistry } from '@/provider_registry/provider_hooks';
import './update_bar.css';

/** "New version available · Reload" at the foot of every screen once a newer version waits; only its tap reloads. */
export function UpdateBar() {
  const l10n = useLocalizations();
  const appUpdate = useRegistry().read(appUpdateProvider);
  const available = useSyncExternalStore(
    (listener) => appUpdate.subscribe(listener),
    () => appUpdate.isAvailable,
  );
  if (!available) return null;
  return (
    <div className="app-update-bar" role="status" data-testid="update-bar">
      <span>{capitalizeFirst(l10n.newVersionAvailable)}</span>
      <span aria-hidden="true"> · </span>
      <button type="button" className="app-update-bar__reload" onClick={() => void appUpdate.reload()}>
        {capitalizeFirst(l10n.reload)}
      </button>
    </div>
  );
}
