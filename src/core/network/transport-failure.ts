import type { AxiosError } from 'axios';

/** The kinds of transport failure the rest of the network layer decides on. */
export enum TransportFailureKind {
  connectionTimeout = 'connectionTimeout',
  sendTimeout = 'sendTimeout',
  receiveTimeout = 'receiveTimeout',
  badCertificate = 'badCertificate',
  badResponse = 'badResponse',
  cancel = 'cancel',
  connectionError = 'connectionError',
  unknown = 'unknown',
}

// The server was never reached: nothing was sent.
const unreachableCodes = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH', 'EADDRNOTAVAIL']);

const certificateCodes = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/**
 * Whether the failed request provably never reached a connected socket, so the server cannot have
 * seen it. Node offers no public flag for this once the socket is destroyed; a socket that was still
 * connecting keeps the bytes it was asked to write in `_pendingData`. Where that evidence is missing
 * (a browser, another runtime) the answer is false, which is the side that never re-sends twice.
 */
export function neverConnected(error: AxiosError): boolean {
  const socket = (error.request as { socket?: { _pendingData?: unknown } | null } | undefined)?.socket;
  return socket != null && socket._pendingData != null;
}

/**
 * Maps what axios raises onto the failure kinds.
 *
 * - ERR_CANCELED (an abort signal or cancel token) is a cancellation; so is ECONNABORTED without a
 *   time-out, which a browser raises when it drops the request itself.
 * - ECONNABORTED / ETIMEDOUT for a time-out: axios has one time-out for the whole call and a browser
 *   cannot tell the phases apart, so a time-out is a receive time-out (never re-sent) unless Node shows
 *   the socket never connected, which makes it a connect time-out. An ETIMEDOUT from the socket's own
 *   connect call is a connect time-out too.
 * - ECONNREFUSED, ENOTFOUND and the other "no route" codes (Node) are connection errors.
 * - ERR_NETWORK is what a browser gives when its request fails below HTTP (refused, unreachable, reset,
 *   a refused certificate) without saying which: the transport's own "connection error", so it is
 *   never re-sent and reads as an unreachable server. Taking it for an unknown failure would make
 *   every GET to a host that is down wait out three more tries, 2 s apart.
 * - ERR_BAD_RESPONSE is a bad answer; TLS certificate codes (Node) are bad certificates.
 * - Anything else from the transport (ECONNRESET, EPIPE, "socket hang up") is unknown.
 */
export function classifyFailure(error: AxiosError): TransportFailureKind {
  const code = error.code ?? '';
  const syscall = (error.cause as { syscall?: string } | undefined)?.syscall ?? (error as { syscall?: string }).syscall;
  if (code === 'ERR_CANCELED') return TransportFailureKind.cancel;
  if (code === 'ECONNABORTED' || code === 'ETIMEDOUT') {
    const isTimeout = code === 'ETIMEDOUT' || /timeout/i.test(error.message);
    if (!isTimeout) return TransportFailureKind.cancel;
    if (syscall === 'connect' || neverConnected(error)) return TransportFailureKind.connectionTimeout;
    return TransportFailureKind.receiveTimeout;
  }
  if (unreachableCodes.has(code) || code === 'ERR_NETWORK') return TransportFailureKind.connectionError;
  if (certificateCodes.has(code) || code.startsWith('ERR_SSL_') || code.startsWith('ERR_TLS_')) return TransportFailureKind.badCertificate;
  if (code === 'ERR_BAD_RESPONSE') return TransportFailureKind.badResponse;
  return TransportFailureKind.unknown;
}
