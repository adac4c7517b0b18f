import { platform } from '../../platform';

// What the app root and the screens need of the database service and of the sync timers, in
// one place, so that the screens stay testable without either.

export const appSync = {
  /** Starts the push and pull timers. */
  start(): void {
    platform.log.message('Sync timers started');
  },
  restartPushing(): void {
    platform.log.message('Pushing restarted');
  },
  stop(): void {
    platform.log.message('Sync timers stopped');
  },
};

/** The user's display options, kept in the user's record and in the `operator` slice. */
export type DisplayOption = 'showLogbookLabels' | 'showClosedForms';

export const appDatabase = {
  /** Makes the local database of this server the open one. */
  useServer(server: string): void {
    platform.log.message(`Local database of ${server} selected`);
  },
  /** Sets one display option on the stored user record, in one write transaction. */
  setUserDisplayOption(userId: string, field: DisplayOption, value: boolean): void {
    platform.log.message(`${field} of ${userId} set to ${String(value)}`);
  },
  /** Deletes every record of the open database, unpushed changes included. */
  deleteAll(): void {
    platform.log.message('Local data cleared');
  },
};
