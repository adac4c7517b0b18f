import type { PickedFile } from '../../platform/types';

/** A file as the picker and its cards read it: an attachment record, or one just picked. */
export interface FileRecord {
  id?: string;
  name: string;
  mimeType: string;
  createdAt?: Date | string | null;
  /** Bytes; a record from elsewhere may hold something else, which its card reports. */
  size?: number | null;
  height?: number | null;
  width?: number | null;
  /** The local copy; none while the content has not been downloaded. */
  path?: string | null;
  entryOwner?: string | null;
}

/** The last segment of a location, after its final "/". */
export function lastSegment(uri: string): string {
  const segment = uri.slice(uri.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

const nameOf = (picked: Partial<PickedFile>, uri: string) =>
  typeof picked.name === 'string' && picked.name !== '' ? picked.name : lastSegment(uri);

const sizeOf = (value: unknown) => (typeof value === 'number' && value >= 0 ? value : null);

/** The record of a photo the image picker answered with (which has a type and a location). */
export function fileFromPhoto(photo: Partial<PickedFile> & { uri: string; mimeType: string }) {
  return {
    name: nameOf(photo, photo.uri),
    mimeType: photo.mimeType,
    createdAt: photo.timestamp ?? null,
    size: sizeOf(photo.size),
    height: photo.height ?? null,
    width: photo.width ?? null,
    path: photo.uri,
  } satisfies FileRecord;
}

/** The record of a picked document: no creation time or picture size. */
export function fileFromDocument(document: PickedFile) {
  return {
    name: nameOf(document, document.uri),
    mimeType: document.mimeType || 'application/octet-stream',
    createdAt: null,
    size: sizeOf(document.size),
    height: null,
    width: null,
    path: document.uri,
  } satisfies FileRecord;
}

/**
 * A location as recorded on a file record: "file:" before a bare path; a location that already
 * names a scheme ("indexeddb://…", "file://…") or starts with "//" is kept as it is.
 */
export function recordedLocation(uri: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(uri) || uri.startsWith('//') ? uri : `file:${uri}`;
}
