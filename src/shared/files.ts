import { FileType } from '../vocabulary/enumerations';

/** The kind of an attachment by its MIME type, or undefined for kinds shown as generic files. */
export function getFileType(mimeType: string | null | undefined): FileType | undefined {
  if (typeof mimeType !== 'string') return undefined;
  if (mimeType.startsWith('image')) return FileType.Image;
  if (mimeType === 'application/pdf') return FileType.PDF;
  if (mimeType.endsWith('sheet')) return FileType.Spreadsheet;
  return undefined;
}
