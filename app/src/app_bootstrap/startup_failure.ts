import { printedForm } from '@/exceptions/printed_form';
import { platformServicesProvider } from '@/platform/platform_services_provider';
import type { ProviderRegistry } from '@/provider_registry/provider_registry';

/** Puts the reason of a failed start on the page and takes the splash away, so the user sees it. */
export async function showStartupFailure(
  error: unknown,
  registry: ProviderRegistry | undefined,
): Promise<void> {
  const panel = document.createElement('div');
  panel.id = 'startup-error';
  panel.setAttribute('role', 'alert');
  const title = document.createElement('strong');
  title.textContent = "Impossibile avviare l'app";
  const detail = document.createElement('span');
  detail.textContent = printedForm(error);
  panel.append(title, detail);
  document.body.append(panel);
  if (registry === undefined) return;
  try {
    await registry.read(platformServicesProvider).splash.release();
  } catch (releaseError) {
    console.error(`The splash screen could not be released: ${printedForm(releaseError)}`);
  }
}
