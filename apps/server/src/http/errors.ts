import { RefusalCode } from '@penvara/contract';

/**
 * A refusal the user should read: answered as HTTP 200 with `code` ≠ 0 and
 * `msg` shown unchanged. Services throw it; the error handler presents it.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = RefusalCode.badRequest,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

/** The login token is missing or no longer accepted: HTTP 401 with an envelope. */
export class Unauthorized extends Error {
  constructor(message = '登录已失效，请重新登录') {
    super(message);
    this.name = 'Unauthorized';
  }
}
