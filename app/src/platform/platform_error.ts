import { GenericException } from '@/exceptions/generic_exception';

/** Base of the platform facilities' own failures, printed like every failure of the program's own. */
export class PlatformError extends GenericException {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = new.target.name;
  }
}
