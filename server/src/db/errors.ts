import type { UniqueField } from './store';

/** Another account took a unique value between our check and our write. */
export class UniqueViolation extends Error {
  constructor(readonly field: UniqueField) {
    super(`unique value taken: ${field}`);
    this.name = 'UniqueViolation';
  }
}
