// Database names reach the drivers as plain base names. The database layer already builds them
// from a server's host part; the drivers check again so that no name can leave their folder.

const UNSAFE = /[/\\\0]|^\.+$|\.\./;

export function assertSafeDatabaseName(name: string): void {
  if (name.length === 0 || name.length > 200 || UNSAFE.test(name)) {
    throw new Error(`Unsafe database name: ${JSON.stringify(name)}`);
  }
}
