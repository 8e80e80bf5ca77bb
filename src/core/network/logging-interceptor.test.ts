/*
 * Sends one POST and one GET through the full client and searches the captured log text for secret
 * values. The secrets travel in the request body, the query, a caller's header, the stored token
 * and the answer, so each way into the log is covered. The same calls run with the body logger on
 * and off.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from './api-client.ts';
import { setupDio } from './http-client.ts';
import { captureLogs, json, startTestServer, type TestServer } from '../../testing/http-server.fake.ts';

let server: TestServer;

beforeAll(async () => {
  // The phone sits one level down, so it is masked only if the masking descends into nested
  // objects.
  server = await startTestServer((_req, res) => json(res, 200, { token: 'answer-token-9f2', user: { name: 'Ali', phone: '09351112233' } }));
});
afterAll(() => server.close());

describe('network logs', () => {
  it.each([true, false])('mask the token, the one-time code and personal numbers (body logger %s)', async (bodyLogs) => {
    const online = { state: { isConnected: true } };
    const device = { isEmulator: false, isVpnActive: async () => false };
    const api = new ApiClient(setupDio({ bodyLogs }), { getToken: async () => 'stored-token-77x' }, online, device, [server.origin]);
    const logs = captureLogs();
    // nationalCode is caught because member names are lowercased before the lookup; name is not on
    // the list and stays readable.
    await api.post(server.url('/api/auth/verify'), { mobile: '09121234567', phone_number: '09123334455', otp: '483921', national_code: '0012345678', nationalCode: '0098765432', name: 'Reza' });
    await api.get(server.url('/api/lookup'), { phone: '09129998877', page: 1 }, { headers: { Authorization: 'Basic caller-secret-55' } });
    logs.stop();
    const text = logs.text();
    for (const secret of ['09121234567', '09123334455', '483921', '0012345678', '0098765432', 'answer-token-9f2', '09351112233', 'stored-token-77x', '09129998877', 'caller-secret-55']) {
      expect(text).not.toContain(secret);
    }
    expect(text).toContain(`📤 [REQUEST] => POST ${server.url('/api/auth/verify')}`);
    expect(text).toContain('"name":"Reza"');
    expect(text).toContain('"otp":"***"');
    expect(text).toContain(`✅ [RESPONSE] (200) => ${server.url('/api/lookup?phone=***&page=1')}`);
    // Only the body logger writes headers, so this can be checked only when it is on.
    if (bodyLogs) expect(text).toContain('"Authorization":"***"');
  });
});
