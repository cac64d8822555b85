/** The outcome of one service call: a `Success` with an optional value or a `Failure` with an optional reason. */
export abstract class Result<T = void> {
  abstract readonly isSuccess: boolean;
  constructor(
    readonly data: T | null,
    readonly message: string | null,
  ) {}
}

export class Success<T = void> extends Result<T> {
  readonly isSuccess = true;
  constructor(data: T | null = null) {
    super(data, null);
  }
}

/**
 * What kind of failure it was, so that a screen can tell them apart: another device changed the
 * document first (`conflict`), no connection (`offline`), the server refused it (`denied`), the
 * document is not there (`missing`), or anything else.
 */
export type FailureKind = 'conflict' | 'offline' | 'denied' | 'missing' | 'other';

export class Failure<T = never> extends Result<T> {
  readonly isSuccess = false;
  constructor(
    message: string | null = null,
    readonly kind: FailureKind = 'other',
  ) {
    super(null, message);
  }
}
