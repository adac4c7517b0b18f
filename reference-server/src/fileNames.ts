// Attachment names are labels, never paths: what a client sends is cut down to a plain base
// name before it is stored, so that no client that saves files under their names is handed a
// path (a folder, a drive, a parent folder) or bytes that end or bend a name.

const MAX_NAME_LENGTH = 255;
/** The longest ending kept whole when a long name is shortened. */
const MAX_EXTENSION_LENGTH = 16;
const FALLBACK_FILE_NAME = 'attachment';

function shortened(name: string): string {
  const characters = [...name];
  if (characters.length <= MAX_NAME_LENGTH) return name;
  const dot = name.lastIndexOf('.');
  const extension =
    dot > 0 && name.length - dot <= MAX_EXTENSION_LENGTH ? [...name.slice(dot)] : [];
  return [...characters.slice(0, MAX_NAME_LENGTH - extension.length), ...extension].join('');
}

/** The plain base name of a name a client gave a file: no folders, drive, controls or dots only. */
export function safeFileName(given: string): string {
  const visible = given.replace(/\p{Cc}/gu, '');
  const base = visible.split(/[/\\]/).pop() ?? '';
  const name = base.replace(/^[A-Za-z]:/, '').trim();
  if (/^\.*$/.test(name)) return FALLBACK_FILE_NAME;
  return shortened(name);
}
