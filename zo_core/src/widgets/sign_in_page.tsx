/*
 * Draws the signed-out screen and runs its actions: sending an email code, verifying it, and
 * signing in with Google or Apple. A single codeSent flag switches between the email step and the
 * code step. Each button hands an action to run, which keeps one busy flag, waits for the action
 * and then applies the page change it returned or shows its failure as a toast. The terms version
 * is read from the config's bundle, with one refresh when it is missing.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useListenable } from 'zo_base';
import { ZoButton, ZoCheckBox, ZoTextAction, ZoTextField, ZoText, zoSpace } from 'zo_design';

import { ZoApiException } from '../api';
import type { ZoAuth } from '../auth';
import type { ZoConfig } from '../config';
import { humanError, type ZoTextLookup } from '../errors';
import { ZoContinueAsButton } from './continue_as';
import { useWhileShown } from './while_shown';

export interface SignInPageProps {
  auth: ZoAuth;
  /** The configuration loader: providers and the terms version come from its bundle. */
  config: ZoConfig;
  /** The host's screen texts: key and fallback. */
  t: (key: string, fallback: string) => string;
  /** The host's remote texts, for the error words. */
  lookup: ZoTextLookup;
  /** A short message at the foot of the screen. */
  toast: (message: string) => void;
}

/**
 * Checks the shape only: one @, no white space, and a dot with something on both sides after the
 * @. "ann@example" fails for want of the dot.
 */
const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/**
 * Shared by the check that enables the main button and by the field's limit, so the two cannot
 * drift apart.
 */
const codeLength = 6;
// A pasted "123 456" or "123-456" is still the code.
const digitsOnly = (text: string) => text.replace(/\D/g, '');
const noop = () => undefined;

/** What the page does with an action's answer; nothing when it needs nothing. */
type Answer = (() => void) | undefined;

/**
 * What a signed-out user sees: continue-as when another app shared a sign-in, the email code,
 * and Google and Apple when they are on. It never navigates: a sign-in changes the session's
 * status and the shell shows what comes next.
 */
export function SignInPage({ auth, config, t, lookup, toast }: SignInPageProps) {
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  // Chooses the step. Going back sets only this to false, so a typed code and the tick in the box
  // are still there when the code step returns.
  const [codeSent, setCodeSent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [agreed, setAgreed] = useState(false);
  const whileShown = useWhileShown();
  // Providers and the terms version come with the bundle, which may arrive after the first draw.
  useListenable(config, (c) => c.bundle);

  // The spaces are ignored for the check only; the state, and what the send and verify calls
  // receive, is the text as typed.
  const emailOk = emailPattern.test(email.trim());
  const codeOk = code.length === codeLength;
  // The email step needs just the address, the code step both address and code.
  const canGo = emailOk && (!codeSent || codeOk);
  // A held button says what it waits for.
  const whyNot = canGo
    ? null
    : !emailOk
      ? t('auth.email_needed', 'Type your email address to get a code.')
      : t('auth.code_needed', 'Type the 6 digit code from the email to sign in.');
  // Joins what happened and what to do next into one line, without a trailing space when there is
  // no next step.
  const errorText = (e: unknown) => {
    const human = humanError(e, lookup);
    return human.next === '' ? human.message : `${human.message} ${human.next}`;
  };

  /** One action at a time; its answer, a failure too, reaches the page only while it is shown. */
  const run = async (action: () => Promise<Answer>) => {
    // Taps that find an action still running are dropped, not queued.
    if (busy) return;
    setBusy(true);
    try {
      // Actions return their page change as a function instead of making it, so that it runs only
      // after this wait has let the answer through.
      const answer = await whileShown(action());
      answer?.();
    } catch (e) {
      toast(errorText(e));
    }
    // Reached after success and failure alike, because the catch does not throw again. Without it
    // the page would stay locked after the first action.
    setBusy(false);
  };

  const termsVersion = async (): Promise<string | undefined> => {
    // The bundle at hand is used when it has a version. Otherwise one refresh is tried, its
    // failure is swallowed, and the bundle is read again. An undefined result means the version is
    // still unknown, and each caller decides what that means.
    const now = config.bundle.termsVersion;
    if (now !== undefined) return now;
    await config.refresh().catch(noop);
    return config.bundle.termsVersion;
  };

  const sendCode = async (): Promise<Answer> => {
    await auth.requestEmailCode(email);
    // The step changes only after the server took the request, so a failed send keeps the email
    // step.
    return () => setCodeSent(true);
  };

  const verify = async (): Promise<Answer> => {
    // Stays undefined when the box is not ticked, and the verify request then carries no terms
    // version.
    let terms: string | undefined;
    if (agreed) {
      terms = await termsVersion();
      // Stops before the request: a ticked box without a version to record must not be sent as if
      // nothing had been agreed. The code stays unused and can be tried again.
      if (terms === undefined)
        return () =>
          toast(
            t(
              'auth.terms_unavailable',
              'We cannot record your agreement right now, so we cannot create an account yet. Check your connection and try again in a moment.',
            ),
          );
    }
    try {
      await auth.verifyEmailCode(email, code, terms);
      // Nothing to do on success, since the changed auth status moves the app on.
      return undefined;
    } catch (e) {
      // This refusal is returned as an ordinary answer, so it gets the page's own instruction.
      // Everything else is thrown on to run, which words it with errorText.
      if (e instanceof ZoApiException && e.code === 'terms_required')
        return () =>
          toast(
            t(
              'auth.terms_needed',
              'To create your account, tick the box to accept the Terms and Privacy Policy, then sign in again.',
            ),
          );
      throw e;
    }
  };

  // A cancelled Google or Apple sign-in answers false and shows nothing.
  const social = (signIn: (terms?: string) => Promise<boolean>) => async (): Promise<Answer> => {
    // The result is dropped because a finished sign-in shows in the auth status. Unlike verify,
    // this goes ahead even when the version is undefined.
    await signIn(await termsVersion());
    return undefined;
  };

  // Asked anew at every draw, so a provider appears or goes with the next redraw after the bundle
  // or the platform's support changes.
  const googleOn = !codeSent && auth.providerOn('google');
  const appleOn = !codeSent && auth.providerOn('apple');

  return (
    <ScrollView
      testID="sign-in-page"
      contentContainerStyle={styles.scroll}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.column}>
        <ZoText level={1} variant="displaySmall" style={styles.title}>
          {t('auth.title', 'Vesk Radiruz')}
        </ZoText>
        <ZoText variant="bodyLarge" tone="muted" style={styles.sub}>
          {t('auth.sub', 'AI video and clips, from your idea or your long video.')}
        </ZoText>
        <ZoContinueAsButton auth={auth} onDone={noop} t={t} lookup={lookup} toast={toast} />
        <ZoTextField
          testID="sign-in-email"
          label={t('auth.email', 'Email')}
          hint="you@example.com"
          value={email}
          onChangeText={setEmail}
          onSubmit={() => {
            // The keyboard's send key bypasses the main button, so it repeats the button's
            // conditions for this step.
            if (emailOk && !codeSent) void run(sendCode);
          }}
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
          returnKeyType="send"
          successText={
            emailOk ? t('auth.email_ok', 'We will email your 6 digit code here. No password.') : undefined
          }
          enabled={!codeSent}
        />
        {codeSent ? (
          <>
            <View style={styles.gap12} />
            <ZoTextField
              testID="sign-in-code"
              label={t('auth.code', 'Code')}
              hint="123456"
              value={code}
              onChangeText={setCode}
              inputFilter={digitsOnly}
              keyboardType="number-pad"
              maxLength={codeLength}
              autoComplete="one-time-code"
              textContentType="oneTimeCode"
              autoFocus
              successText={t('auth.code_help', 'The code lasts 10 minutes.')}
            />
            <View style={styles.gap12} />
            <ZoCheckBox
              testID="sign-in-terms"
              checked={agreed}
              onChange={setAgreed}
              label={t('auth.terms', 'I agree to the Terms and Privacy Policy (needed for new accounts)')}
            />
          </>
        ) : null}
        <View style={styles.gap16} />
        <ZoButton
          testID="sign-in-main"
          label={codeSent ? t('auth.verify', 'Sign in') : t('auth.send', 'Send my code')}
          busy={busy}
          expand
          onPress={canGo ? () => void run(codeSent ? verify : sendCode) : undefined}
        />
        {whyNot !== null ? (
          <ZoText testID="sign-in-why" variant="bodySmall" tone="muted" style={styles.why}>
            {whyNot}
          </ZoText>
        ) : null}
        {googleOn || appleOn ? <View style={styles.gap12} /> : null}
        {googleOn ? (
          <ZoButton
            testID="sign-in-google"
            label={t('auth.google', 'Continue with Google')}
            kind="secondary"
            icon="logo-google"
            expand
            onPress={busy ? undefined : () => void run(social((v) => auth.signInWithGoogle(v)))}
          />
        ) : null}
        {appleOn ? (
          <View style={googleOn ? styles.gap8Top : null}>
            <ZoButton
              testID="sign-in-apple"
              label={t('auth.apple', 'Continue with Apple')}
              kind="secondary"
              icon="logo-apple"
              expand
              onPress={busy ? undefined : () => void run(social((v) => auth.signInWithApple(v)))}
            />
          </View>
        ) : null}
        {codeSent ? (
          <View style={styles.changeEmail}>
            <ZoTextAction
              testID="sign-in-change-email"
              label={t('auth.change_email', 'Use a different email')}
              onPress={() => setCodeSent(false)}
            />
          </View>
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * flexGrow centres the short form on a tall screen and still lets it scroll when the content is
 * higher than the screen. The column fills narrow screens and stops at 420 on wide ones.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: zoSpace.xl },
  column: { width: '100%', maxWidth: 420 },
  title: { textAlign: 'center' },
  sub: { textAlign: 'center', marginTop: zoSpace.sm, marginBottom: zoSpace.xxl },
  gap8Top: { marginTop: zoSpace.sm },
  gap12: { height: zoSpace.md },
  gap16: { height: zoSpace.lg },
  why: { textAlign: 'center', marginTop: zoSpace.sm },
  changeEmail: { flexDirection: 'row', justifyContent: 'center', marginTop: zoSpace.md },
});
