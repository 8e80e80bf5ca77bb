import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { HostModule } from '../../context.ts';
import { onceByKey } from './once.ts';

/** The one code every SMS of the stand-in carries. */
export const STANDIN_OTP = '123456';

/** Users known before anyone signs in; any other mobile number gets a fresh user with no names. */
export const seededUsers: Readonly<Record<string, { first_name: string | null; last_name: string | null; national_code: string | null; vehicle_type: string | null }>> = {
  '09121234567': { first_name: 'سارا', last_name: 'احمدی', national_code: '0012345678', vehicle_type: 'سواری' },
  '09351112233': { first_name: null, last_name: 'رضایی', national_code: null, vehicle_type: null },
};

const mobile = /^09[0-9]{9}$/;
const SEND_WINDOW_MS = 60_000;

type User = Record<string, unknown> & { id: number; phone_number: string };

/**
 * Sign-in by SMS code and the user resource. Switches: `otpTtlMs` (how long a code stays valid,
 * default 120000), `smsPerMinute` (sends per number per minute before 429, default 3).
 */
export const auth: HostModule = (app, ctx) => {
  let users = new Map<string, User>();
  const tokens = ctx.sessions;
  let sent = new Map<string, number[]>();
  let nextId = 501;
  // A code request or a code check sent again under its key (by the browser after a dropped
  // connection, or by the app when an answer was lost) sends no second SMS and finds its code
  // still good: it gets the first answer, token and all.
  const once = onceByKey(ctx);
  ctx.onReset(() => {
    users = new Map();
    tokens.clear();
    sent = new Map();
    nextId = 501;
  });

  const now = () => new Date().toISOString();
  const userOf = (phone: string): User => {
    let u = users.get(phone);
    if (!u) {
      const seed = seededUsers[phone] ?? { first_name: null, last_name: null, national_code: null, vehicle_type: null };
      const at = now();
      u = {
        id: nextId++,
        ...seed,
        phone_number: phone,
        email: null,
        gender: null,
        job_field: null,
        province_id: 8,
        province_fa: 'تهران',
        city_id: 301,
        city_fa: 'تهران',
        is_valid: 1,
        bookmarked_locations: [],
        created_at: at,
        updated_at: at,
      };
      users.set(phone, u);
    }
    return u;
  };

  const signedIn = (req: FastifyRequest, reply: FastifyReply): User | null => {
    const m = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '');
    const phone = m ? tokens.get(m[1]) : undefined;
    if (!phone) {
      void reply.code(401).send({ message: 'لطفاً دوباره وارد شوید' });
      return null;
    }
    return userOf(phone);
  };

  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);

  app.post('/api/sms/otp', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const phone = text(body.phone_number);
    if (!phone || !mobile.test(phone)) {
      return reply.code(422).send({ message: 'شماره موبایل نامعتبر است', errors: { phone_number: ['شماره موبایل باید با ۰۹ شروع شود و ۱۱ رقم باشد'] } });
    }
    const request = once.replay(req, reply, phone);
    if (request.done) return reply;
    const limit = typeof ctx.scenario.smsPerMinute === 'number' ? ctx.scenario.smsPerMinute : 3;
    const t = Date.now();
    const recent = (sent.get(phone) ?? []).filter((x) => t - x < SEND_WINDOW_MS);
    if (recent.length >= limit) {
      sent.set(phone, recent);
      return reply.code(429).send({ message: 'درخواست‌های زیادی ارسال شده است، لطفاً کمی بعد دوباره تلاش کنید' });
    }
    sent.set(phone, [...recent, t]);
    const answer = { message: 'کد تایید ارسال شد', sign: text(body.sign) ?? '' };
    once.remember(request.key, 200, answer);
    return answer;
  });

  app.post('/api/login/otp', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const phone = text(body.phone_number);
    const otp = text(body.otp);
    if (!phone || !mobile.test(phone) || !otp) {
      return reply.code(422).send({ message: 'اطلاعات وارد شده نامعتبر است', errors: { otp: ['کد تایید الزامی است'] } });
    }
    const check = once.replay(req, reply, phone);
    if (check.done) return reply;
    const ttl = typeof ctx.scenario.otpTtlMs === 'number' ? ctx.scenario.otpTtlMs : 120_000;
    const last = sent.get(phone)?.at(-1);
    if (last === undefined || Date.now() - last > ttl) {
      return reply.code(422).send({ message: 'کد تایید منقضی شده است، لطفاً دوباره درخواست کنید', errors: { otp: ['کد تایید منقضی شده است'] } });
    }
    if (otp !== STANDIN_OTP) {
      return reply.code(422).send({ message: 'کد تایید اشتباه است', errors: { otp: ['کد تایید اشتباه است'] } });
    }
    sent.delete(phone);
    const token = `tk_${randomBytes(12).toString('hex')}`;
    tokens.set(token, phone);
    userOf(phone);
    const answer = { message: 'ورود با موفقیت انجام شد', token };
    once.remember(check.key, 200, answer);
    return answer;
  });

  // Control: the back end changes a user behind the app's back (another device edited the profile).
  app.post<{ Params: { phone: string } }>('/__standin/users/:phone', async (req) => {
    const u = userOf(req.params.phone);
    Object.assign(u, req.body ?? {}, { updated_at: new Date(Date.now() + 1000).toISOString() });
    return u;
  });

  app.get('/api/client', async (req, reply) => {
    const u = signedIn(req, reply);
    if (!u) return reply;
    return u;
  });

  app.post('/api/client/edit-profile', async (req, reply) => {
    const u = signedIn(req, reply);
    if (!u) return reply;
    const body = (req.body ?? {}) as Record<string, unknown>;
    const errors: Record<string, string[]> = {};
    for (const key of ['first_name', 'last_name']) {
      if (key in body && (typeof body[key] !== 'string' || (body[key] as string).length > 50)) errors[key] = ['نام باید متن و حداکثر ۵۰ حرف باشد'];
    }
    if ('national_code' in body && !(typeof body.national_code === 'string' && /^(\d{10})?$/.test(body.national_code))) {
      errors.national_code = ['کد ملی باید ۱۰ رقم باشد'];
    }
    if ('vehicle_type' in body && typeof body.vehicle_type !== 'string') errors.vehicle_type = ['نوع خودرو نامعتبر است'];
    // Profile sheets: a code of one repeated digit is no national code; `rejectVehicleType` refuses every vehicle type.
    if (!errors.national_code && typeof body.national_code === 'string' && /^(\d)\1{9}$/.test(body.national_code)) errors.national_code = ['کد ملی وارد شده معتبر نیست'];
    if ('vehicle_type' in body && ctx.scenario.rejectVehicleType === true) errors.vehicle_type = ['این نوع خودرو پذیرفته نیست'];
    if (Object.keys(errors).length > 0) return reply.code(422).send({ message: 'اطلاعات وارد شده نامعتبر است', errors });
    for (const key of ['first_name', 'last_name', 'national_code', 'vehicle_type']) if (key in body) u[key] = body[key];
    u.updated_at = now();
    return u;
  });
};
