// Every e-mail the auth service sends is kept here and listed at the mailbox address.
import type { Database, Queryable } from './db';

export type Mail = { to: string; subject: string; text: string; links: string[]; sent_at: string };

export async function sendMail(
  q: Queryable,
  to: string,
  subject: string,
  text: string,
  links: string[],
): Promise<void> {
  // The links travel as JSON text and are cast in SQL. The insert runs on the handle it is given,
  // so inside a transaction the mail is rolled back with the rest.
  await q.query(
    'insert into _local.mail (to_address, subject, body, links) values ($1, $2, $3, $4::text::jsonb)',
    [to, subject, text, JSON.stringify(links)],
  );
}

export async function listMail(db: Database): Promise<Mail[]> {
  // The database builds the whole list as one JSON text, newest first. json_agg gives null over no
  // rows, hence the coalesce to an empty array.
  const r = await db.query<{ body: string }>(
    `select coalesce(json_agg(json_build_object('to', to_address, 'subject', subject, 'text', body,
       'links', links, 'sent_at', sent_at) order by id desc), '[]'::json)::text as body from _local.mail`,
  );
  return JSON.parse(r.rows[0].body) as Mail[];
}

function escapeHtml(text: string): string {
  // One pass over the original text, so the ampersands it writes are not escaped again: `<`
  // becomes `&#60;`.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function mailboxPage(mails: Mail[]): string {
  // Each link is escaped twice over, once as the attribute and once as the visible text.
  const items = mails
    .map(
      (m) => `<article><h2>${escapeHtml(m.subject)}</h2>
<p class="meta">À ${escapeHtml(m.to)} · ${escapeHtml(m.sent_at)}</p>
<pre>${escapeHtml(m.text)}</pre>
${m.links.map((l) => `<p><a href="${escapeHtml(l)}">${escapeHtml(l)}</a></p>`).join('\n')}</article>`,
    )
    .join('\n');
  // With no mails the joined string is empty and the fallback paragraph is shown.
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Boîte aux lettres locale</title>
<style>body{font-family:sans-serif;max-width:48rem;margin:2rem auto;padding:0 1rem}article{border-bottom:1px solid #ccc;padding:1rem 0}.meta{color:#666}pre{white-space:pre-wrap}</style>
</head><body><h1>Boîte aux lettres locale</h1>${items || '<p>Aucun message.</p>'}</body></html>`;
}
