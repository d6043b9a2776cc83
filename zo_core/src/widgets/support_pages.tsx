import { onlineManager, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { type Ref, useEffect, useEffectEvent, useId, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import {
  cssColor,
  useZoTheme,
  useZoToasts,
  ZoButton,
  ZoCard,
  ZoEmptyState,
  ZoErrorBanner,
  ZoGlyph,
  zoFocus,
  ZoLiveRegion,
  ZoPressable,
  ZoRefreshList,
  zoColumnList,
  ZoScreen,
  ZoSurface,
  ZoText,
  ZoTextField,
  zoPlainText,
  zoSpace,
  ZoNavRow,
} from 'zo_design';

import { ZoApiException } from '../api';
import { humanError, type ZoHumanError, type ZoTextLookup } from '../errors';
import { zoSharedT, zoSharedTextFn } from '../shared_text';
import {
  type ZoPaymentChoice,
  type ZoRefund,
  type ZoRefundData,
  type ZoSupportApi,
  zoSupportDate,
  zoSupportMoney,
  zoSupportKeys,
  type ZoTicket,
} from '../support_api';
import { ZoAsyncView } from './async_view';

/**
 * Separator of the parts of a line, as in "12.50 EUR  ·  Waiting for a decision". The double
 * spaces belong to it, and the tests compare them exactly.
 */
const dot = '  ·  ';
/**
 * These three minimums are compared with the trimmed length, so padding with spaces doesn't help
 * to reach them.
 */
const minSubject = 6;
const minBody = 10;
const minReason = 20;

/** What every support screen is built with: the API and the host's text lookup. */
export interface ZoSupportProps {
  /**
   * Makes all requests of these screens; the components themselves hold no address or session.
   */
  support: ZoSupportApi;
  /**
   * May return undefined for a key, in which case the shared text is used.
   */
  lookup: ZoTextLookup;
}

/** A status word by its own text, else the raw status when no text exists for it. */
export function zoStatusWord(lookup: ZoTextLookup, prefix: 'support' | 'refund', status: string): string {
  const key = `${prefix}.status.${status}`;
  const text = zoSharedT(lookup, key);
  // `zoSharedT` hands the key itself back when it finds no text. Without this check a status new
  // to the app would show as "refund.status.xyz"; with it the user sees "xyz".
  return text === key ? status : text;
}

/**
 * Module-wide and counting up, so no two openings share a number while the app runs, not even
 * openings of different screens.
 */
let visits = 0;

/** A key of this opening of a screen: nothing is kept between visits, every opening loads afresh. */
function useVisit(): number {
  // The initializer form runs on mount and not on later renders, so the number stays the same
  // while the screen is open. Calling `++visits` in the body would change the query key with every
  // render and load without end.
  const [visit] = useState(() => ++visits);
  return visit;
}

/**
 * One write at a time through the query layer, with its busy state and its error banner; an
 * answer that comes after the screen closed is dropped by the layer.
 */
function useAction(lookup: ZoTextLookup) {
  const write = useMutation<() => void, unknown, () => Promise<() => void>>({ mutationFn: (call) => call() });
  // A check made before sending, shown in the same banner.
  const [refused, setRefused] = useState<ZoHumanError | null>(null);
  const run = <T,>(call: () => Promise<T>, done: (value: T) => void, failed?: (e: unknown) => void) => {
    setRefused(null);
    write.mutate(
      async () => {
        const value = await call();
        return () => done(value);
      },
      { onSuccess: (finish) => finish(), onError: (e) => failed?.(e) },
    );
  };
  // A write held while the link is down goes out by itself when it is back; until then it says so.
  const failure = write.isPaused ? new ZoApiException({ status: 0, code: 'offline' }) : write.error;
  const error = refused ?? (failure === null ? null : humanError(failure, lookup));
  return { busy: write.isPending, error, setError: setRefused, run };
}

function Banner({ error, id }: { error: ZoHumanError | null; id?: string }) {
  if (error === null) return null;
  return (
    <View style={styles.banner} nativeID={id}>
      <ZoErrorBanner message={error.message} next={error.next} />
    </View>
  );
}

export interface ZoSupportPageProps extends ZoSupportProps {
  /** Opens one conversation; settles when it is closed. */
  openTicket: (ticketId: string) => Promise<unknown>;
  /** Opens the new-question screen; true when a question was sent. */
  newTicket: () => Promise<boolean | undefined>;
}

/** The user's questions to the team, newest first, with the way to ask a new one. */
export function ZoSupportPage({ support, lookup, openTicket, newTicket }: ZoSupportPageProps) {
  const queries = useQueryClient();
  const t = zoSharedTextFn(lookup);
  // The list is read again: the view shows the loading state, then the new list.
  const reread = () => queries.invalidateQueries({ queryKey: zoSupportKeys.tickets });

  const ask = async () => {
    const sent = await newTicket();
    if (sent === true) await reread();
  };
  const subtitle = (ticket: ZoTicket) =>
    [
      zoStatusWord(lookup, 'support', ticket.status),
      ticket.hasReply ? t('support.has_reply') : '',
      zoSupportDate(ticket.updatedAt),
    ]
      .filter((part) => part !== '')
      .join(dot);

  // Each visit reads the list afresh; offline, what the device kept for the account shows.
  const tickets = useQuery({
    queryKey: zoSupportKeys.tickets,
    queryFn: () => support.tickets(),
    staleTime: 0,
  });

  return (
    <View style={styles.fill}>
      <ZoAsyncView
        query={tickets}
        lookup={lookup}
        emptyIcon="chatbubbles-outline"
        emptyTitle={t('support.empty.title')}
        emptyBody={t('support.empty.body')}
        emptyActionLabel={t('support.new')}
        emptyAction={() => void ask()}
        builder={(tickets, reload) => (
          <ZoRefreshList
            data={tickets}
            keyExtractor={(ticket) => ticket.id}
            onRefresh={reload}
            contentContainerStyle={styles.list}
            ItemSeparatorComponent={Separator}
            ListHeaderComponent={
              <ZoText level={2} variant="titleMedium" style={styles.heading}>
                {t('support.tickets')}
              </ZoText>
            }
            renderItem={({ item }) => (
              <ZoCard
                testID={`zo.support.ticket.${item.id}`}
                title={zoPlainText(item.subject)}
                body={subtitle(item)}
                icon={item.hasReply ? 'chatbubble-ellipses' : 'chatbubble-outline'}
                onPress={() => {
                  // Back from the conversation: the list is read again, if it is still shown.
                  void openTicket(item.id).then(reread);
                }}
              />
            )}
          />
        )}
      />
      <View style={styles.fab} pointerEvents="box-none">
        <ZoButton testID="zo.support.new" icon="add" label={t('support.new')} onPress={() => void ask()} />
      </View>
    </View>
  );
}

/**
 * Declared at module level so that the list gets the same component type on every render and
 * doesn't remount its separators.
 */
function Separator() {
  return <View style={styles.separator} />;
}

export interface ZoNewTicketPageProps extends ZoSupportProps {
  /** The question went out; the host closes the screen with the result true. */
  onSent: () => void;
}

/** A new question to the team: a subject and what happened. */
export function ZoNewTicketPage({ support, lookup, onSent }: ZoNewTicketPageProps) {
  const toasts = useZoToasts();
  const [subject, setSubject] = useState('');
  const [body, setBody] = useState('');
  const { busy, error, run } = useAction(lookup);
  const t = zoSharedTextFn(lookup);
  const ready = subject.trim().length >= minSubject && body.trim().length >= minBody;

  const send = () => {
    if (!ready || busy) return;
    void run(
      () => support.open(body.trim(), subject.trim()),
      () => {
        toasts.show(t('support.new.sent'));
        onSent();
      },
    );
  };

  return (
    <ZoScreen>
      <ZoTextField
        testID="zo.support.subject"
        label={t('support.new.subject')}
        hint={t('support.new.subject.example')}
        value={subject}
        onChangeText={setSubject}
        maxLength={200}
        returnKeyType="next"
      />
      <ZoTextField
        testID="zo.support.body"
        label={t('support.new.body')}
        hint={t('support.new.body.example')}
        value={body}
        onChangeText={setBody}
        maxLength={10000}
        maxLines={6}
      />
      <Banner error={error} />
      <ZoButton
        testID="zo.support.send"
        label={t('support.new.send')}
        busy={busy}
        expand
        onPress={ready ? send : undefined}
      />
    </ZoScreen>
  );
}

export interface ZoTicketPageProps extends ZoSupportProps {
  /**
   * Part of the query key, so another id loads another conversation.
   */
  ticketId: string;
  /** The screen's title: the subject once known. */
  onTitle?: (title: string) => void;
}

function Bubble({
  mine,
  caption,
  body,
  ref,
}: {
  mine: boolean;
  caption: string;
  body: string;
  ref?: Ref<View>;
}) {
  const { width } = useWindowDimensions();
  return (
    <View ref={ref} style={[styles.bubbleRow, mine ? styles.right : styles.left]}>
      <ZoSurface padding={zoSpace.md} style={{ maxWidth: Math.min(width * 0.82, 480) }}>
        <ZoText variant="labelSmall" tone="muted">
          {caption}
        </ZoText>
        <ZoText style={styles.bubbleBody}>{body}</ZoText>
      </ZoSurface>
    </View>
  );
}

/** Runs `then` each time the connection comes back while `waiting`. */
function useBackOnline(waiting: boolean, then: () => void) {
  const run = useEffectEvent(then);
  useEffect(() => {
    if (!waiting) return;
    return onlineManager.subscribe((online) => {
      if (online) run();
    });
  }, [waiting]);
}

/** Hands the shown ticket's subject to the host's bar. */
function TitleOf({ title, onTitle }: { title: string; onTitle: (title: string) => void }) {
  const report = useEffectEvent(onTitle);
  useEffect(() => {
    report(title);
  }, [title]);
  return null;
}

/** One conversation with the team: the messages, a reply, and closing it. */
export function ZoTicketPage({ support, lookup, ticketId, onTitle }: ZoTicketPageProps) {
  const queries = useQueryClient();
  const [reply, setReply] = useState('');
  // A reply needs the link; offline the button says why it is off and the text stays.
  const online = useSyncExternalStore(
    (changed) => onlineManager.subscribe(changed),
    () => onlineManager.isOnline(),
  );
  const { busy, error, run } = useAction(lookup);
  const t = zoSharedTextFn(lookup);

  // An action the link cut off, sent again once it is back, as the offline notice promises.
  const [again, setAgain] = useState<{ call: () => Promise<ZoTicket>; clearReply: boolean } | null>(null);
  const act = (call: () => Promise<ZoTicket>, clearReply: boolean) =>
    void run(
      call,
      (ticket) => {
        // The answer is the conversation as it stands now: it replaces the one read.
        queries.setQueryData(zoSupportKeys.ticket(ticketId), ticket);
        if (clearReply) setReply('');
      },
      (e) => {
        if (e instanceof ZoApiException && e.isOffline) setAgain({ call, clearReply });
      },
    );
  useBackOnline(again !== null, () => {
    if (again === null) return;
    setAgain(null);
    act(again.call, again.clearReply);
  });
  const send = () => {
    const text = reply.trim();
    if (text === '' || busy) return;
    act(() => support.reply(ticketId, text), true);
  };

  // Each visit reads it afresh; offline, what the device kept for the account shows.
  const loadedTicket = useQuery({
    queryKey: zoSupportKeys.ticket(ticketId),
    queryFn: () => support.ticket(ticketId),
    staleTime: 0,
  });

  // "Check for replies": once the ticket is read again, the newest message gets the focus and
  // whether the team answered is said.
  // The team's message count when asked, and whether the read has started since.
  const [checking, setChecking] = useState<{ team: number; started: boolean } | null>(null);
  const [said, setSaid] = useState('');
  const [checks, setChecks] = useState(0);
  const newest = useRef<View>(null);
  const teamCount = (ticket: ZoTicket) => ticket.messages.filter((m) => !m.fromUser).length;
  const { data: read, isError, isFetching } = loadedTicket;
  if (checking !== null && isFetching && !checking.started) setChecking({ ...checking, started: true });
  if (checking?.started && !isFetching) {
    setChecking(null);
    // A failed read shows its own error view, which says enough.
    if (read !== undefined && !isError) {
      setChecks((n) => n + 1);
      setSaid(t(teamCount(read) > checking.team ? 'support.reply.new' : 'support.reply.none'));
    }
  }
  useEffect(() => {
    if (checks > 0) zoFocus(newest.current);
  }, [checks]);

  return (
    <>
      <ZoAsyncView
        query={loadedTicket}
        lookup={lookup}
        isEmpty={() => false}
        builder={(ticket, reload) => (
          <ZoScreen>
            {onTitle ? (
              <TitleOf title={zoPlainText(ticket.subject) || t('support.title')} onTitle={onTitle} />
            ) : null}
            {ticket.messages.map((m, i) => (
              <Bubble
                key={i}
                ref={i === ticket.messages.length - 1 ? newest : undefined}
                mine={m.fromUser}
                caption={[
                  t(m.fromUser ? 'support.from.you' : 'support.from.team'),
                  zoSupportDate(m.createdAt),
                ]
                  .filter((part) => part !== '')
                  .join(dot)}
                body={m.body}
              />
            ))}
            <Banner error={error} />
            {ticket.isClosed ? (
              <ZoText testID="zo.support.closed" style={styles.closed}>
                {t('support.closed')}
              </ZoText>
            ) : (
              <View style={styles.form}>
                <ZoTextField
                  testID="zo.support.reply"
                  label={t('support.reply')}
                  hint={t('support.reply.example')}
                  value={reply}
                  onChangeText={setReply}
                  maxLength={10000}
                  maxLines={4}
                />
                <ZoButton
                  testID="zo.support.reply.send"
                  label={t('support.reply.send')}
                  busy={busy}
                  expand
                  onPress={reply.trim() === '' || !online ? undefined : send}
                />
                {online ? null : (
                  <ZoText variant="bodySmall" tone="muted" testID="zo.support.reply.offline">
                    {t('support.reply.offline')}
                  </ZoText>
                )}
                <ZoButton
                  testID="zo.support.close"
                  kind="secondary"
                  label={t('support.close')}
                  expand
                  onPress={busy ? undefined : () => act(() => support.close(ticketId), false)}
                />
                <ZoButton
                  testID="zo.support.refresh"
                  kind="ghost"
                  icon="refresh"
                  label={t('support.refresh')}
                  expand
                  onPress={
                    busy
                      ? undefined
                      : () => {
                          setChecking({ team: teamCount(ticket), started: false });
                          void reload();
                        }
                  }
                />
              </View>
            )}
          </ZoScreen>
        )}
      />
      <ZoLiveRegion text={said} testID="zo.support.news" />
    </>
  );
}

export type ZoRefundPageProps = ZoSupportProps;

/** A payment's title: its number, else its date. */
const paymentTitle = (p: ZoPaymentChoice) => (p.number !== '' ? p.number : zoSupportDate(p.createdAt));

function RefundForm({
  support,
  lookup,
  payments,
  onSent,
}: ZoSupportProps & { payments: readonly ZoPaymentChoice[]; onSent: () => void }) {
  const toasts = useZoToasts();
  const [picked, setPicked] = useState<string | null>(null);
  const [reason, setReason] = useState('');
  const { busy, error, setError, run } = useAction(lookup);
  // The banner speaks of the reason field: the field is marked and read with it.
  const [reasonRefused, setReasonRefused] = useState(false);
  const bannerId = useId();
  const t = zoSharedTextFn(lookup);
  const selected = payments.find((p) => p.id === picked) ?? payments[0] ?? null;

  const send = () => {
    if (selected === null || busy) return;
    const text = reason.trim();
    const short = text.length < minReason;
    setReasonRefused(short);
    if (short) {
      setError({ message: t('refund.reason'), next: t('refund.reason.example'), retryable: false });
      return;
    }
    void run(
      () => support.requestRefund(selected.id, text),
      () => {
        toasts.show(t('refund.sent'));
        setReason('');
        onSent();
      },
    );
  };

  return (
    <View style={styles.form}>
      <ZoText level={2} variant="titleMedium" style={styles.heading}>
        {t('refund.payment')}
      </ZoText>
      <View style={styles.cards}>
        {payments.map((p) => {
          const chosen = p.id === selected?.id;
          const line = `${zoSupportMoney(p.amountMinor, p.currency)}${dot}${zoSupportDate(p.createdAt)}${chosen ? '  ✓' : ''}`;
          return (
            <PaymentCard
              key={p.id}
              testID={`zo.refund.payment.${p.id}`}
              title={paymentTitle(p)}
              line={line}
              chosen={chosen}
              onPress={() => setPicked(p.id)}
            />
          );
        })}
      </View>
      <ZoTextField
        testID="zo.refund.reason"
        label={t('refund.reason')}
        hint={t('refund.reason.example')}
        value={reason}
        onChangeText={setReason}
        outsideError={
          reasonRefused && error !== null
            ? { id: bannerId, text: [error.message, error.next].filter((w) => w !== '').join(' ') }
            : null
        }
        maxLength={1000}
        maxLines={4}
      />
      <Banner error={error} id={bannerId} />
      <ZoButton
        testID="zo.refund.send"
        label={t('refund.send')}
        busy={busy}
        expand
        onPress={selected === null ? undefined : send}
      />
    </View>
  );
}

/** A payment to choose: a toggle that tells whether it is the chosen one. */
function PaymentCard({
  title,
  line,
  chosen,
  onPress,
  testID,
}: {
  title: string;
  line: string;
  chosen: boolean;
  onPress: () => void;
  testID: string;
}) {
  const theme = useZoTheme();
  // The chosen card colours a border that is present but transparent on the others, so choosing
  // one doesn't shift the layout.
  const c = theme.tokens.palette.colors;
  return (
    <ZoPressable testID={testID} onPress={onPress} selected={chosen} focusRing>
      {(down) => (
        <ZoSurface pressed={down} style={[styles.payment, chosen && { borderColor: cssColor(c.primary) }]}>
          <ZoGlyph
            name={chosen ? 'radio-button-on' : 'radio-button-off'}
            size={22}
            color={cssColor(chosen ? c.primary : c.onSurfaceMuted)}
          />
          <View style={styles.shrink}>
            <ZoText variant="titleMedium">{title}</ZoText>
            <ZoText tone="muted">{line}</ZoText>
          </View>
        </ZoSurface>
      )}
    </ZoPressable>
  );
}

function RefundList({ lookup, refunds }: { lookup: ZoTextLookup; refunds: readonly ZoRefund[] }) {
  const t = zoSharedTextFn(lookup);
  return (
    <View style={styles.form}>
      <ZoText level={2} variant="titleMedium" style={styles.heading}>
        {t('refund.mine')}
      </ZoText>
      {refunds.length === 0 ? (
        <ZoText>{t('refund.empty.body')}</ZoText>
      ) : (
        <View style={styles.cards}>
          {refunds.map((r, i) => (
            <ZoCard
              key={i}
              testID={`zo.refund.request.${i}`}
              title={`${zoSupportMoney(r.amountMinor, r.currency)}${dot}${zoStatusWord(lookup, 'refund', r.status)}`}
              body={r.decisionNote ? `${r.reason}\n${r.decisionNote}` : r.reason}
              icon="receipt-outline"
            />
          ))}
        </View>
      )}
    </View>
  );
}

/** Asks for a refund of one of the user's payments, and lists the requests made. */
export function ZoRefundPage({ support, lookup }: ZoRefundPageProps) {
  const visit = useVisit();
  // Replaced after a request went out, so payments and refunds load again.
  const [identity, setIdentity] = useState(0);
  const t = zoSharedTextFn(lookup);
  const refundData = useQuery({
    queryKey: ['support', 'refunds', visit, identity],
    queryFn: () => support.refundData(),
  });
  return (
    <ZoAsyncView
      query={refundData}
      lookup={lookup}
      isEmpty={(data: ZoRefundData) => data.payments.length === 0 && data.refunds.length === 0}
      emptyIcon="receipt-outline"
      emptyTitle={t('refund.no_payments.title')}
      emptyBody={t('refund.no_payments.body')}
      builder={(data) => (
        <ZoScreen>
          {data.payments.length > 0 ? (
            <RefundForm
              support={support}
              lookup={lookup}
              payments={data.payments}
              onSent={() => setIdentity((n) => n + 1)}
            />
          ) : (
            <ZoEmptyState
              icon="receipt-outline"
              title={t('refund.no_payments.title')}
              body={t('refund.no_payments.body')}
            />
          )}
          <RefundList lookup={lookup} refunds={data.refunds} />
        </ZoScreen>
      )}
    />
  );
}

export interface ZoHelpTilesProps {
  lookup: ZoTextLookup;
  /** Opens the route of a tile: "support" or "refund". */
  onOpen: (route: 'support' | 'refund') => void;
}

/** The two ways into help from the account screen. */
export function ZoHelpTiles({ lookup, onOpen }: ZoHelpTilesProps) {
  const t = zoSharedTextFn(lookup);
  return (
    <View style={styles.tiles}>
      <ZoNavRow
        testID="zo.help.support"
        icon="help-buoy-outline"
        label={t('support.title')}
        onPress={() => onOpen('support')}
      />
      <ZoNavRow
        testID="zo.help.refund"
        icon="receipt-outline"
        label={t('refund.title')}
        onPress={() => onOpen('refund')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Room under the last ticket for the button that floats over the list.
  list: { ...zoColumnList(), paddingBottom: 96 },
  heading: { marginBottom: zoSpace.xs },
  separator: { height: 8 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  banner: { marginVertical: zoSpace.xs },
  bubbleRow: { flexDirection: 'row' },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  bubbleBody: { marginTop: zoSpace.xs },
  closed: { marginTop: zoSpace.sm, textAlign: 'center' },
  form: { gap: zoSpace.md },
  cards: { gap: zoSpace.sm },
  tiles: { gap: zoSpace.sm },
  payment: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: zoSpace.md,
    borderWidth: 1.5,
    borderColor: 'transparent',
  },
  shrink: { flexShrink: 1 },
});
