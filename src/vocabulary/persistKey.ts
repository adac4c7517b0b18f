/** The key-value store's key of the saved slices (read before the store exists, at start). */
export const PERSIST_KEY = 'root';
