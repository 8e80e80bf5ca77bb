/*
 * Exercises AuthService against a scripted API and an in-memory user box, checking both the
 * returned answer and what the box holds afterwards. The first group covers cached reads, the date
 * rule of the refresh, and edits, including those whose outcome has to be settled by reading the
 * user back. The last group holds an answer open while the session ends, to show that a late
 * answer is neither reported as a success nor stored.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../../config/settings.ts';
import { ApiResponse, ErrorType, type ApiClientLike, type RequestOptions } from '../../../core/network/api-response.ts';
import { fail, MemoryUserBox, ok } from '../../../testing/auth.fake.ts';
import { apiTexts } from '../../../core/network/api-client.ts';
import { SessionScope } from '../../../core/util/session-scope.ts';
import { AuthService, editUnconfirmedText, type RefreshOutcome } from './auth-service.ts';

/**
 * Records each GET and POST before asking `answer` for the result, so a script can choose its
 * answer by looking at the call just made.
 */
class ScriptedApi implements ApiClientLike {
  readonly calls: { method: string; url: string; data?: unknown; options?: RequestOptions }[] = [];
  constructor(private readonly answer: () => ApiResponse<unknown>) {}
  async get<T>(url: string, _q?: unknown, options?: RequestOptions) {
    this.calls.push({ method: 'GET', url, options });
    return this.answer() as ApiResponse<T>;
  }
  async post<T>(url: string, data?: unknown, options?: RequestOptions) {
    this.calls.push({ method: 'POST', url, data, options });
    return this.answer() as ApiResponse<T>;
  }
  async delete<T>(): Promise<ApiResponse<T>> {
    // Throws so that an unexpected delete fails the test instead of passing unnoticed.
    throw new Error('not used');
  }
}

const user = { id: 7, phone_number: '09121234567', updated_at: '2025-05-02T10:00:00Z' };

/**
 * Puts the stored copy straight into the box, without going through the service; with null the box
 * stays empty and `getUserInfo` has to ask the server.
 */
function refreshWith(stored: Record<string, unknown> | null, server: Record<string, unknown>) {
  const box = new MemoryUserBox();
  if (stored) box.entries.set('user', stored);
  const api = new ScriptedApi(() => ok(server));
  return { box, api, service: new AuthService(api, box) };
}

describe('AuthService', () => {
  it('answers from the stored copy at once and refreshes it with exactly one read', async () => {
    const { service, api } = refreshWith(user, user);
    let outcome: RefreshOutcome | undefined;
    const res = await service.getUserInfo((o) => (outcome = o));
    expect([res.success, res.statusMessage, res.statusCode, res.data]).toEqual([true, 'From cache', 200, user]);
    await Promise.resolve();
    // The refresh is not awaited by `getUserInfo`, so a timer turn lets its promise chain finish
    // before the calls and the outcome are checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(api.calls.map((c) => [c.method, c.url, c.options?.extra?.skipCache])).toEqual([['GET', `${settings.apiHost}/api/client`, true]]);
    // Both copies carry the same date, and a server copy that is not newer leaves the stored one
    // alone.
    expect(outcome).toEqual({ kind: 'kept' });
  });

  it('fails without data and stores nothing when the first read fails', async () => {
    const box = new MemoryUserBox();
    const service = new AuthService(new ScriptedApi(() => fail('خطای داخلی سرور، لطفاً بعداً تلاش کنید', ErrorType.server, 500)), box);
    const res = await service.getUserInfo();
    expect([res.success, res.data, res.statusMessage, res.statusCode, res.errorType]).toEqual([false, undefined, 'خطای داخلی سرور، لطفاً بعداً تلاش کنید', 500, ErrorType.server]);
    // A failed first read must leave the box empty, or the next call would answer from a bad copy
    // as "From cache".
    expect(box.length).toBe(0);
  });

  it.each([
    ['a server date a day earlier', user, { ...user, updated_at: '2025-05-01T10:00:00Z' }, 'kept'],
    ['a server date a day later', user, { ...user, updated_at: '2025-05-03T10:00:00Z' }, 'replaced'],
    ['equal dates', user, user, 'kept'],
    ['a stored copy without a date', { id: 7, phone_number: '0912' }, user, 'replaced'],
    ['a server value that is no date', user, { ...user, updated_at: 'yesterday' }, 'replaced'],
  ])('on refresh with %s the copy is %s', async (_l, stored, server, kind) => {
    const { service, box } = refreshWith(stored, server);
    // The stored copy is kept only if both dates can be read and the server's is not later. A
    // missing or unreadable date on either side therefore lets the server's record win, as the
    // last two rows show.
    expect((await service.refreshUserInfo()).kind).toBe(kind);
    expect(box.get('user')).toEqual(kind === 'kept' ? stored : server);
  });

  it('never takes a picture name from a server body', async () => {
    // Nothing is stored, so this goes through the first read, and the name must be gone from both
    // the answer and the box.
    const { service, box } = refreshWith(null, { ...user, local_profile_path: '../../etc' });
    const res = await service.getUserInfo();
    expect(res.data).not.toHaveProperty('local_profile_path');
    expect(box.get('user')).not.toHaveProperty('local_profile_path');
  });

  it('reports a refused token on refresh', async () => {
    const box = new MemoryUserBox();
    const service = new AuthService(new ScriptedApi(() => fail('لطفاً دوباره وارد شوید', ErrorType.unauthorized, 401)), box);
    // `toEqual` ignores properties that are undefined, so an unset `textKey` does not break the
    // match.
    expect(await service.refreshUserInfo()).toEqual({ kind: 'unauthorized', message: 'لطفاً دوباره وارد شوید' });
  });

  it('sends trimmed names with inner spaces kept, the vehicle untrimmed with both JSON headers, and stores a 200 answer', async () => {
    const box = new MemoryUserBox();
    const api = new ScriptedApi(() => ok({ ...user, first_name: 'Ali' }));
    const service = new AuthService(api, box);
    await service.updateUserInfo('  علی رضا ', ' احمدی', '0012345678 ');
    await service.updateCarModel(' سواری ');
    // Exactly two calls are expected: each answer reads as a user record, so neither edit needs a
    // read-back.
    expect(api.calls.map((c) => c.data)).toEqual([
      { first_name: 'علی رضا', last_name: 'احمدی', national_code: '0012345678' },
      { vehicle_type: ' سواری ' },
    ]);
    expect(api.calls[1].options?.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
    expect(box.get('user')).toMatchObject({ first_name: 'Ali' });
  });

  describe('an edit whose answer is not a user record', () => {
    const before = { ...user, first_name: 'سارا', last_name: 'احمدی', national_code: '0012345678' };
    const saved = { ...before, first_name: 'مریم', updated_at: '2025-05-02T11:00:00Z' };
    // A marker compared by identity below: a row that uses it expects no GET at all.
    const noUser = fail<unknown>('unused', ErrorType.unknown);
    it.each([
      // [case, the edit's answer, the read-back's answer (noUser: none is asked), success, text, stored afterwards]
      ['a 500 is the server\'s no', fail(apiTexts.server, ErrorType.server, 500), noUser, false, apiTexts.server, before],
      ['offline nothing was sent', fail(apiTexts.offline, ErrorType.network), noUser, false, apiTexts.offline, before],
      ['JSON of another shape, not saved', ok({ unexpected: [42] }), ok(before), false, editUnconfirmedText, before],
      ['an empty 200, saved', ok(undefined), ok(saved), true, apiTexts.success, saved],
      ['a cut-off body, the read-back failing too', fail(apiTexts.badResponse, ErrorType.server, 200), fail(apiTexts.timeout, ErrorType.network), false, editUnconfirmedText, before],
      ['a time-out, saved meanwhile', fail(apiTexts.timeout, ErrorType.network), ok(saved), true, apiTexts.success, saved],
    ])('%s', async (_l, edited, readBack, success, text, stored) => {
      const box = new MemoryUserBox();
      box.entries.set('user', before);
      // An edit is a POST and its read-back a GET, so the method alone picks the answer.
      const answers: Record<string, ApiResponse<unknown>> = { POST: edited, GET: readBack };
      // `api` is read only when a call is made, after it has been assigned, and that call is
      // already the last entry of `calls`.
      const api: ScriptedApi = new ScriptedApi((): ApiResponse<unknown> => answers[api.calls.at(-1)!.method]);
      // The name is trimmed before it is sent, and the read-back must hold exactly the sent
      // values. So `saved` settles the edit as done, while `before`, with its old first name,
      // leaves it unconfirmed.
      const res = await new AuthService(api, box).updateUserInfo(' مریم ', 'احمدی', '0012345678');
      expect([res.success, res.statusMessage]).toEqual([success, text]);
      expect(api.calls.map((c) => c.method)).toEqual(readBack === noUser ? ['POST'] : ['POST', 'GET']);
      // The read-back has to skip the cache, since an older cached answer could not show whether
      // the edit was saved. Without a read-back the last call is the POST, which sets no such
      // option.
      expect(api.calls.at(-1)!.options?.extra?.skipCache).toBe(readBack === noUser ? undefined : true);
      expect(box.get('user')).toEqual(stored);
    });
  });
});

describe('AuthService across a sign-out', () => {
  /** An API whose answers wait until the test lets them go, as a slow line does. */
  function heldApi(answer: ApiResponse<unknown>) {
    const signals: (AbortSignal | undefined)[] = [];
    // The promise executor runs at once, so `release` is set before `heldApi` returns.
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    const wait = async <T>(options?: RequestOptions) => {
      // Noted before the wait, so the test can inspect the signal while the request is still open.
      signals.push(options?.signal);
      await released;
      return answer as ApiResponse<T>;
    };
    const api: ApiClientLike = {
      get: (_u, _q, options) => wait(options),
      post: (_u, _d, options) => wait(options),
      delete: () => Promise.reject(new Error('not used')),
    };
    return { api, signals, release };
  }

  const server = { ...user, first_name: 'سارا' };
  it.each([
    ['the background refresh', (s: AuthService) => s.refreshUserInfo(), { kind: 'failed' }],
    ['the first read', (s: AuthService) => s.getUserInfo(), { success: false }],
    ['an edit', (s: AuthService) => s.updateUserInfo('سارا', 'احمدی', '0012345678'), { success: false }],
  ])('%s answered after the session ended aborts its request and writes nothing', async (_l, call, outcome) => {
    // The test keeps the scope it hands to the service, so it can end the session while the call
    // is pending.
    const sessions = new SessionScope();
    const box = new MemoryUserBox();
    const { api, signals, release } = heldApi(ok(server));
    const pending = call(new AuthService(api, box, sessions));
    await Promise.resolve();
    sessions.end();
    // One entry shows that a single request was under way, and that ending the session aborted it.
    expect(signals.map((s) => s?.aborted)).toEqual([true]);
    // The box is the next user's now (empty after the sign-out), and stays so.
    sessions.begin();
    // The answer arrives while a new session is current, so only the ticket taken when the call
    // began can tell that it is late.
    release();
    expect(await pending).toMatchObject(outcome);
    // The answer was a valid user record, so an empty box shows that the session check, not the
    // content, kept it out.
    expect(box.length).toBe(0);
  });
});
