import type { ChangeCountersRepository, CounterName } from '../repositories/change_counters_repository';

/**
 * Says whether the database may have changed since an answer was kept, by the change counters that every write
 * raises in its transaction, whichever instance (or the management command) made it.
 */
export class ChangeStamp {
  constructor(
    private readonly counters: ChangeCountersRepository,
    private readonly names: readonly CounterName[],
  ) {}

  async current(): Promise<string> {
    return (await this.counters.read(this.names)).join('/');
  }
}
