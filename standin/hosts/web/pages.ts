/*
 * Serves the web host's two pages as complete HTML strings. Both go through one template, which
 * escapes the title and each paragraph, and one send step, which sets the content type and the
 * policy header.
 */
import type { FastifyReply } from 'fastify';
import type { HostModule } from '../../context.ts';

/** The web site's pages the app opens or links to: text only, in Persian. */

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

function page(title: string, paragraphs: string[]): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:24px;line-height:1.8;color:#222;background:#fff}h1{font-size:22px}</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}
</body>
</html>
`;
}

// A page never needs script or outside resources here; the policy keeps an echoed query inert.
const CSP = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors *";

export const webPages: HostModule = (app) => {
  const html = (body: string) => (_req: unknown, reply: FastifyReply) => reply.type('text/html; charset=utf-8').header('Content-Security-Policy', CSP).send(body);

  // Built once, when the module is mounted; the root page is built per request because its text
  // can vary.
  app.get('/application', html(page('دریافت نسخه جدید', ['جدیدترین نسخه برنامه اطلاعات راه را از این صفحه دریافت کنید.', 'نسخه اندروید: ۱٫۰٫۰'])));

  app.get('/', async (req, reply) => {
    const location = (req.query as { location?: unknown }).location;
    const lines = ['اطلاعات راه‌های کشور'];
    // A repeated location parses to an array and is left out. Only the form is checked:
    // "35.7,51.4" is shown, while "35.7, 51.4" with a space is not.
    if (typeof location === 'string' && /^-?\d{1,3}(\.\d+)?,-?\d{1,3}(\.\d+)?$/.test(location)) lines.push(`موقعیت اشتراک‌گذاری‌شده: ${location}`);
    return html(page('اطلاعات راه', lines))(req, reply);
  });
};
