/** Errors the services throw; the HTTP layer answers each with its status code. */
export class ServiceError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    // new.target is the class actually constructed, so a NotFoundError gets its own name without
    // setting it.
    this.name = new.target.name;
  }
}

export class InvalidError extends ServiceError {
  /**
   * The only subclass that passes details on.
   */
  constructor(message: string, details?: unknown) {
    super(400, message, details);
  }
}

export class UnauthorizedError extends ServiceError {
  constructor(message = 'Accesso richiesto') {
    super(401, message);
  }
}

export class ForbiddenError extends ServiceError {
  constructor(message = 'Operazione non permessa') {
    super(403, message);
  }
}

export class NotFoundError extends ServiceError {
  constructor(message = 'Non trovato') {
    super(404, message);
  }
}

export class ConflictError extends ServiceError {
  /**
   * No default text: the caller must say what conflicts.
   */
  constructor(message: string) {
    super(409, message);
  }
}

export class TooManyRequestsError extends ServiceError {
  /**
   * The wait appears only in the message: 30 gives "riprova tra 30 secondi".
   */
  constructor(retryAfterSeconds: number) {
    super(429, `Troppi tentativi: riprova tra ${retryAfterSeconds} secondi`);
  }
}
