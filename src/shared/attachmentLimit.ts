// The largest file the app takes as an attachment. A file over it is refused when it is picked:
// the server would refuse it anyway, and only after it had blocked the queue behind it.

/** The reference server's limit, which common servers share. */
export const DEFAULT_MAX_ATTACHMENT_BYTES = 25 * 1024 * 1024;

let maxBytes = DEFAULT_MAX_ATTACHMENT_BYTES;

export function maxAttachmentBytes(): number {
  return maxBytes;
}

/** Set by the app's entry from the build setting; a value that is not a positive size is ignored. */
export function setMaxAttachmentBytes(bytes: number): void {
  if (Number.isFinite(bytes) && bytes > 0) maxBytes = Math.floor(bytes);
}

/** The build setting: megabytes (of 1,048,576 bytes), as servers state their limits. */
export function maxAttachmentBytesFromSetting(setting: string | undefined): number | undefined {
  const megabytes = Number(setting?.trim() || Number.NaN);
  return Number.isFinite(megabytes) && megabytes > 0 ? megabytes * 1024 * 1024 : undefined;
}
