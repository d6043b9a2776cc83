/** A failure answered as a problem object: {"status", "code", "message_key", "detail", ...extra}. */
export class HttpProblem extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly messageKey?: string,
    readonly detail?: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(detail ?? code);
  }

  toJson(): Record<string, unknown> {
    return {
      status: this.status,
      code: this.code,
      ...(this.messageKey !== undefined ? { message_key: this.messageKey } : {}),
      ...(this.detail !== undefined ? { detail: this.detail } : {}),
      ...this.extra,
    };
  }
}

export const badRequest = (detail: string, code = 'invalid_request') =>
  new HttpProblem(400, code, 'error.generic', detail);

export const notFound = (what = 'resource') =>
  new HttpProblem(404, 'not_found', 'error.generic', `${what} not found`);

export const conflict = (code: string, detail: string) => new HttpProblem(409, code, 'error.generic', detail);

export const unauthorized = (detail = 'sign in required', code = 'unauthorized') =>
  new HttpProblem(401, code, 'error.session', detail, {}, { 'www-authenticate': 'Bearer' });

/** Work of a kind that is switched off right now; the client reads its closed texts from this 409 only. */
export const capabilityClosed = (messageKey: string, detail: string) =>
  new HttpProblem(409, 'capability_closed', messageKey, detail);
