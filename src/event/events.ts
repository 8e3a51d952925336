// The events of the app's bus. Each carries a `kind` so that the classes also differ as types.

/** The state and message of a failed result; the app frame shows it as a toast. */
export class HttpErrorEvent {
  readonly kind = 'httpError';

  constructor(
    readonly state: string | null,
    readonly message: string | null,
  ) {}
}

/** Fired by the sign-in page after a successful sign-in. */
export class LoginSuccessEvent {
  readonly kind = 'loginSuccess';
}
