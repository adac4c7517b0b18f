// All-or-nothing transactions over a raw SQLite connection, the same on every engine. A
// transaction opened inside another one becomes a savepoint: when the inner work fails, only
// its own writes are undone and the error reaches the outer work, which decides what follows.

export interface TransactionHooks {
  exec(sql: string): void;
  /** Called after the outermost transaction has committed. */
  onCommit?(): void;
  /** Called after the outermost transaction has been rolled back. */
  onRollback?(): void;
  /** Called when a savepoint is opened, released or rolled back (depth counts from 1). */
  onSavepoint?(event: 'open' | 'release' | 'rollback', depth: number): void;
}

export class TransactionRunner {
  private depth = 0;

  constructor(private readonly hooks: TransactionHooks) {}

  get isActive(): boolean {
    return this.depth > 0;
  }

  run<T>(fn: () => T): T {
    return this.depth === 0 ? this.outer(fn) : this.savepoint(fn);
  }

  private outer<T>(fn: () => T): T {
    this.hooks.exec('BEGIN IMMEDIATE');
    this.depth = 1;
    let result: T;
    try {
      result = fn();
      assertNotPromise(result);
    } catch (error) {
      this.depth = 0;
      this.rollbackQuietly('ROLLBACK');
      this.hooks.onRollback?.();
      throw error;
    }
    this.depth = 0;
    try {
      this.hooks.exec('COMMIT');
    } catch (error) {
      this.rollbackQuietly('ROLLBACK');
      this.hooks.onRollback?.();
      throw error;
    }
    this.hooks.onCommit?.();
    return result;
  }

  private savepoint<T>(fn: () => T): T {
    const depth = ++this.depth;
    const name = `sp${depth}`;
    this.hooks.exec(`SAVEPOINT ${name}`);
    this.hooks.onSavepoint?.('open', depth);
    try {
      const result = fn();
      assertNotPromise(result);
      this.hooks.exec(`RELEASE ${name}`);
      this.hooks.onSavepoint?.('release', depth);
      return result;
    } catch (error) {
      this.rollbackQuietly(`ROLLBACK TO ${name}`);
      this.rollbackQuietly(`RELEASE ${name}`);
      this.hooks.onSavepoint?.('rollback', depth);
      throw error;
    } finally {
      this.depth = depth - 1;
    }
  }

  // SQLite may already have rolled back on its own (for instance after a full disk); the
  // original error is the one worth reporting.
  private rollbackQuietly(sql: string): void {
    try {
      this.hooks.exec(sql);
    } catch {
      // nothing to undo any more
    }
  }
}

function assertNotPromise(value: unknown): void {
  if (
    value !== null &&
    (typeof value === 'object' || typeof value === 'function') &&
    typeof (value as { then?: unknown }).then === 'function'
  ) {
    throw new TypeError('A database transaction must be synchronous; it returned a promise');
  }
}
