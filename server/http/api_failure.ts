import type { ErrorBody } from '../../common/errors.ts';

/** A refusal a concern throws on purpose; the app's error handler answers it with its status, code and message. */
export class ApiFailure extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ApiFailure';
  }

  toBody(): ErrorBody {
    return { error: { code: this.code, message: this.message } };
  }
}
