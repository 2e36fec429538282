import type { ErrorBody } from '../../common/errors.ts';

/** A refusal a concern throws on purpose; the app's error handler answers it with its status, code and message. */
export class ApiFailure extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    /** The request's field that was refused, when one was. */
    readonly field?: string,
  ) {
    super(message);
    this.name = 'ApiFailure';
  }

  toBody(): ErrorBody {
    const { code, message, field } = this;
    return { error: { code, message, ...(field !== undefined && { field }) } };
  }
}
