/*
 * Drives AuthBloc from its constructor to sign-out by adding events and then checking the state it
 * reaches, the calls the fake service recorded, and what is left in the token store, the user box
 * and the picture files. authHarness supplies those fakes, and h.make() builds the bloc, which
 * queues CheckAuthStatus by itself; an answer that start-up should meet therefore has to be set
 * before make(). Time is faked throughout, so a test moves on by settling pending promises or by
 * advancing the clock by an exact amount. The last group holds chosen promises open to let a
 * sign-out overtake work that is still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger, type LogRecord } from '../../../core/logger.ts';
import { apiTexts } from '../../../core/network/api-client.ts';
import { ErrorType } from '../../../core/network/api-response.ts';
import { authHarness, fail, ok } from '../../../testing/auth.fake.ts';
import type { ApiResponse } from '../../../core/network/api-response.ts';
import type { PickedImage } from '../../../core/platform/image-picker.ts';
import {
  BackToEditPhone,
  CheckAuthStatus,
  DeleteProfileImage,
  Logout,
  OtpChanged,
  PhoneChanged,
  ResendOtpPressed,
  SubmitOtpPressed,
  SubmitPhonePressed,
  UpdateCarModel,
  UpdateProfileImage,
} from './auth-event.ts';
import type { AuthState } from './auth-state.ts';

/**
 * Advancing by zero lets queued promise callbacks run without moving the clock, so a handler's
 * awaits complete while the resend countdown and the message timeout stay where they were.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * A record in the JSON form the user box holds. Several tests share this object, so variants are
 * made by spreading it, not by changing it. Its id 7 is the one that appears in the picture names
 * expected further down.
 */
const storedUser = { id: 7, phone_number: '09121234567', first_name: 'سارا', last_name: 'احمدی', local_profile_path: 'profile_7_1.jpg' };

// The fake clock has to be in place before a test makes its bloc, because the start-up and the
// timers it leads to are then under the test's control.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Collects the states emitted after the call. The settled end state can't show that a message came
 * and went in between, while this list can. The unsubscribe function is dropped, so recording goes
 * on as long as the bloc emits.
 */
function record(bloc: { listen(fn: (s: AuthState) => void): () => void }): AuthState[] {
  const states: AuthState[] = [];
  bloc.listen((s) => states.push(s));
  return states;
}

describe('AuthBloc start-up', () => {
  const cases: [string, string | null, boolean][] = [
    ['a stored token', 'abc', true],
    ['no token', null, false],
  ];
  // The expected flag depends on the token alone: checkAuthStatus emits true as soon as it finds
  // one, before any user record has been read, and false when it gets null.
  it.each(cases)('with %s the flag is %s', async (_l, token, expected) => {
    const h = authHarness({ token });
    const bloc = h.make();
    await settle();
    expect(bloc.state.isAuthenticated).toBe(expected);
  });

  it('counts an unreadable token store as signed out', async () => {
    const h = authHarness({ token: 'abc' });
    // Set before make(), since the constructor already queues the read. checkAuthStatus catches
    // the failure with its token variable still null and so takes the same branch as having no
    // token.
    h.storage.failRead = true;
    const bloc = h.make();
    await settle();
    expect(bloc.state.isAuthenticated).toBe(false);
  });

  it('shows the stored user without reading it from the back end, then the refreshed record', async () => {
    const h = authHarness({ token: 'abc', storedUser });
    let release!: () => void;
    // The refresh stays open until release() is called, which gives the test a moment where just
    // the stored copy can be on show. The answer has no picture name, as local_profile_path is
    // undefined in it.
    h.service.refreshAnswer = () => new Promise((r) => (release = () => r({ kind: 'replaced', map: { ...storedUser, local_profile_path: undefined, first_name: 'مریم' } })));
    const bloc = h.make();
    await settle();
    expect(bloc.state.user?.firstName).toBe('سارا');
    // checkAuthStatus does queue GetUserinfo here, but getUserinfo returns at once because the
    // state already holds a user. The newer record comes through refreshUserInfo instead.
    expect(h.service.count('getUserInfo')).toBe(0);
    release();
    await settle();
    expect(bloc.state.user?.firstName).toBe('مریم');
    // The device's picture name survives the server's record, and the copy is the user's JSON.
    expect(bloc.state.user?.localProfilePath).toBe('profile_7_1.jpg');
    // storeWithPicture takes the picture name from the user in the state and puts it into the new
    // record before writing, so the box holds the merged record and not the bare answer.
    expect(h.box.get('user')).toMatchObject({ first_name: 'مریم', local_profile_path: 'profile_7_1.jpg' });
  });

  it('reads the user from the back end when none is stored, and ignores a second read while one is held', async () => {
    const h = authHarness({ token: 'abc' });
    const bloc = h.make();
    await settle();
    // Without a stored copy, checkAuthStatus skips refreshUserInfo, and the GetUserinfo it queues
    // does the reading. That is why one getUserInfo call is expected here and none in the test
    // above.
    expect(bloc.state.user?.id).toBe(7);
    expect(h.box.get('user')).toMatchObject({ id: 7, first_name: 'سارا' });
    expect(h.service.count('getUserInfo')).toBe(1);
  });

  it('signs out and says why when the back end refuses the token on reading the user', async () => {
    const h = authHarness({ token: 'abc', storedUser });
    // The stored user matters: refreshUserInfo is called at start-up only when there is a copy to
    // show. Its refusal goes through onRefreshed, which adds SessionEnded, and that event clears
    // the state, the token and the box.
    h.service.refreshAnswer = async () => ({ kind: 'unauthorized', message: 'لطفاً دوباره وارد شوید' });
    const bloc = h.make();
    await settle();
    expect(bloc.state.isAuthenticated).toBe(false);
    expect(bloc.state.user).toBeNull();
    expect([bloc.state.errorType, bloc.state.errorMessage]).toEqual([ErrorType.unauthorized, 'لطفاً دوباره وارد شوید']);
    expect(h.storage.token).toBeNull();
    expect(h.box.length).toBe(0);
  });

  it('shows a failed user read as a message and stays signed in for other failures', async () => {
    const h = authHarness({ token: 'abc' });
    // Only an unauthorized answer ends the session in getUserinfo. With a server error it keeps
    // isAuthenticated and resets isLoadingUser, without which the guard at its top would turn away
    // later reads.
    h.service.userAnswer = async () => fail('خطای داخلی سرور، لطفاً بعداً تلاش کنید', ErrorType.server, 500);
    const bloc = h.make();
    await settle();
    expect([bloc.state.isAuthenticated, bloc.state.isLoadingUser, bloc.state.errorMessage]).toEqual([true, false, 'خطای داخلی سرور، لطفاً بعداً تلاش کنید']);
  });

  it('gives "خطا در پردازش" for an unreadable user record', async () => {
    const h = authHarness({ token: 'abc' });
    // The answer counts as a success, so it passes the response check; UserModel.fromJson then
    // throws on this record, and the message comes from the catch in getUserinfo.
    h.service.userAnswer = async () => ok({ id: '7', phone_number: '0912' });
    const bloc = h.make();
    await settle();
    expect(bloc.state.errorMessage).toBe('خطا در پردازش');
  });
});

describe('AuthBloc phone and code steps', () => {
  // The accepted form is eleven ASCII digits starting with 09. The refused rows have ten digits,
  // twelve digits, no leading zero, a second digit of 8, and Persian digits, which are not
  // converted.
  it.each([
    ['09121234567', true],
    ['0912123456', false],
    ['091212345678', false],
    ['9121234567', false],
    ['08121234567', false],
    ['۰۹۱۲۱۲۳۴۵۶۷', false],
  ])('takes %s as a valid number: %s', async (phone, valid) => {
    const bloc = authHarness().make();
    bloc.add(new PhoneChanged(phone));
    await settle();
    expect(bloc.state.isPhoneValid).toBe(valid);
  });

  it('sends a valid number once, then counts down from 120 to a resend', async () => {
    const h = authHarness();
    const bloc = h.make();
    await settle();
    // Recording starts after start-up has settled, so the list covers the phone step and not the
    // first authentication check.
    const states = record(bloc);
    bloc.add(new SubmitPhonePressed('sig'));
    expect(h.service.count('sendPhoneNumber')).toBe(0);
    bloc.add(new PhoneChanged('09121234567'));
    bloc.add(new SubmitPhonePressed('sig'));
    bloc.add(new SubmitPhonePressed('sig'));
    await settle();
    // Three presses lead to one call. The press before a number was typed sent nothing, and the
    // second press after it was turned away while the first send was under way.
    expect(h.service.calls.filter((c) => c.op === 'sendPhoneNumber').map((c) => c.args)).toEqual([['09121234567', 'sig']]);
    expect([bloc.state.isOtpSent, bloc.state.resendSecondsLeft, bloc.state.canResend]).toEqual([true, 120, false]);
    // The success message stands in one state only.
    expect(states.filter((s) => s.successMessage === 'کد ارسال شد')).toHaveLength(1);
    // This press comes while canResend is false. The count is checked after the countdown has run
    // out, so a send that was merely delayed would show up as well.
    bloc.add(new ResendOtpPressed('sig'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(bloc.state.resendSecondsLeft).toBe(119);
    // One second has already taken the counter from 120 to 119; the remaining 119 seconds bring it
    // to 0, and that is when canResend turns true.
    await vi.advanceTimersByTimeAsync(119_000);
    expect([bloc.state.resendSecondsLeft, bloc.state.canResend]).toEqual([0, true]);
    expect(h.service.count('sendPhoneNumber')).toBe(1);
    bloc.add(new ResendOtpPressed('sig'));
    await settle();
    expect([h.service.count('sendPhoneNumber'), bloc.state.resendSecondsLeft, bloc.state.canResend]).toEqual([2, 120, false]);
    // The resend started a new countdown, and close() cancels its timer.
    await bloc.close();
  });

  it('sends each try of one code request under one key, and a new number or a resend after a sent code under a new one', async () => {
    const h = authHarness();
    const bloc = h.make();
    const keys = () => h.service.keys.filter((k) => k.op === 'sendPhoneNumber').map((k) => k.key);
    // The sends fail as unreachable at first, which leaves it open whether the request arrived.
    // That is the case in which a repeat has to be recognisable as the same request.
    h.service.phoneAnswer = async () => fail(apiTexts.unreachable, ErrorType.network);
    bloc.add(new PhoneChanged('09121234567'));
    bloc.add(new SubmitPhonePressed('sig'));
    await settle();
    bloc.add(new SubmitPhonePressed('sig'));
    await settle();
    bloc.add(new PhoneChanged('09121234568'));
    bloc.add(new SubmitPhonePressed('sig'));
    await settle();
    h.service.phoneAnswer = async () => ok({ message: 'sent' }, 'کد ارسال شد');
    bloc.add(new SubmitPhonePressed('sig'));
    // The resend is ignored until the countdown that follows the successful send has ended, so the
    // full 120 seconds must pass first.
    await vi.advanceTimersByTimeAsync(120_000);
    bloc.add(new ResendOtpPressed('sig'));
    await settle();
    // The five sends in order: the number ending in 67 fails twice under one key; the number
    // ending in 68 gets a new key, fails once and then succeeds under it; the resend after that
    // success gets a third key.
    const [first, again, other, otherAgain, resent] = keys();
    expect(again).toBe(first);
    expect(other).not.toBe(first);
    expect(otherAgain).toBe(other);
    expect(resent).not.toBe(other);
    await bloc.close();
  });

  it('keeps the typed number and copies the error type of a failed send', async () => {
    const h = authHarness();
    h.service.phoneAnswer = async () => fail('درخواست‌های زیادی ارسال شده است، لطفاً کمی بعد دوباره تلاش کنید', ErrorType.rateLimit, 429);
    const bloc = h.make();
    bloc.add(new PhoneChanged('09121234567'));
    bloc.add(new SubmitPhonePressed('sig'));
    await settle();
    // A failed send must leave the number in place and drop the loading flag, so the user can
    // press again without typing it anew.
    expect([bloc.state.phone, bloc.state.isOtpSent, bloc.state.isLoadingPhone, bloc.state.errorType]).toEqual(['09121234567', false, false, ErrorType.rateLimit]);
  });

  it('says so when a resend throws', async () => {
    const h = authHarness();
    const bloc = h.make();
    bloc.add(new PhoneChanged('09121234567'));
    bloc.add(new SubmitPhonePressed('sig'));
    await vi.advanceTimersByTimeAsync(120_000);
    // Swapped in after the first send has succeeded, so just the resend meets it. The promise
    // rejects instead of giving a failed response, and the error's own text ends up in the
    // message.
    h.service.phoneAnswer = () => Promise.reject(new Error('boom'));
    bloc.add(new ResendOtpPressed('sig'));
    await settle();
    expect([bloc.state.errorMessage, bloc.state.errorType]).toEqual(['خطا در اتصال به سرور: Error: boom', ErrorType.network]);
    await bloc.close();
  });

  it('back to the phone step resets everything, the number included, and stops the countdown', async () => {
    const bloc = authHarness().make();
    bloc.add(new PhoneChanged('09121234567'));
    bloc.add(new SubmitPhonePressed('sig'));
    await settle();
    bloc.add(new OtpChanged('123'));
    bloc.add(new BackToEditPhone());
    // Five seconds is time for five ticks, so a countdown that was still running would have
    // changed resendSecondsLeft from 0.
    await vi.advanceTimersByTimeAsync(5000);
    expect([bloc.state.phone, bloc.state.otpCode, bloc.state.isOtpSent, bloc.state.resendSecondsLeft, bloc.state.canResend]).toEqual(['', '', false, 0, true]);
  });

  it('back to the phone step leaves a signed-in user signed in', async () => {
    const h = authHarness({ token: 'abc', storedUser });
    const bloc = h.make();
    await settle();
    bloc.add(new PhoneChanged('09121234567'));
    // The reset covers the sign-in form and not the session: the number goes, while the flag and
    // the user stay.
    bloc.add(new BackToEditPhone());
    await settle();
    expect([bloc.state.phone, bloc.state.isAuthenticated, bloc.state.user?.id]).toEqual(['', true, 7]);
  });

  // A valid code is six ASCII digits. Five, seven, Persian digits and a letter among the digits
  // are refused.
  it.each([
    ['123456', true],
    ['12345', false],
    ['1234567', false],
    ['۱۲۳۴۵۶', false],
    ['12a456', false],
  ])('takes %s as a valid code: %s', async (code, valid) => {
    const bloc = authHarness().make();
    bloc.add(new OtpChanged(code));
    await settle();
    expect(bloc.state.isOtpValid).toBe(valid);
  });

  it('verifies a code once, stores the token and reads the user', async () => {
    const h = authHarness();
    const bloc = h.make();
    bloc.add(new PhoneChanged('09121234567'));
    bloc.add(new OtpChanged('123456'));
    bloc.add(new SubmitOtpPressed());
    bloc.add(new SubmitOtpPressed());
    await settle();
    // The second press finds the first check under way and sends nothing. The arguments are the
    // code first, then the number.
    expect(h.service.calls.filter((c) => c.op === 'sendOtp').map((c) => c.args)).toEqual([['123456', '09121234567']]);
    expect(h.storage.token).toBe('tok-1');
    expect([bloc.state.isSuccess, bloc.state.isAuthenticated, bloc.state.user?.id]).toEqual([true, true, 7]);
  });

  it('asks again under its key when the answer of a code check was lost, and signs in with the token the first try got', async () => {
    const h = authHarness();
    // One press uses up both answers: the first is lost and the second carries the token. A third
    // request would find the list empty and get undefined, so this also limits the repeat to one.
    const answers = [fail<unknown>(apiTexts.unreachable, ErrorType.network), ok<unknown>({ token: 'tok-1' })];
    h.service.otpAnswer = async () => answers.shift()!;
    const bloc = h.make();
    bloc.add(new PhoneChanged('09121234567'));
    bloc.add(new OtpChanged('123456'));
    bloc.add(new SubmitOtpPressed());
    await settle();
    expect([bloc.state.isAuthenticated, h.storage.token]).toEqual([true, 'tok-1']);
    const keys = h.service.keys.filter((k) => k.op === 'sendOtp').map((k) => k.key);
    expect(keys).toHaveLength(2);
    // The repeat must carry the first try's key, or the back end could not tell it from a second
    // check of the same code.
    expect(keys[1]).toBe(keys[0]);
  });

  // The number in each row is how many requests one press makes. Only the unreachable answer is
  // repeated automatically; being offline, a server error and a time-out are reported after a
  // single request.
  it.each([
    ['no connection: nothing left the device', fail<unknown>(apiTexts.offline, ErrorType.network), 1],
    ['a refusal of the server', fail<unknown>(apiTexts.server, ErrorType.server, 500), 1],
    ['a time-out (it waited its full time already)', fail<unknown>(apiTexts.timeout, ErrorType.network), 1],
    ['a lost answer, lost again', fail<unknown>(apiTexts.unreachable, ErrorType.network), 2],
  ])('after %s tells the first failure, and the next try of the same code carries the same key', async (_name, answer, tries) => {
    const h = authHarness();
    h.service.otpAnswer = async () => answer;
    const bloc = h.make();
    bloc.add(new PhoneChanged('09121234567'));
    bloc.add(new OtpChanged('123456'));
    bloc.add(new SubmitOtpPressed());
    await settle();
    expect([bloc.state.isAuthenticated, bloc.state.errorMessage]).toEqual([false, answer.statusMessage]);
    expect(h.service.count('sendOtp')).toBe(tries);
    bloc.add(new SubmitOtpPressed());
    await settle();
    // The set takes in the keys of both presses, so a size of one means that the failed check kept
    // its key for the next press.
    expect(new Set(h.service.keys.map((k) => k.key)).size).toBe(1);
  });

  // Of the two texts listed for the otp field, the first is the one kept in fieldErrors. The
  // second row is a successful answer, yet without a token it has to end as a failure with nothing
  // stored.
  it.each([
    ['a wrong code', async () => fail<unknown>('کد وارد شده اشتباه است', ErrorType.validation, 422, { errors: { otp: ['کد اشتباه است', 'دوم'] } }), 'کد وارد شده اشتباه است', ErrorType.validation, { otp: 'کد اشتباه است' }],
    ['an answer without a token', async () => ok<unknown>({ message: 'ok' }), 'توکن دریافت نشد', ErrorType.unknown, null],
  ])('stays signed out after %s', async (_l, answer, message, type, fieldErrors) => {
    const h = authHarness();
    h.service.otpAnswer = answer;
    const bloc = h.make();
    // No number is typed here; a valid code is enough for the submission to go out.
    bloc.add(new OtpChanged('123456'));
    bloc.add(new SubmitOtpPressed());
    await settle();
    expect([bloc.state.isAuthenticated, bloc.state.isLoadingOtp, bloc.state.errorMessage, bloc.state.errorType, bloc.state.fieldErrors]).toEqual([false, false, message, type, fieldErrors]);
    expect(h.storage.token).toBeNull();
  });
});

describe('AuthBloc profile changes and sign-out', () => {
  it('keeps the picture across a vehicle change and clears the messages three seconds later', async () => {
    const h = authHarness({ token: 'abc', storedUser });
    const bloc = h.make();
    await settle();
    bloc.add(new UpdateCarModel('سواری'));
    bloc.add(new UpdateCarModel('تاکسی'));
    await settle();
    // The second change arrives while isLoadingUpdateUser is set, so the handler in AuthBloc logs
    // a warning and drops it. It is not queued, and the first value stands.
    expect(h.service.calls.filter((c) => c.op === 'updateCarModel').map((c) => c.args)).toEqual([['سواری']]);
    expect([bloc.state.user?.vehicleType, bloc.state.user?.localProfilePath, bloc.state.successMessage]).toEqual(['سواری', 'profile_7_1.jpg', 'ok']);
    // The two steps pin the delay exactly: the message is still there after 2999 ms and gone at
    // 3000, when the timeout set in applyEdit adds ClearMessages.
    await vi.advanceTimersByTimeAsync(2999);
    expect(bloc.state.successMessage).toBe('ok');
    await vi.advanceTimersByTimeAsync(1);
    expect(bloc.state.successMessage).toBeNull();
  });

  it('saves a gallery picture under a new name and removes it again', async () => {
    // Starting without a picture name means that the name found afterwards can only come from the
    // new picture.
    const h = authHarness({ token: 'abc', storedUser: { ...storedUser, local_profile_path: null } });
    const bloc = h.make();
    await settle();
    bloc.add(new UpdateProfileImage('gallery'));
    await settle();
    expect(bloc.state.user?.localProfilePath).toBe('profile_7_1700000000000.jpg');
    // The profile picture is taken as a JPEG of quality 70.
    expect(h.pictures.imagePicker.qualities).toEqual([70]);
    // The file store, the state and the box must agree on one name; otherwise the record would
    // point at a file that isn't there, or a file would be left that no record names.
    expect([...h.pictures.documents.files.keys()]).toEqual(['profile_7_1700000000000.jpg']);
    expect(h.box.get('user')).toMatchObject({ local_profile_path: 'profile_7_1700000000000.jpg' });
    bloc.add(new DeleteProfileImage());
    await settle();
    expect([bloc.state.user?.localProfilePath, h.pictures.documents.files.size, bloc.state.isUpdatingImage]).toEqual([null, 0, false]);
  });

  it('asks for the camera and sends a user who refused for ever to the settings', async () => {
    const h = authHarness({ token: 'abc', storedUser });
    // The first value is the permission as it stands before asking, the second what the user
    // answers. The settings are opened once, and the picker's empty list shows that it was never
    // reached.
    h.pictures.permissions.status = 'denied';
    h.pictures.permissions.answer = 'permanentlyDenied';
    const bloc = h.make();
    await settle();
    bloc.add(new UpdateProfileImage('camera'));
    await settle();
    expect([bloc.state.errorMessage, h.pictures.permissions.settingsOpened, h.pictures.imagePicker.asked]).toEqual(['لطفاً دسترسی دوربین را از تنظیمات فعال کنید', 1, []]);
  });

  it('signs out even with a broken token store, and logs what went wrong', async () => {
    const records: LogRecord[] = [];
    const stop = logger.addSink((r) => records.push(r));
    const h = authHarness({ token: 'abc', storedUser });
    // The stored record just names the picture, so the file itself is put in place by hand for the
    // sign-out to remove.
    h.pictures.documents.files.set('profile_7_1.jpg', new Blob(['x']));
    const bloc = h.make();
    await settle();
    // Deleting the token is made to fail after start-up. The sign-out must carry on past it and
    // still clear the state, the box and the picture file, leaving the failure in the log.
    h.storage.failDelete = true;
    bloc.add(new Logout());
    await settle();
    // The sink is taken off the shared logger before the assertions, so a failing one does not
    // leave it collecting records from later tests.
    stop();
    expect([bloc.state.isAuthenticated, bloc.state.user, h.box.length]).toEqual([false, null, 0]);
    expect(h.pictures.documents.files.has('profile_7_1.jpg')).toBe(false);
    expect(records.some((r) => r.message.startsWith('⚠️ Logout issues: Token deletion error'))).toBe(true);
    // No line carries the token.
    expect(records.some((r) => r.message.includes('abc'))).toBe(false);
  });
});

describe('AuthBloc across a sign-out', () => {
  /** A promise the test settles when it chooses, as a slow line or an open picker does. */
  function held<T>() {
    // The promise executor runs synchronously, so settle is assigned before held returns; the
    // exclamation mark tells the compiler as much.
    let settle!: (v: T) => void;
    const promise = new Promise<T>((r) => (settle = r));
    return { promise, settle };
  }
  const userA = { id: 7, phone_number: '09121234567', first_name: 'سارا', last_name: 'احمدی' };

  it('neither shows nor stores the user read of a session that ended, and aborts the session', async () => {
    const h = authHarness({ token: 'tok-a' });
    const read = held<ApiResponse<Record<string, unknown>>>();
    h.service.userAnswer = () => read.promise;
    const bloc = h.make();
    await settle();
    // The ticket is taken before the sign-out, because the test needs the session that is about to
    // end and not the one that follows it.
    const sessionOfA = h.sessions.current();
    bloc.add(new Logout());
    await settle();
    expect(sessionOfA.signal.aborted).toBe(true);
    // The next user signs in before the first user's answer arrives.
    h.service.userAnswer = async () => ok<Record<string, unknown>>({ id: 8, phone_number: '09351112233', last_name: 'رضایی' });
    await h.storage.saveToken('tok-b');
    // Saving a token and adding CheckAuthStatus takes the next user in without the phone and code
    // steps. Their record can load only if the sign-out also reset isLoadingUser, which the first
    // user's open read had set.
    bloc.add(new CheckAuthStatus());
    await settle();
    // The first user's answer arrives last. getUserinfo checks its ticket after the await and
    // returns, so both the state and the box still hold user 8.
    read.settle(ok<Record<string, unknown>>(userA));
    await settle();
    expect([bloc.state.user?.id, (h.box.get('user') as { id?: number } | undefined)?.id]).toEqual([8, 8]);
  });

  it('stores the next user\'s token and reads their record only after the last sign-out has cleared everything', async () => {
    const h = authHarness({ token: 'tok-a', storedUser: userA });
    const clearing = held<void>();
    const order: string[] = [];
    // Holds the sign-out open at its clearing step and notes when that step is done, so its place
    // relative to the next user's read can be compared.
    h.signOut.clearUserData = async () => {
      await clearing.promise;
      order.push('cleared');
    };
    const bloc = h.make();
    await settle();
    bloc.add(new Logout());
    bloc.add(new PhoneChanged('09351112233'));
    bloc.add(new OtpChanged('123456'));
    bloc.add(new SubmitOtpPressed());
    await settle();
    h.service.userAnswer = async () => {
      order.push('read');
      return ok<Record<string, unknown>>({ id: 8, phone_number: '09351112233', last_name: 'رضایی' });
    };
    // Halfway through the sign-out the old token is already gone, while the state still says
    // signed in. The new token is not stored yet, because the code check waits for the clearing to
    // end; stored earlier, it could be wiped along with the old data.
    expect([h.storage.token, bloc.state.isAuthenticated]).toEqual([null, true]);
    clearing.settle();
    await settle();
    expect(order).toEqual(['cleared', 'read']);
    expect([h.storage.token, bloc.state.isAuthenticated, bloc.state.user?.id]).toEqual(['tok-1', true, 8]);
  });

  it('removes a picture whose writing outlived the session, and keeps no record of it', async () => {
    const h = authHarness({ token: 'tok-a', storedUser: userA });
    const pick = held<PickedImage | null>();
    h.pictures.imagePicker.pickImage = () => pick.promise;
    const written = held<void>();
    // The original write is kept, bound to its object, before it is replaced; otherwise the
    // replacement would end up calling itself.
    const write = h.pictures.documents.write.bind(h.pictures.documents);
    h.pictures.documents.write = async (path, data) => {
      // The file is written first and the call then hangs, so the picture already exists while its
      // writer has not yet come back.
      await write(path, data);
      await written.promise;
    };
    const bloc = h.make();
    await settle();
    bloc.add(new UpdateProfileImage('gallery'));
    await settle();
    pick.settle({ name: 'photo.jpg', data: new Blob(['x']) });
    await settle();
    // The picked file's own name, photo.jpg, is not used; the picture is stored under a name built
    // for the user.
    expect([...h.pictures.documents.files.keys()]).toEqual(['profile_7_1700000000000.jpg']);
    bloc.add(new Logout());
    await settle();
    // The write returns after the sign-out has emptied the box. Nothing names the file any more,
    // so it has to be deleted at this point or it would stay on the device.
    written.settle();
    await settle();
    expect([h.pictures.documents.files.size, h.box.length, bloc.state.user]).toEqual([0, 0, null]);
  });

  it('a new picture leaves nothing of the one it replaces', async () => {
    const h = authHarness({ token: 'tok-a', storedUser: { ...userA, local_profile_path: 'profile_7_1.jpg' } });
    // The old picture has to exist as a file, not just as a name in the record, for the final list
    // to show that replacing it also deletes it.
    h.pictures.documents.files.set('profile_7_1.jpg', new Blob(['old']));
    const bloc = h.make();
    await settle();
    bloc.add(new UpdateProfileImage('gallery'));
    await settle();
    expect([...h.pictures.documents.files.keys()]).toEqual(['profile_7_1700000000000.jpg']);
  });
});
