import type { SqliteDriver } from '../platform/types';
import { ObjectDatabase } from './objects/objectDatabase';
import { prepareSchema } from './schema/migrations';

/** Opens a database file with the record schema, migrating a file written by an older version. */
export function openObjectDatabase(driver: SqliteDriver, name: string): ObjectDatabase {
  const connection = driver.open(name);
  try {
    prepareSchema(connection);
  } catch (error) {
    connection.close();
    throw error;
  }
  return new ObjectDatabase(name, connection);
}
