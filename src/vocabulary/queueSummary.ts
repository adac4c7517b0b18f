// What the user's change queue holds, as the sync state shows it.

/** A change the server refused (or whose answer could not be stored), kept for the user. */
export interface RefusedChange {
  /** The change record's row number: names it for discarding or sending again. */
  seq: number;
  type: string;
  model: string;
  /** The record it concerns. */
  id: string;
  property: string | null;
  message: string;
  /** When the change was made, ISO-8601. */
  time: string | null;
}

/** The current user's change queue as the sync state shows it. */
export interface QueueSummary {
  /** Changes waiting for the next push (not in flight, not refused). */
  waiting: number;
  /** Changes sent with the running (or last failed) push, waiting for its answer. */
  inFlight: number;
  refused: readonly RefusedChange[];
}
