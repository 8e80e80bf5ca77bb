/*
 * Takes in a feedback form, checks it and keeps the accepted ones in a list that tests read back.
 * A form goes through the replay check, multipart parsing, the field checks and the picture check,
 * in that order, and joins the list only when no check has left an error. `pictureSize` reads
 * dimensions straight from the header bytes, and its null is what marks an attachment as no
 * picture. The list and the remembered answers both empty on a reset.
 */
import type { FastifyReply } from 'fastify';
import type { HostModule } from '../../context.ts';
import { onceByKey } from './once.ts';

/** One feedback as the stand-in received it, for tests to read back. */
export interface ReceivedFeedback {
  contentType: string;
  fields: Record<string, string>;
  attachment: { name: string; type: string; size: number; width: number | null; height: number | null } | null;
}

/** A phone photo as the camera saves it fits under the picture limit. */
export const feedbackLimits = { commentMax: 1000, attachmentMaxBytes: 20 * 1024 * 1024 } as const;
/**
 * The size is written out in this text, unlike `commentMax`, which is filled in from the limits,
 * so a changed `attachmentMaxBytes` needs a new text here.
 */
const tooLarge = 'حجم تصویر نباید بیشتر از ۲۰ مگابایت باشد';
const subjects = ['Bug Report', 'Suggestion', 'Other'];
const email = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Width and height from a JPEG's first frame header, or from a PNG's, a GIF's or a WebP's header. */
export function pictureSize(bytes: Uint8Array): { width: number; height: number } | null {
  // `bytes` may be a window into a larger buffer; without the offset the view would read from the
  // start of that buffer.
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const ascii = (at: number, n: number) => String.fromCharCode(...bytes.subarray(at, at + n));
  // PNG numbers are big-endian, the DataView default. The height ends at byte 23, hence the
  // minimum of 24 bytes.
  if (bytes.length >= 24 && bytes[0] === 0x89 && bytes[1] === 0x50) return { width: v.getUint32(16), height: v.getUint32(20) };
  if (bytes.length >= 10 && ascii(0, 4) === 'GIF8') return { width: v.getUint16(6, true), height: v.getUint16(8, true) };
  if (bytes.length >= 30 && ascii(0, 4) === 'RIFF' && ascii(8, 4) === 'WEBP') {
    const kind = ascii(12, 4);
    // Builds a little-endian 24-bit number. VP8X stores each side less one: bytes 7f 07 00 give
    // 0x77f = 1919, so the width is 1920.
    const u24 = (at: number) => bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16);
    if (kind === 'VP8X') return { width: u24(24) + 1, height: u24(27) + 1 };
    if (kind === 'VP8L') {
      // Both sides are packed into one word, each less one: bits 0 to 13 hold the width and bits
      // 14 to 27 the height. The mask also removes any sign bits the shift brings in.
      const bits = v.getUint32(21, true);
      return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
    // The low 14 bits are the size; the two bits above them are a scaling hint and must be masked
    // off.
    if (kind === 'VP8 ') return { width: v.getUint16(26, true) & 0x3fff, height: v.getUint16(28, true) & 0x3fff };
    return null;
  }
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let i = 2;
  // Walks the JPEG segments from just after the two-byte start marker. The bound keeps the
  // furthest read, `i + 8`, inside the data, so a cut-off file ends in null.
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    const length = (bytes[i + 2] << 8) | bytes[i + 3];
    // Frame headers lie in c0 to cf, but c4, c8 and cc in that range are not frames, and reading
    // them as such would give a false size.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: (bytes[i + 5] << 8) | bytes[i + 6], width: (bytes[i + 7] << 8) | bytes[i + 8] };
    }
    // The length counts its own two bytes but not the marker's two: a segment at 2 with length 16
    // leads to the next one at 20.
    i += 2 + length;
  }
  return null;
}

/**
 * "/api/api/feedback/store": a multipart form, checked field by field; a bad one gets 422 with the
 * Laravel-style "errors" map; a form sent again under its idempotency key is answered as the first
 * time and kept once. GET /__standin/feedback lists what was accepted since the last reset.
 */
export const feedback: HostModule = (app, ctx) => {
  let received: ReceivedFeedback[] = [];
  const once = onceByKey(ctx);
  ctx.onReset(() => {
    received = [];
  });

  app.get('/__standin/feedback', async () => received);

  // A body past what the host reads at all is still told as the picture being too large.
  const errorHandler = (error: { code?: string; statusCode?: number }, _req: unknown, reply: FastifyReply) => {
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send({ message: tooLarge, errors: { attachment: [tooLarge] } });
    return reply.code(error.statusCode ?? 500).send({ message: 'خطای داخلی سرور' });
  };
  app.post('/api/api/feedback/store', { errorHandler }, async (req, reply) => {
    // The scope is a constant, so all senders of feedback share one space of keys.
    const sent = once.replay(req, reply, 'feedback');
    if (sent.done) return reply;
    const contentType = String(req.headers['content-type'] ?? '');
    if (!contentType.startsWith('multipart/form-data') || !Buffer.isBuffer(req.body)) {
      return reply.code(422).send({ message: 'فرم بازخورد باید چندبخشی باشد', errors: { form: ['فرم بازخورد باید چندبخشی باشد'] } });
    }
    let form: FormData;
    try {
      // `Response` serves here as the multipart parser. It needs the original content type,
      // because that header carries the boundary between the parts.
      form = await new Response(new Uint8Array(req.body), { headers: { 'content-type': contentType } }).formData();
    } catch {
      return reply.code(400).send({ message: 'فرم بازخورد خوانا نیست' });
    }
    const fields: Record<string, string> = {};
    let file: File | null = null;
    for (const [key, value] of form.entries()) {
      // A text field sent twice keeps its last value, and so does the attachment; files under
      // other names are dropped.
      if (typeof value === 'string') fields[key] = value;
      else if (key === 'attachment') file = value;
    }
    // Errors gather in the order of the checks, and the first one becomes the answer's `message`:
    // with a bad subject and a bad rating, the message tells of the subject while the map holds
    // both.
    const errors: Record<string, string[]> = {};
    if (!subjects.includes(fields.subject ?? '')) errors.subject = ['موضوع بازخورد نامعتبر است'];
    const comment = fields.comment ?? '';
    if (comment.trim() === '') errors.comment = ['متن بازخورد الزامی است'];
    else if (comment.length > feedbackLimits.commentMax) errors.comment = [`متن بازخورد نباید بیشتر از ${feedbackLimits.commentMax} حرف باشد`];
    if (!/^[1-5]$/.test(fields.rating ?? '')) errors.rating = ['امتیاز باید عددی از ۱ تا ۵ باشد'];
    if (fields.platform !== 'app') errors.platform = ['سکو نامعتبر است'];
    // The email may be left out, but once sent it must match, so an empty one is refused.
    if ('email' in fields && !email.test(fields.email)) errors.email = ['ایمیل وارد شده معتبر نیست'];
    let attachment: ReceivedFeedback['attachment'] = null;
    if (file) {
      const bytes = new Uint8Array(await file.arrayBuffer());
      const size = pictureSize(bytes);
      // The declared type and the header bytes must both say picture; only then does the size
      // limit decide.
      if (!file.type.startsWith('image/') || !size) errors.attachment = ['پیوست باید تصویر باشد'];
      else if (bytes.length > feedbackLimits.attachmentMaxBytes) errors.attachment = [tooLarge];
      attachment = { name: file.name, type: file.type, size: bytes.length, width: size?.width ?? null, height: size?.height ?? null };
    }
    const firstError = Object.values(errors)[0]?.[0];
    if (firstError) return reply.code(422).send({ message: firstError, errors });
    received.push({ contentType, fields, attachment });
    // Read after the push, so the first feedback since a reset has id 1.
    const answer = { message: 'بازخورد شما با موفقیت ثبت شد', data: { id: received.length } };
    once.remember(sent.key, 200, answer);
    return answer;
  });
};
