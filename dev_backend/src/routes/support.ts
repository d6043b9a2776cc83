/*
 * Serves support tickets, receipts and refund requests to the signed-in user. Tickets and refunds
 * share one slot in the app's store, while payments are only read, through paymentsOf. A ticket
 * goes back and forth between open and pending as the user writes and a timed answer arrives,
 * until closing ends it. The timer keeps hold of the ticket object itself, so handlers must change
 * a ticket in place and never replace it in the map.
 */
import type { App, AppCtx, RouteModule } from '../app';
import { requireUser } from '../auth/session';
import { HttpProblem, badRequest, conflict, notFound } from '../http/problem';
import { optString, reqString, type JsonObject } from '../http/read';
import { ok } from '../http/router';
import { paymentsOf } from '../payments';
import type { User } from '../state';

/** The team's first answer comes this long after the user last wrote. */
const REPLY_AFTER_MS = 60_000;
const MIN_REFUND_REASON = 20;
const CATEGORIES = ['general', 'billing', 'technical', 'account'];

interface Message {
  id: string;
  from: 'user' | 'agent';
  body: string;
  createdAt: number;
}

interface Ticket {
  id: string;
  ref: string;
  userId: string;
  subject: string;
  category: string;
  /**
   * 'open' waits for the team, 'pending' has been answered and waits for the user, and 'closed'
   * takes no more messages.
   */
  status: 'open' | 'pending' | 'closed';
  /** A team answer the user has not opened yet. */
  hasReply: boolean;
  createdAt: number;
  /**
   * Moved by every message and by closing, but not by reading; the ticket list is sorted on it.
   */
  updatedAt: number;
  /**
   * Oldest first and only ever appended to; awaitTeam compares lengths to tell whether anything
   * was written since.
   */
  messages: Message[];
}

interface Refund {
  id: string;
  userId: string;
  paymentId: string;
  amountMinor: number;
  currency: string;
  reason: string;
  /**
   * New requests start as 'pending'. 'denied' is the one value that lets the same payment be asked
   * about again.
   */
  status: 'pending' | 'approved' | 'denied' | 'refunded';
  decisionNote: string | null;
  createdAt: number;
}

interface SupportState {
  tickets: Map<string, Ticket>;
  refunds: Map<string, Refund>;
  /**
   * One counter for all users, raised with each new ticket: the first is T-1001, the next T-1002.
   */
  nextRef: number;
}

/**
 * Handlers change these maps and the counter in place and count on getting the same object back at
 * the next call.
 */
const stateOf = (app: App) =>
  app.store.slot<SupportState>('support', () => ({
    tickets: new Map(),
    refunds: new Map(),
    nextRef: 1001,
  }));

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The list leaves the messages key out altogether instead of sending an empty array. The result is
 * a fresh object, so changing the ticket afterwards does not alter an answer already built.
 */
function ticketJson(t: Ticket, withMessages: boolean): JsonObject {
  return {
    id: t.id,
    ref: t.ref,
    subject: t.subject,
    category: t.category,
    status: t.status,
    has_reply: t.hasReply,
    created_at: iso(t.createdAt),
    updated_at: iso(t.updatedAt),
    ...(withMessages
      ? {
          messages: t.messages.map((m) => ({
            id: m.id,
            from: m.from,
            body: m.body,
            created_at: iso(m.createdAt),
          })),
        }
      : {}),
  };
}

function refundJson(r: Refund): JsonObject {
  return {
    id: r.id,
    payment_id: r.paymentId,
    amount_minor: r.amountMinor,
    currency: r.currency,
    reason: r.reason,
    status: r.status,
    decision_note: r.decisionNote,
    created_at: iso(r.createdAt),
  };
}

/**
 * An unknown id and another user's ticket give the same 404, so the answer does not tell whether
 * the id exists.
 */
function ownTicket(ctx: AppCtx, user: User): Ticket {
  const t = stateOf(ctx.app).tickets.get(ctx.params.id ?? '');
  if (!t || t.userId !== user.id) throw notFound('ticket');
  return t;
}

/**
 * Leaves status and hasReply alone; the caller sets them to fit who wrote.
 */
function addMessage(app: App, t: Ticket, from: Message['from'], body: string): void {
  const now = app.clock.now();
  t.messages.push({ id: app.store.id('msg'), from, body, createdAt: now });
  t.updatedAt = now;
}

/** Stands in for the team: answers a question the user left waiting. */
function awaitTeam(app: App, t: Ticket): void {
  // Each user message starts its own timer, and only the one for the latest message may answer.
  // With messages at 0 and 30 seconds, the first timer fires at 60, finds 2 messages where it
  // noted 1 and stops; the second fires at 90, still finds 2 and replies.
  const count = t.messages.length;
  app.clock.setTimeout(() => {
    // Closing adds no message, so the count alone would not stop a reply to a closed ticket.
    if (t.status === 'closed' || t.messages.length !== count) return;
    addMessage(
      app,
      t,
      'agent',
      `Thanks for writing. We are looking into "${t.subject}" and will follow up here. Anything you add helps us.`,
    );
    t.status = 'pending';
    t.hasReply = true;
  }, REPLY_AFTER_MS);
}

export const supportRoutes: RouteModule = {
  name: 'support',
  register(r) {
    r.get('/v1/support/tickets', (ctx) => {
      const user = requireUser(ctx);
      const mine = [...stateOf(ctx.app).tickets.values()].filter((t) => t.userId === user.id);
      mine.sort((a, b) => b.updatedAt - a.updatedAt);
      return ok({ items: mine.map((t) => ticketJson(t, false)) });
    });

    r.post('/v1/support/tickets', async (ctx) => {
      const user = requireUser(ctx);
      const body = await ctx.json();
      // The fields are checked before the store is touched, so a refused question uses up no
      // ticket number and starts no timer.
      const subject = reqString(body, 'subject', 200);
      const text = reqString(body, 'body', 10000);
      const category = optString(body, 'category', 40) || 'general';
      if (!CATEGORIES.includes(category))
        throw badRequest(`"category" must be one of ${CATEGORIES.join(', ')}`, 'invalid_field');
      const st = stateOf(ctx.app);
      const now = ctx.app.clock.now();
      const t: Ticket = {
        id: ctx.app.store.id('tkt'),
        ref: `T-${st.nextRef++}`,
        userId: user.id,
        subject,
        category,
        status: 'open',
        hasReply: false,
        createdAt: now,
        updatedAt: now,
        messages: [],
      };
      // Must come before awaitTeam, which notes the message count. Noted at 0 instead of 1, the
      // count would never match and the team would never reply.
      addMessage(ctx.app, t, 'user', text);
      st.tickets.set(t.id, t);
      awaitTeam(ctx.app, t);
      return ok(ticketJson(t, true), 201);
    });

    r.get('/v1/support/tickets/:id', (ctx) => {
      const user = requireUser(ctx);
      const t = ownTicket(ctx, user);
      // Opening the conversation reads the reply.
      const answer = ticketJson(t, true);
      // Cleared only after the answer is built, so the reader still sees has_reply as true this
      // once and false from then on.
      t.hasReply = false;
      return ok(answer);
    });

    r.post('/v1/support/tickets/:id/messages', async (ctx) => {
      const user = requireUser(ctx);
      const t = ownTicket(ctx, user);
      const text = reqString(await ctx.json(), 'body', 10000);
      // Checked after the body has been awaited, so a ticket closed in the meantime is refused
      // too.
      if (t.status === 'closed') throw conflict('ticket_closed', 'this question is closed; ask a new one');
      addMessage(ctx.app, t, 'user', text);
      t.status = 'open';
      t.hasReply = false;
      awaitTeam(ctx.app, t);
      return ok(ticketJson(t, true));
    });

    r.post('/v1/support/tickets/:id/close', (ctx) => {
      const user = requireUser(ctx);
      const t = ownTicket(ctx, user);
      // Closing again changes nothing: updatedAt keeps the time of the first close and the ticket
      // keeps its place in the list.
      if (t.status !== 'closed') {
        t.status = 'closed';
        t.hasReply = false;
        t.updatedAt = ctx.app.clock.now();
      }
      return ok(ticketJson(t, true));
    });

    r.get('/v1/receipts', (ctx) => {
      const user = requireUser(ctx);
      // Copied before reversing, because reverse() works in place and would otherwise turn round
      // the array paymentsOf gave.
      return ok({
        items: [...paymentsOf(ctx.app, user.id)].reverse().map((p) => ({
          id: p.id,
          number: p.number,
          amount_minor: p.amountMinor,
          currency: p.currency,
          description: p.description,
          created_at: iso(p.createdAt),
        })),
      });
    });

    r.get('/v1/refund-requests', (ctx) => {
      const user = requireUser(ctx);
      // A Map keeps insertion order, so reversing the filtered copy puts the newest request first.
      const mine = [...stateOf(ctx.app).refunds.values()].filter((x) => x.userId === user.id).reverse();
      return ok({ items: mine.map(refundJson) });
    });

    r.post('/v1/refund-requests', async (ctx) => {
      const user = requireUser(ctx);
      const body = await ctx.json();
      const paymentId = reqString(body, 'payment_id', 200);
      const reason = reqString(body, 'reason', 1000);
      if (reason.length < MIN_REFUND_REASON) {
        throw new HttpProblem(
          400,
          'reason_too_short',
          'refund.reason',
          `say why in at least ${MIN_REFUND_REASON} characters`,
        );
      }
      const payment = paymentsOf(ctx.app, user.id).find((p) => p.id === paymentId);
      if (!payment) throw notFound('payment');
      const st = stateOf(ctx.app);
      // A refund already paid out blocks a new request just as a pending one does. Nothing is
      // awaited between this check and the set below, so two requests sent together cannot both
      // pass.
      const open = [...st.refunds.values()].some((x) => x.paymentId === payment.id && x.status !== 'denied');
      if (open)
        throw new HttpProblem(
          409,
          'refund_exists',
          'refund.exists',
          'a refund was already asked for this payment',
        );
      // Amount and currency are copied from the payment, so a request is for the whole sum and the
      // body has no say in it.
      const refund: Refund = {
        id: ctx.app.store.id('rfd'),
        userId: user.id,
        paymentId: payment.id,
        amountMinor: payment.amountMinor,
        currency: payment.currency,
        reason,
        status: 'pending',
        decisionNote: null,
        createdAt: ctx.app.clock.now(),
      };
      st.refunds.set(refund.id, refund);
      return ok(refundJson(refund), 201);
    });
  },
};
