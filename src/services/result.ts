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

export class Failure<T = never> extends Result<T> {
  readonly isSuccess = false;
  constructor(message: string | null = null) {
    super(null, message);
  }
}
