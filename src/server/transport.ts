import { platform } from '../platform';
import { isConnectionRefused, RequestTimeoutError } from '../platform/httpErrors';
import type { HttpRequest, HttpResponse } from '../platform/types';
import { findAllowedCertificate } from './allowedCertificates';
import { getUseTrusty } from './clientSettings';
import { NoReplyError } from './replies';

function isHttps(url: string): boolean {
  return /^https:/i.test(url.trim());
}

/**
 * Sends through the allowed-certificate transport when `useTrusty` is set (a certificate only
 * exists for https; plain http goes the standard way), otherwise through the standard one.
 * Every transport failure becomes a `NoReplyError`.
 */
export async function sendHttp(request: HttpRequest): Promise<HttpResponse> {
  try {
    if (getUseTrusty() && isHttps(request.url)) {
      const allowed = await findAllowedCertificate(request.url);
      if (!allowed) throw new Error('No certificate has been allowed for this server');
      return await platform.trustedHttp.request(request, allowed);
    }
    return await platform.http.request(request);
  } catch (error) {
    if (error instanceof NoReplyError) throw error;
    const message = error instanceof Error ? error.message : String(error);
    throw new NoReplyError(message, {
      cause: error,
      isTimeout: error instanceof RequestTimeoutError,
      isRefused: isConnectionRefused(error),
    });
  }
}
