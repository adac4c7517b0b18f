import { decodeBase64 } from '../base64';
import { isPdf, isRasterImage } from '../mediaTypes';
import type { FileService, FileViewerService } from '../types';

// Files shown from the page must never run code in its origin (a `blob:` page of ours could
// read the app's storage and its token). Raster pictures go to the app's own viewer and PDFs
// to the browser's PDF viewer; everything else (HTML, SVG, scripts, unknown types) is saved as
// a download with a neutral type, which no browser renders.

const NEUTRAL_TYPE = 'application/octet-stream';
/** How long a handed-over address stays valid: enough for the new tab or the download. */
const HANDOVER_MS = 60_000;

async function blobOf(files: FileService, uri: string, type: string): Promise<Blob> {
  const bytes = decodeBase64(await files.readBase64(uri));
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
}

function download(url: string, name: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

export function createWebFileViewer(files: FileService): FileViewerService {
  return {
    showsImage: isRasterImage,
    async imageSource(uri, mimeType) {
      const type = isRasterImage(mimeType) ? mimeType : NEUTRAL_TYPE;
      const url = URL.createObjectURL(await blobOf(files, uri, type));
      return { uri: url, release: () => URL.revokeObjectURL(url) };
    },
    async open(uri, name, mimeType) {
      const type = isPdf(mimeType) ? 'application/pdf' : NEUTRAL_TYPE;
      const url = URL.createObjectURL(await blobOf(files, uri, type));
      setTimeout(() => URL.revokeObjectURL(url), HANDOVER_MS);
      if (type === NEUTRAL_TYPE) {
        download(url, name);
        return;
      }
      // A new tab with no way back to this page.
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  } satisfies FileViewerService;
}
