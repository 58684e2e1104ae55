import { ProviderRegistry, type ProviderRegistryOptions } from '@/provider_registry/provider_registry';

/** A dispose scheduler that runs the pending drops only when a test says so. */
export class ManualDrops {
  readonly #pending: (() => void)[] = [];

  readonly schedule = (drop: () => void): void => {
    this.#pending.push(drop);
  };

  /** Runs pending drops, and the drops that they schedule in turn. */
  runAll(): void {
    for (let drop = this.#pending.shift(); drop !== undefined; drop = this.#pending.shift()) drop();
  }
}

export function registryWithManualDrops(options: Omit<ProviderRegistryOptions, 'disposeDelay'> = {}): {
  registry: ProviderRegistry;
  drops: ManualDrops;
} {
  const drops = new ManualDrops();
  return { registry: new ProviderRegistry({ ...options, disposeDelay: drops.schedule }), drops };
}

/** Lets settled promises run their callbacks. */
export async function settled(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}
