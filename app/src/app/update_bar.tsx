import { useLayoutEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { useLocalizations } from '@/l10n/localizations_scope';
import { appUpdateProvider } from '@/platform/app_update/app_update_provider';
import { useRegistry } from '@/provider_registry/provider_hooks';
import './update_bar.css';

const barHeightProperty = '--app-update-bar-height';

/**
 * Lifts the app's box above the bar for as long as the bar is shown, at the bar's own height (it grows with large
 * text), so that nothing of a screen, the add button or a dialog lies under it.
 */
function useRoomForBar(bar: RefObject<HTMLElement | null>, shown: boolean): void {
  useLayoutEffect(() => {
    const element = bar.current;
    if (!shown || element === null) return;
    const root = document.documentElement.style;
    const keepRoom = () => root.setProperty(barHeightProperty, `${element.getBoundingClientRect().height}px`);
    keepRoom();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(keepRoom);
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      root.removeProperty(barHeightProperty);
    };
  }, [bar, shown]);
}

/** "New version available · Reload" at the foot of every screen once a newer version waits; only its tap reloads. */
export function UpdateBar() {
  const l10n = useLocalizations();
  const appUpdate = useRegistry().read(appUpdateProvider);
  const available = useSyncExternalStore(
    (listener) => appUpdate.subscribe(listener),
    () => appUpdate.isAvailable,
  );
  const bar = useRef<HTMLElement>(null);
  useRoomForBar(bar, available);
  if (!available) return null;
  return (
    <footer ref={bar} className="app-update-bar-slot">
      <div className="app-update-bar" role="status" data-testid="update-bar">
        <span>{capitalizeFirst(l10n.newVersionAvailable)}</span>
        <span aria-hidden="true"> · </span>
        <button type="button" className="app-update-bar__reload" onClick={() => void appUpdate.reload()}>
          {capitalizeFirst(l10n.reload)}
        </button>
      </div>
    </footer>
  );
}
