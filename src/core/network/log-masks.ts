import axios, { type AxiosRequestConfig } from 'axios';

export const MASK = '***';

// Members whose values never reach a log line: credentials, one-time codes and personal numbers.
const sensitiveMembers = new Set(['token', 'access_token', 'refresh_token', 'otp', 'password', 'mobile', 'phone', 'phone_number', 'national_code', 'nationalcode']);
const sensitiveHeaders = new Set(['authorization', 'cookie', 'set-cookie']);

function isSensitiveMember(name: string): boolean {
  return sensitiveMembers.has(name.toLowerCase());
}

function maskValue(value: unknown, depth: number): unknown {
  if (depth > 20 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => maskValue(v, depth + 1));
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    const out: Record<string, unknown> = {};
    value.forEach((v, k) => {
      out[k] = isSensitiveMember(k) ? MASK : typeof v === 'string' ? v : `<file ${(v as File).name ?? ''}>`;
    });
    return out;
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = isSensitiveMember(k) && v != null ? MASK : maskValue(v, depth + 1);
  return out;
}

/** A request or answer body as it may be logged: a JSON text is read first so its members are masked too. */
export function maskBody(body: unknown): unknown {
  if (typeof body === 'string') {
    try {
      const parsed: unknown = JSON.parse(body);
      if (parsed !== null && typeof parsed === 'object') return maskValue(parsed, 0);
    } catch {
      // not JSON: logged as it stands
    }
    return body;
  }
  return maskValue(body, 0);
}

export function maskHeaders(headers: unknown): Record<string, unknown> {
  const plain = headers && typeof (headers as { toJSON?: unknown }).toJSON === 'function'
    ? (headers as { toJSON(): Record<string, unknown> }).toJSON()
    : { ...(headers as Record<string, unknown> | undefined) };
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(plain)) out[k] = sensitiveHeaders.has(k.toLowerCase()) && v != null ? MASK : v;
  return out;
}

/** The full address of a request, query included. */
export function requestUrl(config: AxiosRequestConfig): string {
  return axios.getUri(config);
}

/** An address as it may be logged: the sensitive query members masked. */
export function maskAddress(address: string): string {
  try {
    const url = new URL(address);
    const names = [...url.searchParams.keys()].filter(isSensitiveMember);
    if (names.length === 0) return address;
    for (const name of names) url.searchParams.set(name, MASK);
    return url.toString();
  } catch {
    return address;
  }
}

/** The full address of a request as it may be logged. */
export function maskedUrl(config: AxiosRequestConfig): string {
  return maskAddress(requestUrl(config));
}

export function show(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
