import type { FastifyReply } from 'fastify';

import { isRtl } from '../../src/i18n/langs';

export function h(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const WORDS: Record<string, Record<string, string>> = {
  en: { dashboard: 'Dashboard', patients: 'Patients', signOut: 'Sign out', signIn: 'Sign in' },
  ar: {
    dashboard: 'الرئيسية',
    patients: 'المرضى',
    signOut: 'تسجيل الخروج',
    signIn: 'تسجيل الدخول',
  },
  ku: {
    dashboard: 'سەرەکی',
    patients: 'نەخۆشەکان',
    signOut: 'چوونەدەرەوە',
    signIn: 'چوونەژوورەوە',
  },
  fa: { dashboard: 'داشبورد', patients: 'بیماران', signOut: 'خروج', signIn: 'ورود' },
};

export type PageChrome = {
  lang: string;
  theme: 'light' | 'dark';
  signedIn: boolean;
  userName?: string;
};

const STYLE = `
:root{--bg:#f6f7fb;--fg:#0b1f35;--muted:#5b6b7f;--card:#fff;--line:#dde3ec;--accent:#c6a15b;--link:#1f5fa8}
[data-theme=dark]{--bg:#0b1f35;--fg:#eef2f7;--muted:#9fb0c4;--card:#13304f;--line:#24476d;--link:#8cc3ff}
*{box-sizing:border-box}body{margin:0;font:16px/1.5 system-ui,"Noto Sans Arabic",Vazirmatn,sans-serif;background:var(--bg);color:var(--fg)}
header{display:flex;gap:16px;align-items:center;flex-wrap:wrap;padding:12px 16px;background:#0b1f35;color:#fff}
header a{color:#fff;text-decoration:none}header .brand{font-weight:700}header .brand span{color:var(--accent)}
header nav{display:flex;gap:12px;flex:1}header form{margin:0}
main{max-width:960px;margin:0 auto;padding:16px}
h1{font-size:22px;margin:8px 0 16px}h2{font-size:17px;margin:20px 0 8px}
a{color:var(--link)}.muted{color:var(--muted)}
.card{background:var(--card);border:1px solid var(--line);border-radius:10px;padding:12px 16px;margin:10px 0}
table{width:100%;border-collapse:collapse;background:var(--card)}th,td{padding:8px;border-bottom:1px solid var(--line);text-align:start}
ul.links{padding:0;list-style:none;display:grid;grid-template-columns:repeat(auto-fill,minmax(220px,1fr));gap:8px}
ul.links li a{display:block;padding:10px 12px;background:var(--card);border:1px solid var(--line);border-radius:8px;text-decoration:none}
label{display:block;margin:8px 0 4px}input{width:100%;padding:8px;border:1px solid var(--line);border-radius:6px;font:inherit}
button{padding:8px 14px;border-radius:6px;border:0;background:var(--accent);color:#0b1f35;font:inherit;font-weight:600;cursor:pointer}
.alert{background:#fde8e8;color:#8a1c1c;border-radius:8px;padding:8px 12px}
`;

export function page(title: string, body: string, chrome: PageChrome): string {
  const words = WORDS[chrome.lang] ?? WORDS.en;
  const rtl = isRtl(chrome.lang);
  const nav = chrome.signedIn
    ? `<nav><a href="/dashboard">${h(words.dashboard)}</a><a href="/patients">${h(words.patients)}</a></nav>
       <span class="muted">${h(chrome.userName ?? '')}</span>
       <form method="post" action="/api/auth/logout"><button type="submit">${h(words.signOut)}</button></form>`
    : '<nav></nav>';
  return `<!doctype html>
<html lang="${h(chrome.lang)}" dir="${rtl ? 'rtl' : 'ltr'}" data-theme="${chrome.theme}">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${h(title)} · Halvoran</title><style>${STYLE}</style></head>
<body><header><a class="brand" href="/dashboard">Halvo<span>ran</span></a>${nav}</header>
<main><h1>${h(title)}</h1>${body}</main></body></html>`;
}

export function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return (
    reply
      .code(status)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'same-origin')
      // Frames and forms stay on the service's origin: the policy the app puts on every page it
      // shows, sent by the portal itself as the real service should.
      .header(
        'content-security-policy',
        "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-src 'self'; form-action 'self'; frame-ancestors 'self'; base-uri 'none'",
      )
      .send(html)
  );
}

export function table(headers: string[], rows: string[][]): string {
  if (rows.length === 0) return '<p class="muted">Nothing here yet.</p>';
  return `<table><thead><tr>${headers.map((x) => `<th>${h(x)}</th>`).join('')}</tr></thead><tbody>${rows
    .map((r) => `<tr>${r.map((c) => `<td>${c}</td>`).join('')}</tr>`)
    .join('')}</tbody></table>`;
}
