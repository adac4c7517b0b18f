import { LocalDatabase } from '../database/localDatabase';
import { SyncScheduler } from './syncScheduler';

// What the app root and the screens need of the database service and of the sync timers, in
// one place.

export const appSync = {
  /** Starts the push and pull timers. */
  start(): void {
    SyncScheduler.start();
  },
  restartPushing(): void {
    SyncScheduler.restartPushing();
  },
  stop(): void {
    SyncScheduler.stop();
  },
};

/** The user's display options, kept in the user's record and in the `operator` slice. */
export type DisplayOption = 'showLogbookLabels' | 'showClosedForms';

export const appDatabase = {
  /** Sets one display option on the stored user record, in one write transaction. */
  setUserDisplayOption(userId: string, field: DisplayOption, value: boolean): void {
    const database = LocalDatabase.instance();
    database.write(() => {
      if (database.get('User', userId) !== undefined) {
        database.update('User', userId, { [field]: value });
      }
    });
  },
  /**
   * Deletes every record of the open database, unpushed changes included, and leaves nothing
   * of them recoverable from its storage.
   */
  deleteAll(): void {
    LocalDatabase.instance().eraseAll();
  },
};
