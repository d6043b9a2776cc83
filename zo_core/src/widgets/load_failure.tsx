import {
  type ZoSignInAction,
  ZoErrorState,
  ZoOfflineState,
  ZoSignedOutState,
  type ZoViewStatus,
} from 'zo_design';

import { ZoApiException } from '../api';

/** The state a failed read shows: offline is a state of its own, everything else an error. */
export function zoFailureStatus(error: unknown): Extract<ZoViewStatus, 'error' | 'offline'> {
  return error instanceof ZoApiException && error.isOffline ? 'offline' : 'error';
}

export interface ZoLoadFailureProps {
  error: unknown;
  /** The failure's words, and what to do next when there is something. */
  message: string;
  next?: string;
  /** The offline state's title and message. */
  offlineTitle: string;
  offlineMessage: string;
  retryLabel: string;
  onRetry: () => void;
  /** For a refused session; the app frame's by default. */
  signIn?: ZoSignInAction;
}

/**
 * A failed read, drawn the same way by every screen and by the shared async view: the offline
 * state, or for a session the server refused (401) the way to sign in again, or the error with
 * a retry.
 */
export function ZoLoadFailure({
  error,
  message,
  next,
  offlineTitle,
  offlineMessage,
  retryLabel,
  onRetry,
  signIn,
}: ZoLoadFailureProps) {
  if (zoFailureStatus(error) === 'offline')
    return (
      <ZoOfflineState
        title={offlineTitle}
        message={offlineMessage}
        actionLabel={retryLabel}
        onRetry={onRetry}
      />
    );
  if (error instanceof ZoApiException && error.status === 401)
    return (
      <ZoSignedOutState
        message={message}
        next={next}
        retryLabel={retryLabel}
        onRetry={onRetry}
        signIn={signIn}
      />
    );
  return <ZoErrorState message={message} next={next} actionLabel={retryLabel} onAction={onRetry} />;
}
