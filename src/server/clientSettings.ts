import { platform } from '../platform';

// Process-wide settings of the REST client: which server, which transport, which server build.

/** Key of the server address in the key-value store. */
export const API_URL_KEY = 'API_URL';

let defaultApiUrl = '';
let apiUrl: string | undefined;
let apiUrlLoad: Promise<string> | undefined;
let useTrusty = false;
let apiVersion: number | undefined;

/**
 * The default server address fits where the app runs: a web page talks to the server that
 * served it (its origin, when that is an http or https address); a device build to the address
 * set at build time, none unless set.
 */
export function defaultServerAddress(
  pageOrigin: string | undefined,
  buildSetting: string | undefined,
): string {
  if (pageOrigin !== undefined) return /^https?:\/\/[^/]+$/i.test(pageOrigin) ? pageOrigin : '';
  return (buildSetting ?? '').trim().replace(/\/+$/, '');
}

/** Set once by the app's entry, before the address is first read. */
export function setDefaultApiUrl(url: string): void {
  defaultApiUrl = url;
}

/**
 * The server address, read from the key-value store on first use. With nothing stored the
 * default is taken and stored (an empty default, no address, is not). An address set meanwhile (the login screen) wins over
 * whatever the read finds.
 */
export function loadApiUrl(): Promise<string> {
  if (apiUrl !== undefined) return Promise.resolve(apiUrl);
  apiUrlLoad ??= readStoredApiUrl();
  return apiUrlLoad;
}

async function readStoredApiUrl(): Promise<string> {
  let stored: string | null;
  try {
    stored = await platform.kv.getItem(API_URL_KEY);
  } catch {
    // Unreadable store: use the default for now, but never overwrite what may be stored.
    apiUrl ??= defaultApiUrl;
    return apiUrl;
  }
  if (apiUrl !== undefined) return apiUrl;
  if (stored) {
    apiUrl = stored;
  } else {
    apiUrl = defaultApiUrl;
    if (apiUrl === '') return apiUrl;
    try {
      await platform.kv.setItem(API_URL_KEY, apiUrl);
    } catch {
      platform.log.warning('Could not store the default server address');
    }
  }
  return apiUrl;
}

/** Whether the address is known: read from the store (or set) since the app started. */
export function isApiUrlLoaded(): boolean {
  return apiUrl !== undefined;
}

/** The address in use now, or the default while the stored one has not been read yet. */
export function getApiUrl(): string {
  return apiUrl ?? defaultApiUrl;
}

/** Makes `url` the server address at once and stores it under "API_URL". */
export async function setApiUrl(url: string): Promise<void> {
  apiUrl = url;
  await platform.kv.setItem(API_URL_KEY, url);
}

/** Whether requests go through the allowed-certificate transport. */
export function getUseTrusty(): boolean {
  return useTrusty;
}

export function setUseTrusty(value: boolean): void {
  useTrusty = value;
}

/** The server's build number learned at the last online login; undefined until then. */
export function getApiVersion(): number | undefined {
  return apiVersion;
}

export function setApiVersion(value: number): void {
  apiVersion = value;
}

/** Servers older than this build take attachments only after their entry exists there. */
export const MODERN_SERVER_BUILD = 3143;

/** An unknown build number is below no threshold. */
export function isApiVersionBelow(threshold: number): boolean {
  return apiVersion !== undefined && apiVersion < threshold;
}

/**
 * Back to the state of a freshly started app (tests and the settings' start-over). The default,
 * set by the entry, stays.
 */
export function resetClientSettings(): void {
  apiUrl = undefined;
  apiUrlLoad = undefined;
  useTrusty = false;
  apiVersion = undefined;
}
