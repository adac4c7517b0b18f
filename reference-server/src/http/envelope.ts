// Every reply of the mobile interface is an envelope: the server's own status, a message for
// the user, the content, and the access token when one is issued or renewed.

export interface Envelope {
  status: number;
  message: string;
  data: unknown;
  'access-token'?: unknown;
}

export function ok(data: unknown): Envelope {
  return { status: 200, message: '', data };
}

export function failure(status: number, message: string): Envelope {
  return { status, message, data: null };
}
