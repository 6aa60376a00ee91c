/*
 * Keeps string entries in a map and logs each getItem, setItem and removeItem call before touching
 * them. A failure armed for an operation therefore rejects with the entries unchanged, yet the
 * attempt is in the log. Seeding through the constructor and direct access to the entries bypass
 * both.
 */
import type { KeyValueStore } from '../../src/device/keyValueStore';

type Operation = 'getItem' | 'setItem' | 'removeItem';

/** An in-memory key-value store for tests; `failNext` makes the next call of one kind reject. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  readonly calls: { readonly op: Operation; readonly key: string; readonly value?: string }[] = [];
  private readonly failures = new Map<Operation, Error>();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  failNext(op: Operation, error: Error = new Error(`${op} failed`)): void {
    // One slot per operation: arming it again before it fires replaces the earlier error.
    this.failures.set(op, error);
  }

  async getItem(key: string): Promise<string | null> {
    this.record('getItem', key);
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.record('setItem', key, value);
    this.entries.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.record('removeItem', key);
    this.entries.delete(key);
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }

  private record(op: Operation, key: string, value?: string): void {
    this.calls.push(value === undefined ? { op, key } : { op, key, value });
    const failure = this.failures.get(op);
    if (failure) {
      // Disarmed before throwing, so a retry goes through.
      this.failures.delete(op);
      throw failure;
    }
  }
}
