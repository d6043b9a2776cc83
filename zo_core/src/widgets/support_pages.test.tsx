/*
 * Exercises the refund, conversation and new-question screens against a scripted backend that
 * records every request. Each test gives scripted a route function, draws a page with
 * renderFramed, and compares the texts on screen with the posted bodies and the collected toasts.
 * Some routes keep a variable of their own, so that a later request gets a different answer. The
 * online state belongs to a shared manager, which is why it is set back after each test.
 */
import { onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import {
  buildTheme,
  defaultTokens,
  ZoFeedback,
  ZoHostOutlets,
  ZoHosts,
  ZoHostsProvider,
  ZoThemeProvider,
} from 'zo_design';
import { MemoryAudio, MemoryHaptics } from 'zo_design/testing';

import { ZoApiClient } from '../api';
import { MemoryHttp, type MemoryRequest, type MemoryReply } from '../platform/http/memory';
import { HttpTransportError } from '../platform/http/types';
import { ZoSupportApi } from '../support_api';
import { ZoNewTicketPage, ZoRefundPage, ZoTicketPage } from './support_pages';
import { testQueryClient } from '../testing/query_client';

// A test that takes the link down gives it back, whatever its outcome.
afterEach(() => onlineManager.setOnline(true));

const theme = buildTheme({ ...defaultTokens('dark'), reduceMotion: true });
const noTexts = () => undefined;

/** A support API over a scripted backend; every request it saw is kept. */
function scripted(route: (request: MemoryRequest) => MemoryReply) {
  // Requests are noted before the route runs, so one whose route throws still counts as sent.
  const seen: MemoryRequest[] = [];
  const http = new MemoryHttp((request) => {
    seen.push(request);
    return route(request);
  });
  const api = new ZoApiClient({
    baseUrl: 'https://api.example.com',
    productCode: 'clipper',
    appVersion: '1.0.0',
    http,
  });
  // The filter runs at each call, so posts() also sees requests made after the page was drawn.
  return { support: new ZoSupportApi(api), seen, posts: () => seen.filter((r) => r.method === 'POST') };
}

/**
 * Draws a page inside the providers and host outlets it needs, with a query client from
 * testQueryClient for each call. The returned array is live: it is empty at first and fills as
 * toasts appear.
 */
function renderFramed(ui: ReactElement) {
  const hosts = new ZoHosts({
    feedback: new ZoFeedback({ haptics: new MemoryHaptics(), audio: new MemoryAudio() }),
  });
  const toasts: string[] = [];
  // The listener may run with no toast showing, or again for the same one. Both cases are skipped,
  // so the list holds each distinct message once, in order of appearance.
  hosts.toasts.addListener(() => {
    const shown = hosts.toasts.current;
    if (shown !== undefined && !toasts.includes(shown.message)) toasts.push(shown.message);
  });
  render(
    <QueryClientProvider client={testQueryClient()}>
      <ZoHostsProvider hosts={hosts}>
        <ZoThemeProvider theme={theme}>
          {ui}
          <ZoHostOutlets />
        </ZoThemeProvider>
      </ZoHostsProvider>
    </QueryClientProvider>,
  );
  return toasts;
}

/**
 * Amounts are in minor units: 1250 with "eur" is shown as "12.50 EUR". The time is cut to minutes
 * on screen, "2025-01-15 09:05".
 */
const payment = (id: string, number: string) => ({
  id,
  number,
  amount_minor: 1250,
  currency: 'eur',
  created_at: '2025-01-15T09:05:00',
});

describe('the refund screen', () => {
  // 37 characters, enough to be accepted; the shorter text of 19 further down is not.
  const reason = 'The export never finished and I paid.';

  it('titles a payment without a number by its date and sends the one picked', async () => {
    // Acts as the server's list of refunds: empty on the first load, and holding the pending
    // request after the post.
    const refunds: object[] = [];
    const backend = scripted((r) => {
      if (r.path === '/v1/receipts')
        return { status: 200, json: { items: [payment('pay_1', 'R-2025-01001'), payment('pay_2', '')] } };
      // Any GET other than the receipts is taken as the request for the list of refunds.
      if (r.method === 'GET') return { status: 200, json: { items: refunds } };
      refunds.push({ amount_minor: 1250, currency: 'eur', reason, status: 'pending' });
      return { status: 201, json: refunds[0] };
    });
    const toasts = renderFramed(<ZoRefundPage support={backend.support} lookup={noTexts} />);

    // The payment with the empty number has its date as title.
    expect(await screen.findByText('2025-01-15 09:05', {}, { timeout: 10000 })).toBeOnTheScreen();
    // The check mark is there before any tap, so a payment is already picked when the screen
    // opens.
    expect(screen.getByText('12.50 EUR  ·  2025-01-15 09:05  ✓')).toBeOnTheScreen();
    expect(
      screen.getByText('If you paid and something went wrong, you can ask for a refund here.'),
    ).toBeOnTheScreen();

    // Picks the other payment, so that the posted id below proves the choice was used and not the
    // starting one.
    fireEvent.press(screen.getByTestId('zo.refund.payment.pay_2'));
    fireEvent.changeText(screen.getByTestId('zo.refund.reason'), `  ${reason}  `);
    fireEvent.press(screen.getByTestId('zo.refund.send'));

    // The line comes from the reloaded list, where the status "pending" is put into words.
    expect(await screen.findByText('12.50 EUR  ·  Waiting for a decision')).toBeOnTheScreen();
    // The two spaces on each side of the typed reason are gone from the body.
    expect(backend.posts().map((r) => r.json)).toEqual([{ payment_id: 'pay_2', reason }]);
    expect(toasts).toEqual(['Request sent. We will answer by email and here.']);
    // Sent: the view loaded payments and refunds again.
    expect(backend.seen.filter((r) => r.path === '/v1/receipts')).toHaveLength(2);
  });

  // The last column is the number of posts: the short reason is stopped on the page, while the
  // repeated request goes out and is refused by the server.
  it.each([
    [
      'a reason of 19 characters',
      'x'.repeat(19),
      null,
      ['Why do you want a refund?', 'Tell us in a sentence or two'],
      0,
    ],
    [
      'a payment already asked about',
      reason,
      { status: 409, code: 'refund_exists', message_key: 'refund.exists' },
      ['You already asked for a refund of this payment.', 'The team answers that request by email and here.'],
      1,
    ],
  ])('says why it sends no refund for %s', async (_name, text, refusal, words, sent) => {
    // The lists arrive here as bare arrays, where the test before wraps them in items; the screen
    // takes both forms.
    const backend = scripted((r) =>
      r.path === '/v1/receipts'
        ? { status: 200, json: [payment('pay_1', 'R-1')] }
        : r.method === 'GET'
          ? { status: 200, json: [] }
          : { status: 409, json: refusal },
    );
    renderFramed(<ZoRefundPage support={backend.support} lookup={noTexts} />);
    fireEvent.changeText(await screen.findByTestId('zo.refund.reason'), text);
    fireEvent.press(screen.getByTestId('zo.refund.send'));

    // Each line once in the banner, besides the field's own label and hint.
    const [title, next] = words as [string, string];
    expect(await screen.findByText(next)).toBeOnTheScreen();
    // The first title is also the field's label, so it is found twice, once in each place. The
    // other title stands in the banner alone.
    expect(screen.getAllByText(title)).toHaveLength(title === 'Why do you want a refund?' ? 2 : 1);
    expect(backend.posts()).toHaveLength(sent);
    // The reason stays for another try.
    expect(screen.getByTestId('zo.refund.reason').props.value).toBe(text);
    // Only the reason's own error is read with the field (a phone's hint; the web links the banner).
    expect(screen.getByTestId('zo.refund.reason').props.accessibilityHint).toBe(
      sent === 0 ? `${title} ${next}` : undefined,
    );
  });

  it('shows the empty state only when there are neither payments nor refunds', async () => {
    // The same empty answer serves both the payments and the refunds.
    const backend = scripted(() => ({ status: 200, json: { items: [] } }));
    renderFramed(<ZoRefundPage support={backend.support} lookup={noTexts} />);
    expect(await screen.findByText('No payments to refund')).toBeOnTheScreen();
    expect(screen.queryByText('Your refund requests')).not.toBeOnTheScreen();
  });
});

describe('a conversation with the team', () => {
  // A conversation as the server sends it; the status decides whether the page offers a reply
  // field.
  const ticket = (status: string, messages: object[]) => ({
    id: 'tkt_1',
    subject: 'Charged twice',
    status,
    messages,
  });

  it('keeps a reply that failed to send in the field, with its error, and sends no blank one', async () => {
    const backend = scripted((r) =>
      r.method === 'GET'
        ? { status: 200, json: ticket('escalated', [{ from: 'user', body: 'Two charges.' }]) }
        : { status: 503, json: { status: 503, code: 'unavailable' } },
    );
    renderFramed(<ZoTicketPage support={backend.support} lookup={noTexts} ticketId="tkt_1" />);
    // Three spaces count as no reply, so the tap must not post.
    fireEvent.changeText(await screen.findByTestId('zo.support.reply'), '   ');
    fireEvent.press(screen.getByTestId('zo.support.reply.send'));
    expect(backend.posts()).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('zo.support.reply'), 'Here is the receipt.');
    fireEvent.press(screen.getByTestId('zo.support.reply.send'));
    // The words for the 503, shown while the text stays in the field.
    expect(await screen.findByText('That took longer than it should.')).toBeOnTheScreen();
    expect(screen.getByTestId('zo.support.reply').props.value).toBe('Here is the receipt.');
    // One post in all: the blank try sent nothing, and the failed one was not repeated by itself.
    expect(backend.posts().map((r) => r.json)).toEqual([{ body: 'Here is the receipt.' }]);
  });

  it('sends a reply the link cut off once it is back, and the offline notice goes', async () => {
    // Cuts only the posts; reading the conversation works throughout.
    let linkUp = false;
    const backend = scripted((r) => {
      if (r.method === 'GET')
        return { status: 200, json: ticket('open', [{ from: 'user', body: 'Two charges.' }]) };
      if (!linkUp) throw new HttpTransportError('network', 'no route');
      // The backend gives the sent text only in this reply, as its GET keeps answering with the
      // first message alone.
      return { status: 200, json: ticket('open', [{ from: 'user', body: 'Here is the receipt.' }]) };
    });
    renderFramed(<ZoTicketPage support={backend.support} lookup={noTexts} ticketId="tkt_1" />);
    fireEvent.changeText(await screen.findByTestId('zo.support.reply'), 'Here is the receipt.');
    // The device still says it is online; the request is what the link cuts off.
    fireEvent.press(screen.getByTestId('zo.support.reply.send'));
    expect(await screen.findByText('You seem to be offline.')).toBeOnTheScreen();

    // Going offline and back is what gives the page its signal; the test does not press send a
    // second time.
    act(() => onlineManager.setOnline(false));
    expect(screen.getByTestId('zo.support.reply.offline')).toBeOnTheScreen();
    // The link has to work before the manager reports online, otherwise the repeated post would
    // fail like the first.
    linkUp = true;
    act(() => onlineManager.setOnline(true));
    expect(await screen.findByText('Here is the receipt.')).toBeOnTheScreen();
    expect(screen.queryByText('You seem to be offline.')).not.toBeOnTheScreen();
    // The field is emptied only now that the reply has gone through.
    expect(screen.getByTestId('zo.support.reply').props.value).toBe('');
    // The one that was cut off and the one repeated after the link came back.
    expect(backend.posts()).toHaveLength(2);
  });

  it.each([
    [
      'a new answer from the team',
      [{ from: 'agent', body: 'We refunded one.' }],
      'New reply from the support team.',
    ],
    ['nothing new', [], 'No new replies yet.'],
  ])('after "Check for replies" with %s, says so', async (_name, more, said) => {
    // The first read brings the question alone, and later reads add the row's extra messages. With
    // an empty list, both reads are the same and the page has to say that nothing is new.
    let reads = 0;
    const backend = scripted(() => {
      reads += 1;
      return {
        status: 200,
        json: ticket('open', [{ from: 'user', body: 'Two charges.' }, ...(reads > 1 ? more : [])]),
      };
    });
    renderFramed(<ZoTicketPage support={backend.support} lookup={noTexts} ticketId="tkt_1" />);
    // The place for the news is on screen, and empty, straight after the first draw, before the
    // conversation has been awaited.
    expect(screen.getByTestId('zo.support.news')).toHaveTextContent('');
    fireEvent.press(await screen.findByTestId('zo.support.refresh'));
    await waitFor(() => expect(screen.getByTestId('zo.support.news')).toHaveTextContent(said));
    // The button is there again after the check, ready for another one.
    expect(await screen.findByTestId('zo.support.refresh')).toBeOnTheScreen();
  });

  it('shows a resolved question as closed, without a reply field', async () => {
    // The status alone closes the conversation here; the message in it is an ordinary answer from
    // the team.
    const backend = scripted(() => ({
      status: 200,
      json: ticket('resolved', [{ from: 'agent', body: 'Refunded.' }]),
    }));
    renderFramed(<ZoTicketPage support={backend.support} lookup={noTexts} ticketId="tkt_1" />);
    expect(await screen.findByText('This question is closed.')).toBeOnTheScreen();
    expect(screen.getByText('Refunded.')).toBeOnTheScreen();
    expect(screen.queryByTestId('zo.support.reply')).not.toBeOnTheScreen();
  });

  it('hands on a subject without the marks that would show it reversed', async () => {
    // U+202E is the right-to-left override, which makes the characters after it display in reverse
    // order.
    const backend = scripted(() => ({
      status: 200,
      json: { ...ticket('open', [{ from: 'user', body: 'Look.' }]), subject: 'Invoice \u202Eexe.live' },
    }));
    const titles: string[] = [];
    renderFramed(
      <ZoTicketPage
        support={backend.support}
        lookup={noTexts}
        ticketId="tkt_1"
        onTitle={(t) => titles.push(t)}
      />,
    );
    expect(await screen.findByText('Look.')).toBeOnTheScreen();
    // Only the mark is taken out and the letters keep their order. The single entry also shows
    // that the title was handed on once.
    expect(titles).toEqual(['Invoice exe.live']);
  });
});

describe('a new question', () => {
  it('sends nothing until the subject and the story are long enough, then closes as sent', async () => {
    // Accepts any post, so whatever holds the question back has to be the page itself.
    const backend = scripted(() => ({ status: 201, json: { id: 'tkt_1' } }));
    const sent = jest.fn();
    const toasts = renderFramed(<ZoNewTicketPage support={backend.support} lookup={noTexts} onSent={sent} />);
    // Five letters are too few for a subject. The body typed next is already long enough, since
    // the same text goes through later.
    fireEvent.changeText(screen.getByTestId('zo.support.subject'), 'Money');
    fireEvent.changeText(screen.getByTestId('zo.support.body'), 'Two charges on the 3rd.');
    fireEvent.press(screen.getByTestId('zo.support.send'));
    expect(backend.posts()).toHaveLength(0);

    // Only the subject changes between the two taps, so it alone was holding the question back.
    fireEvent.changeText(screen.getByTestId('zo.support.subject'), ' Charged twice ');
    fireEvent.press(screen.getByTestId('zo.support.send'));
    await waitFor(() => expect(sent).toHaveBeenCalledTimes(1));
    // The subject is trimmed, and the category is "general" although the test never chose one.
    expect(backend.posts().map((r) => r.json)).toEqual([
      { subject: 'Charged twice', body: 'Two charges on the 3rd.', category: 'general' },
    ]);
    expect(toasts).toEqual(['Sent. The team will reply here and by email.']);
  });
});
