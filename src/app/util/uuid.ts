import { v1 } from 'uuid';

/** A new time-based (version 1) UUID. */
export function uuid(): string {
  return v1();
}
