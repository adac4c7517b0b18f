import { platform } from '../platform';
import { setApiVersion, loadApiUrl } from './clientSettings';
import { isRecord } from './replies';
import { baseAddress } from './requests';
import { sendHttp } from './transport';

// The server's release information: a bare JSON object (no envelope) outside the API prefix.

export const RELEASE_PATH = '/api/rest/release';

export function releaseUrl(apiUrl: string): string {
  return baseAddress(apiUrl) + RELEASE_PATH;
}

/**
 * The build number in a build text: the text without its dots read as a decimal whole number
 * ("3.1.4.3" gives 3143, "3143" gives 3143). Anything else is no build number.
 */
export function parseBuildNumber(build: unknown): number | undefined {
  const text = typeof build === 'number' ? String(build) : build;
  if (typeof text !== 'string') return undefined;
  const digits = text.trim().replace(/\./g, '');
  if (!/^\d+$/.test(digits)) return undefined;
  const value = Number.parseInt(digits, 10);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * Reads the server's build and makes it `apiVersion`. Sent through the transport in use, with
 * only "Content-Type". When the request or its reading fails, `apiVersion` keeps its value.
 */
export async function learnApiVersion(): Promise<void> {
  try {
    const response = await sendHttp({
      url: releaseUrl(await loadApiUrl()),
      method: 'GET',
      headers: [['Content-Type', 'application/json']],
    });
    if (response.status < 200 || response.status >= 300) return;
    const release: unknown = JSON.parse(response.body);
    const build = parseBuildNumber(isRecord(release) ? release.build : undefined);
    if (build !== undefined) setApiVersion(build);
  } catch {
    platform.log.message('The server build could not be read; keeping the known one');
  }
}
