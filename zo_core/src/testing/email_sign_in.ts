import type { AuthResult, ZoAuth } from '../auth';
import { ZoEndpoints } from '../endpoints';
import type { MemoryRoute } from '../platform/http/memory';

export interface EmailSignIn {
  /** Answers the code's verification while `signIn` runs; gives every other request to the test's route. */
  route: MemoryRoute;
  /** Signs `auth` in as a person does with an emailed code; the backend answers with `answer`. */
  signIn(auth: ZoAuth, answer: Readonly<Record<string, unknown>>): Promise<AuthResult>;
}

/** The email-code sign-in over an in-memory backend, so a test signs in by the session's own way in. */
export function emailSignIn(next: MemoryRoute = () => ({ status: 404 })): EmailSignIn {
  let answer: Readonly<Record<string, unknown>> | null = null;
  return {
    route: (request) =>
      answer !== null && request.method === 'POST' && request.path === ZoEndpoints.otpVerify
        ? { status: 200, json: answer }
        : next(request),
    async signIn(auth, given) {
      answer = given;
      try {
        return await auth.verifyEmailCode('person@example.com', '123456');
      } finally {
        answer = null;
      }
    },
  };
}
