// Names that must never become a path: each could leave its folder or name the folder itself.
// Database drivers and file services refuse every one of them.
export const UNSAFE_NAMES: readonly string[] = [
  '',
  '.',
  '..',
  '../x',
  'a/b',
  'a\\b',
  '/etc/passwd',
  'x..y',
  'nul\0',
  'x'.repeat(201),
];
