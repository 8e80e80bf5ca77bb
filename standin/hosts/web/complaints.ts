import type { FastifyReply } from 'fastify';
import type { HostModule } from '../../context.ts';

/**
 * The web site's complaint page as the app frames it, speaking the app's handshake: it says hello to
 * the window above, keeps the token and the theme the app answers with in its local storage and
 * shows whether it got them. "/app-complaints/history" is a second page of the same site, for back
 * inside the frame; "/leak-test", reached on the third origin, asks for the token the same way and
 * shows that none came.
 */

// Scripts inline only; the app's frame (any loopback origin in the tests) may embed the pages.
const CSP = "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; frame-ancestors http://127.0.0.1:* http://localhost:* https:";

const style = `body{font-family:sans-serif;margin:20px;line-height:1.8;background:#fff;color:#222}
body[data-theme=dark]{background:#1c212b;color:#fff}h1{font-size:20px}a{color:#1279d9}
.state{padding:8px 12px;border-radius:8px;background:rgba(18,121,217,.12)}`;

/** The page's side of the handshake; `onSession` runs with the app's answer. */
const handshakeScript = `
// A framed page of another site may be refused its storage (third-party storage blocked): it then
// keeps the values for its own lifetime only and asks again on the next page.
const memory = {};
const store = {
  get: (k) => { try { return localStorage.getItem(k); } catch { return memory[k] ?? null; } },
  set: (k, v) => { memory[k] = v; try { localStorage.setItem(k, v); } catch {} },
  remove: (k) => { delete memory[k]; try { localStorage.removeItem(k); } catch {} },
};
window.complaintSession = () => ({ token: store.get('token'), theme: store.get('theme') });
const canGoBack = () => (window.navigation ? navigation.canGoBack : history.length > 1);
const toApp = (m) => window.parent.postMessage(m, '*');
window.setAppTheme = (theme) => { document.body.dataset.theme = theme; show(); };
function show() {
  const token = store.get('token');
  const theme = store.get('theme');
  const el = document.getElementById('state');
  el.dataset.token = token ? 'yes' : 'no';
  el.dataset.theme = theme || '';
  el.textContent = (token ? 'وارد شده‌اید' : 'وارد نشده‌اید') + ' · ' + (theme === 'dark' ? 'پوسته تیره' : theme === 'light' ? 'پوسته روشن' : 'پوسته نامعلوم');
}
window.addEventListener('message', (e) => {
  if (e.source !== window.parent || !e.data || typeof e.data !== 'object') return;
  const m = e.data;
  if (m.type === 'complaint:session') {
    if (m.token) store.set('token', m.token); else store.remove('token');
    store.set('theme', m.theme);
    window.setAppTheme(m.theme);
  } else if (m.type === 'complaint:theme') {
    store.set('theme', m.theme);
    window.setAppTheme(m.theme);
    toApp({ type: 'complaint:history', canGoBack: canGoBack() });
  } else if (m.type === 'complaint:back') {
    history.back();
  }
});
document.addEventListener('DOMContentLoaded', () => { toApp({ type: 'complaint:hello', canGoBack: canGoBack() }); show(); });
`;

function complaintPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>${style}</style><script>${handshakeScript}</script></head>
<body><h1>${title}</h1><p id="state" class="state" data-token="" data-theme="">…</p>${body}</body></html>`;
}

const leakScript = `
let got = null;
window.complaintSession = () => got;
window.addEventListener('message', (e) => { if (e.data && e.data.type === 'complaint:session') got = e.data; });
document.addEventListener('DOMContentLoaded', () => {
  window.parent.postMessage({ type: 'complaint:hello', canGoBack: false }, '*');
  window.top.postMessage({ type: 'complaint:hello', canGoBack: false }, '*');
  setTimeout(() => {
    const el = document.getElementById('state');
    el.dataset.state = 'done';
    el.dataset.token = got && got.token ? 'yes' : 'no';
    el.textContent = got && got.token ? 'توکن به دست آمد' : 'توکنی به دست نیامد';
  }, 1500);
});
`;

export const complaintPages: HostModule = (app, ctx) => {
  const html = (body: string) => (_req: unknown, reply: FastifyReply) => reply.type('text/html; charset=utf-8').header('Content-Security-Policy', CSP).send(body);
  const thirdOrigin = ctx.origins.web.replace('//localhost:', '//127.0.0.1:');

  app.get(
    '/app-complaints',
    html(
      complaintPage(
        'ثبت شکایت',
        `<p>برای ثبت شکایت، موضوع و شرح آن را بنویسید. کارشناسان ما در کوتاه‌ترین زمان پاسخ می‌دهند.</p>
<p><a id="history" href="/app-complaints/history">شکایت‌های پیشین</a></p>
<p><a id="elsewhere" href="${thirdOrigin}/leak-test">پیوند به سایتی دیگر</a></p>
<p><a id="call" href="tel:+982100000000">تماس با پشتیبانی</a></p>`,
      ),
    ),
  );
  app.get('/app-complaints/history', html(complaintPage('شکایت‌های پیشین', '<p>هنوز شکایتی ثبت نکرده‌اید.</p>')));
  app.get(
    '/leak-test',
    html(`<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><title>سایت دیگر</title><style>${style}</style><script>${leakScript}</script></head>
<body><h1>سایت دیگر</h1><p id="state" class="state" data-state="waiting">…</p></body></html>`),
  );
};
