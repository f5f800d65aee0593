/*
 * Shows a top-up as a web page and takes its payment. The GET route looks the top-up up and
 * renders it with a Pay button or as paid; the button posts to the same path, where markTopupPaid
 * records the payment and the page is rendered again from the result. Both routes share render and
 * the 404 page, and answer in HTML because a browser reads them.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx } from '../../context';
import { toPesos } from '../../domain/money';
import type { TopupChannel } from '@vantaro/contract';
import type { TopupRow } from '../../domain/wallet';
import { CHANNEL_LABELS, findTopup, markTopupPaid } from '../../domain/wallet';
import { idParams } from './schemas';
import { payPageSchemas } from './payPage.schemas';

// The stand-in payment gateway: the invoice page a top-up links to. Paying it credits the wallet once.

const escapeHtml = (value: string): string =>
  value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/**
 * Only the title is escaped here. The body goes in as ready markup, so a caller must escape any
 * text it puts there, as render does with the channel label.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;background:#f8f5ee;margin:0;display:flex;min-height:100vh;align-items:center;justify-content:center}
main{background:#fff;border-radius:16px;padding:28px;max-width:360px;width:90%;box-shadow:0 2px 12px #0002;text-align:center}
.amount{font-size:2.2rem;font-weight:800;color:#0e6e70;margin:12px 0}
button{background:#1e9e9e;color:#fff;border:0;border-radius:12px;font-size:1.1rem;padding:14px;width:100%;cursor:pointer}
.muted{color:#7a736b;font-size:.9rem}
</style></head><body><main>${body}</main></body></html>`;
}

/**
 * Two decimals are kept even for whole pesos: 50 shows as ₱50.00.
 */
const money = (cents: number) => `₱${toPesos(cents).toFixed(2)}`;

/**
 * Any status other than paid gets the form. justPaid changes nothing but the heading on the paid
 * page, telling a first payment from a repeated one.
 */
function render(reply: FastifyReply, topup: TopupRow, justPaid: boolean) {
  // A channel without a label shows under its raw name, which is why the escaping wraps the
  // fallback too.
  const label = escapeHtml(CHANNEL_LABELS[topup.channel as TopupChannel] ?? topup.channel);
  const html =
    topup.status === 'paid'
      ? page(
          'Payment received',
          `<h1>${justPaid ? 'Payment received' : 'Already paid'}</h1><div class="amount">${money(topup.amount_cents)}</div>
<p>Vantaro wallet top-up #${topup.id} via ${label} is paid. You can return to the app.</p>`,
        )
      : page(
          'Pay top-up',
          `<h1>Vantaro wallet top-up</h1><p class="muted">Top-up #${topup.id} · ${label}</p>
<div class="amount">${money(topup.amount_cents)}</div>
<form method="post" action="/pay/${topup.id}"><button type="submit">Pay</button></form>`,
        );
  return reply.type('text/html; charset=utf-8').send(html);
}

export function registerPayPageRoutes(app: FastifyInstance, ctx: Ctx): void {
  const missing = (reply: FastifyReply) =>
    reply.status(404).type('text/html; charset=utf-8').send(page('Not found', '<h1>No such payment</h1>'));

  app.get<{ Params: { id: string } }>(
    '/pay/:id',
    { schema: { ...payPageSchemas.page, params: idParams('id') } },
    async (request, reply) => {
      const topup = await findTopup(ctx.db, Number(request.params.id));
      return topup ? render(reply, topup, false) : missing(reply);
    },
  );

  // The page's form posts url-encoded with no fields; its body is accepted in this scope only and not read.
  void app.register(async (scope) => {
    // Fastify answers 415 to a content type it has no parser for, so the form needs this one. It
    // discards the text and hands on an empty object.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_req, _body, done) => done(null, {}),
    );
    scope.post<{ Params: { id: string } }>(
      '/pay/:id',
      { schema: { ...payPageSchemas.pay, params: idParams('id') } },
      async (request, reply) => {
        // Read before marking, since afterwards the status could no longer tell whether this
        // request made the payment. If markTopupPaid returns nothing, the page falls back to this
        // earlier row.
        const before = await findTopup(ctx.db, Number(request.params.id));
        if (!before) return missing(reply);
        const after = (await markTopupPaid(ctx.db, before.id, ctx.now().toISOString())) ?? before;
        return render(reply, after, before.status !== 'paid');
      },
    );
  });
}
