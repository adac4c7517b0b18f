// The name of an attachment's local copy: its id, "_", and its name cleaned of whatever could
// leave the folder or trouble a file system. The id keeps two files of the same name apart.

/** The longest name a copy may have: within the file system's limit, with room to spare. */
export const MAX_COPY_NAME_LENGTH = 200;
/** An extension longer than this is not kept whole when a name is shortened. */
const MAX_KEPT_EXTENSION = 16;

function cleaned(name: string): string {
  const plain = name
    // Control characters (NUL among them), separators and characters file systems refuse.
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_')
    .replace(/\s/g, '_')
    .replace(/\.{2,}/g, '.');
  return plain === '' || /^\.*$/.test(plain) ? 'file' : plain;
}

/** The longest start of `text` within `length` code units, never half of a character. */
function startOf(text: string, length: number): string {
  let kept = '';
  for (const character of text) {
    if (kept.length + character.length > length) break;
    kept += character;
  }
  return kept;
}

/**
 * `<id>_<cleaned name>`, at most 200 characters (counted as the file system layer counts them),
 * the extension kept when the name is cut.
 */
export function localCopyName(id: string, name: string): string {
  const prefix = `${cleaned(id)}_`;
  const room = MAX_COPY_NAME_LENGTH - prefix.length;
  const base = cleaned(name);
  if (base.length <= room) return prefix + base;
  const dot = base.lastIndexOf('.');
  const extension = dot > 0 ? base.slice(dot) : '';
  const kept = extension.length <= MAX_KEPT_EXTENSION ? extension : '';
  const stem = kept === '' ? base : base.slice(0, dot);
  return prefix + startOf(stem, room - kept.length) + kept;
}
