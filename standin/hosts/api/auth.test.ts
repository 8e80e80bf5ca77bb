/*
 * Checks the SMS sign-in and profile routes of the auth module by injecting requests into one
 * Fastify app. The app and its context are shared by all the tests, so each test starts by running
 * the module's reset functions and emptying the scenario. Tests then steer the limits through
 * scenario switches and sign in through the same routes a client would use.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandinContext } from '../../context.ts';
import { auth, STANDIN_OTP } from './auth.ts';

/**
 * Collects what the module registers through onReset, so the tests can call it directly without
 * the reset route.
 */
const resets: (() => void)[] = [];
const ctx: StandinContext = {
  scenario: {},
  origins: { api: 'http://api.test', search: 'http://search.test', map: 'http://map.test', web: 'http://web.test' },
  onReset: (fn) => resets.push(fn),
  sessions: new Map(),
};
const app = Fastify();

beforeAll(async () => {
  // Routes must be registered before ready, since Fastify accepts none afterwards.
  await auth(app, ctx);
  await app.ready();
});
afterAll(() => app.close());
beforeEach(() => {
  resets.forEach((r) => r());
  // Keys are deleted in place because the module holds this same context and reads its scenario on
  // each request.
  for (const k of Object.keys(ctx.scenario)) delete ctx.scenario[k];
});

/**
 * Sends the request without opening a port. The body is parsed as JSON, so this helper suits only
 * routes that answer with JSON.
 */
const call = async (method: 'GET' | 'POST', url: string, payload?: object, token?: string, key?: string) => {
  const r = await app.inject({ method, url, payload, headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(key ? { 'idempotency-key': key } : {}) } });
  return { status: r.statusCode, body: r.json() };
};

/**
 * The code request has to come first: the login route measures the code's age from the last send
 * and refuses when there is none.
 */
async function signIn(phone: string): Promise<string> {
  await call('POST', '/api/sms/otp', { phone_number: phone, sign: 's' });
  return (await call('POST', '/api/login/otp', { phone_number: phone, otp: STANDIN_OTP })).body.token;
}

describe('sign-in stand-in', () => {
  it('signs a known number in with the fixed code and serves that user only with its token', async () => {
    const token = await signIn('09121234567');
    const user = await call('GET', '/api/client', undefined, token);
    expect([user.status, user.body.first_name, user.body.phone_number]).toEqual([200, 'سارا', '09121234567']);
    expect((await call('GET', '/api/client')).status).toBe(401);
    expect((await call('GET', '/api/client', undefined, 'tk_made_up')).status).toBe(401);
    const other = await signIn('09120000001');
    expect((await call('GET', '/api/client', undefined, other)).body.first_name).toBeNull();
  });

  it('answers a bad number, a wrong code, an expired code and too many sends', async () => {
    expect((await call('POST', '/api/sms/otp', { phone_number: '0912' })).body.errors.phone_number).toHaveLength(1);
    await call('POST', '/api/sms/otp', { phone_number: '09121234567' });
    expect((await call('POST', '/api/login/otp', { phone_number: '09121234567', otp: '000000' })).body.message).toBe('کد تایید اشتباه است');
    // With a lifetime of -1, even an age of 0 ms is too old, so the code expires without waiting.
    // Age is checked before the code itself, so the right code is refused too.
    ctx.scenario.otpTtlMs = -1;
    expect((await call('POST', '/api/login/otp', { phone_number: '09121234567', otp: STANDIN_OTP })).body.message).toBe('کد تایید منقضی شده است، لطفاً دوباره درخواست کنید');
    // With the send above, these two make three, the default limit per minute. The refused logins
    // did not clear the sends, so the fourth gets 429.
    await call('POST', '/api/sms/otp', { phone_number: '09121234567' });
    await call('POST', '/api/sms/otp', { phone_number: '09121234567' });
    expect((await call('POST', '/api/sms/otp', { phone_number: '09121234567' })).status).toBe(429);
  });

  it('answers a code request or a code check sent again under its key as the first time', async () => {
    const phone = '09120000009';
    ctx.scenario.smsPerMinute = 1;
    expect((await call('POST', '/api/sms/otp', { phone_number: phone }, undefined, 'r-1')).status).toBe(200);
    // The second SMS of the minute would be refused; the same intent sends none and is answered 200.
    expect((await call('POST', '/api/sms/otp', { phone_number: phone }, undefined, 'r-1')).status).toBe(200);
    expect((await call('POST', '/api/sms/otp', { phone_number: phone }, undefined, 'r-2')).status).toBe(429);
    const first = await call('POST', '/api/login/otp', { phone_number: phone, otp: STANDIN_OTP }, undefined, 'c-1');
    const again = await call('POST', '/api/login/otp', { phone_number: phone, otp: STANDIN_OTP }, undefined, 'c-1');
    // The token is random and the first check used the code up, so an equal answer can only be the
    // remembered one.
    expect(again).toEqual(first);
    expect((await call('GET', '/api/client', undefined, again.body.token)).status).toBe(200);
    // Without the key the code is used up.
    expect((await call('POST', '/api/login/otp', { phone_number: phone, otp: STANDIN_OTP })).status).toBe(422);
  });

  it('edits the profile with field errors for a bad national code', async () => {
    const token = await signIn('09121234567');
    // The valid first name sent along must not be stored either: the route gathers all errors
    // before it writes a field, which is why the old name is expected below.
    const bad = await call('POST', '/api/client/edit-profile', { first_name: 'علی', national_code: '12' }, token);
    expect([bad.status, Object.keys(bad.body.errors)]).toEqual([422, ['national_code']]);
    const good = await call('POST', '/api/client/edit-profile', { vehicle_type: 'تاکسی' }, token);
    expect([good.status, good.body.vehicle_type, good.body.first_name]).toEqual([200, 'تاکسی', 'سارا']);
  });
});
