import { ZoApiException } from './api';
import { ZoUpsell } from './upsell';

/** Gives the host's text for a key (the configuration bundle's), or undefined when it has none. */
export type ZoTextLookup = (key: string) => string | undefined;

/** A failure in words: what went wrong, what the user can do, and whether "try again" makes sense. */
export class ZoHumanError {
  constructor(
    readonly message: string,
    readonly next: string,
    readonly retryable: boolean,
  ) {}
}

/** Built-in texts for the message keys the server sends; each next step sits under key + ".next". */
export const zoErrorTexts: ReadonlyMap<string, string> = new Map([
  ['error.camera_denied', 'Camera access is off.'],
  ['error.camera_denied.next', 'Allow the camera for this app in your phone settings, then try again.'],
  ['error.camera_failed', 'The camera did not work.'],
  ['error.camera_failed.next', 'Try again, or choose a file from your phone instead.'],
  ['error.consent', 'Please accept the Terms and Privacy Policy to carry on.'],
  ['error.consent.next', 'Tick the box, then try again.'],
  ['error.provider_off', 'That way of signing in is switched off right now.'],
  ['error.provider_off.next', 'Use your email code instead.'],
  ['error.record_failed', 'Screen recording could not start.'],
  ['error.record_failed.next', 'Try again. If it keeps happening, restart the app.'],
  ['error.record_short', 'That recording was too short to keep.'],
  ['error.record_short.next', 'Record for at least a couple of seconds.'],
  ['error.upload', 'The upload did not finish.'],
  ['error.upload.next', 'Check your connection and try again. It carries on from where it stopped.'],
  ['error.upload_empty', 'That file is empty.'],
  ['error.upload_empty.next', 'Pick a different file.'],
  ['error.feature_closed', 'This feature is switched off for now.'],
  ['error.feature_closed.next', 'We will tell you when it opens.'],
  ['error.plan_required', 'This needs a higher plan.'],
  ['error.plan_required.next', 'Check your plan in Wallet and plan.'],
  ['media.closed.profile_needed', 'Ideas need to know your channel first.'],
  [
    'media.closed.profile_needed.next',
    'Answer the quick questions in Tovan Vesk Studio, then your ideas appear here.',
  ],
  ['media.closed.no_model_enabled', 'This is not open yet.'],
  ['media.closed.no_model_enabled.next', 'We will tell you when it opens.'],
  ['error.checkout_unavailable', 'Buying is not open yet.'],
  ['error.checkout_unavailable.next', 'Please try again later.'],
  ['error.invalid_handle', 'That page name is not valid.'],
  ['error.invalid_handle.next', 'Use 3 to 30 small letters, numbers or underscores.'],
  ['error.handle_taken', 'Someone already uses that page name.'],
  ['error.handle_taken.next', 'Pick another one.'],
  ['error.invalid_colour', 'One of the colours is not valid.'],
  ['error.invalid_colour.next', 'Use colours like #1F4D2E.'],
  ['error.invalid_font', 'That font is not available.'],
  ['error.invalid_font.next', 'Pick one from the list.'],
  ['refund.exists', 'You already asked for a refund of this payment.'],
  ['refund.exists.next', 'The team answers that request by email and here.'],
  ['import.edit.bad', 'That file is not an edit we can read.'],
  ['import.edit.bad.next', 'Choose an .otio or .edl file exported from your editor.'],
  ['import.edit.empty', 'That edit has no clips we can bring over.'],
  ['import.edit.empty.next', 'Check that it has video or audio clips on its tracks.'],
]);

/** The host's text for the key, else the given default. */
function textOr(lookup: ZoTextLookup, key: string, fallback: string): string {
  return lookup(key) ?? fallback;
}

/** The host's text for the key, else the built-in error table's. */
function tableText(lookup: ZoTextLookup, key: string): string | undefined {
  return lookup(key) ?? zoErrorTexts.get(key);
}

function closedFeature(lookup: ZoTextLookup): ZoHumanError {
  const key = 'error.feature_closed';
  return new ZoHumanError(tableText(lookup, key) ?? '', tableText(lookup, `${key}.next`) ?? '', false);
}

function generic(lookup: ZoTextLookup): ZoHumanError {
  return new ZoHumanError(
    textOr(lookup, 'error.generic', 'Something did not go as planned.'),
    textOr(lookup, 'error.generic.next', 'Try again. If it keeps happening, ask Vell for help.'),
    true,
  );
}

/** Turns any failure into words for the user; the server may pick the words through a message key. */
export function humanError(error: unknown, lookup: ZoTextLookup): ZoHumanError {
  if (!(error instanceof ZoApiException)) return generic(lookup);
  const key = error.messageKey ?? undefined;
  const serverMessage = key === undefined ? undefined : tableText(lookup, key);

  // Offline wins over the server's key: no answer means the key is not about this failure.
  if (error.isOffline) {
    return new ZoHumanError(
      textOr(lookup, 'error.offline', 'You seem to be offline.'),
      textOr(lookup, 'error.offline.next', 'Your work is saved. We will try again when you are back online.'),
      true,
    );
  }
  const { status, code } = error;
  if (serverMessage !== undefined) {
    return new ZoHumanError(
      serverMessage,
      tableText(lookup, `${key}.next`) ?? '',
      status >= 500 || status === 429,
    );
  }
  if (status === 409 && code === 'capability_closed') return closedFeature(lookup);
  if (status === 401) {
    return new ZoHumanError(
      textOr(lookup, 'error.session', 'Your session ended.'),
      textOr(lookup, 'error.session.next', 'Sign in again to carry on.'),
      false,
    );
  }
  if (status === 402) {
    return ZoUpsell.fromException(error) !== null
      ? new ZoHumanError(
          textOr(lookup, 'error.upsell', 'You need a few more credits for this.'),
          textOr(lookup, 'error.upsell.next', 'Pick a credit pack or a plan to carry on.'),
          false,
        )
      : new ZoHumanError(
          textOr(lookup, 'error.credits', 'Your wallet is a little short for this.'),
          textOr(lookup, 'error.credits.next', 'Check your wallet, or pick a lighter option.'),
          false,
        );
  }
  if (status === 429) {
    return new ZoHumanError(
      textOr(lookup, 'error.busy', 'Lots of people are working right now.'),
      textOr(lookup, 'error.busy.next', 'Wait a few seconds and try again.'),
      true,
    );
  }
  if (status >= 500) {
    return new ZoHumanError(
      textOr(lookup, 'error.server', 'That took longer than it should.'),
      textOr(lookup, 'error.server.next', 'We have saved your work. Try again in a moment.'),
      true,
    );
  }
  return generic(lookup);
}
