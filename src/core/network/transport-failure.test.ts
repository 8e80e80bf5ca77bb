/*
 * Feeds hand-made axios errors to the classifier, one row per code, message and system call, and
 * compares the resulting kind. None of the errors carries a request, so the socket evidence for a
 * failed connect is absent and time-outs are told apart by the system call alone.
 */
import { AxiosError } from 'axios';
import { describe, expect, it } from 'vitest';
import { classifyFailure, TransportFailureKind as K } from './transport-failure.ts';

function failure(code: string, message = 'x', syscall?: string): AxiosError {
  // The system call goes on the cause, which is where the classifier looks first.
  const cause = syscall ? Object.assign(new Error(message), { syscall }) : undefined;
  const e = new AxiosError(message, code);
  if (cause) e.cause = cause;
  return e;
}

describe('classifyFailure', () => {
  it.each([
    ['ERR_CANCELED', 'canceled', undefined, K.cancel],
    ['ECONNABORTED', 'Request aborted', undefined, K.cancel],
    ['ECONNABORTED', 'timeout of 5000ms exceeded', undefined, K.receiveTimeout],
    ['ETIMEDOUT', 'timeout of 5000ms exceeded', undefined, K.receiveTimeout],
    ['ETIMEDOUT', 'connect ETIMEDOUT 10.0.0.1:443', 'connect', K.connectionTimeout],
    ['ECONNREFUSED', 'connect ECONNREFUSED', 'connect', K.connectionError],
    ['ENOTFOUND', 'getaddrinfo ENOTFOUND', 'getaddrinfo', K.connectionError],
    ['ERR_NETWORK', 'Network Error', undefined, K.connectionError],
    ['ECONNRESET', 'socket hang up', undefined, K.unknown],
    ['ERR_BAD_RESPONSE', 'bad', undefined, K.badResponse],
    ['CERT_HAS_EXPIRED', 'certificate has expired', undefined, K.badCertificate],
    ['ERR_TLS_CERT_ALTNAME_INVALID', 'altname', undefined, K.badCertificate],
  ])('%s (%s) is %s', (code, message, syscall, kind) => {
    // The message matters only for ECONNABORTED: "Request aborted" is a cancellation, while
    // "timeout of 5000ms exceeded" is a receive time-out.
    expect(classifyFailure(failure(code, message, syscall))).toBe(kind);
  });
});
