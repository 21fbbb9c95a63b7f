import { v4 } from 'uuid';

/** The request header that carries an upload's key; the server stores an upload once per key. */
export const UPLOAD_KEY_HEADER = 'Idempotency-Key';

/** Uploads that failed and may be sent again: enough for a screen's retries, never a growing list. */
const KEPT_FAILURES = 32;

/**
 * One key per upload, the same for every try of it. A try that timed out may
 * still have been stored, so the next try of the same upload carries the same
 * key and the server keeps one row; once a try went through, the key is
 * dropped, and the same content sent later is a new upload with a new key.
 * An upload is known by its path and the fields that make it what it is.
 */
export class UploadKeys {
  private readonly keys = new Map<string, string>();

  keyFor(path: string, identity: unknown): string {
    const upload = `${path} ${JSON.stringify(identity)}`;
    const held = this.keys.get(upload);
    if (held !== undefined) return held;
    if (this.keys.size >= KEPT_FAILURES) this.keys.delete(this.keys.keys().next().value!);
    const key = v4();
    this.keys.set(upload, key);
    return key;
  }

  /** The upload went through: its key is spent. */
  sent(path: string, identity: unknown): void {
    this.keys.delete(`${path} ${JSON.stringify(identity)}`);
  }
}
