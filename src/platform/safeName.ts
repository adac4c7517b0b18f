// Database names reach the drivers as plain base names. The database layer already builds them
// from a server's host part; the drivers check again so that no name can leave their folder.
// File names taken from records (an attachment's name or id) get the same check.

const UNSAFE = /[/\\\0]|^\.+$|\.\./;

/** A name that can only mean a file directly inside its folder: no separators, no `..`. */
export function isSafeBaseName(name: string): boolean {
  return name.length > 0 && name.length <= 200 && !UNSAFE.test(name);
}

export function assertSafeDatabaseName(name: string): void {
  if (!isSafeBaseName(name)) {
    throw new Error(`Unsafe database name: ${JSON.stringify(name)}`);
  }
}
