import { AsyncLock } from "./async_lock.ts";
import {
  HttpError,
  TransportError,
  isSuccess,
  type HttpRequest,
  type HttpResponse,
  type RequestFailure,
} from "./http.ts";
import type { Transport } from "./transport.ts";

/** Each hook ends by calling exactly one of these; later calls are ignored. */
export interface RequestHandler {
  /** Sends the request (or hands it to the next interceptor). */
  next(request: HttpRequest): void;
  /** Ends the call with this response; nothing is sent. */
  resolve(response: HttpResponse): void;
  reject(error: unknown): void;
  /** Ends the hook and leaves the call unsettled for good; nothing is sent. */
  leavePending(): void;
}

export interface ErrorHandler {
  /** Passes the failure on; the call fails with it unless a later interceptor ends it. */
  next(error: RequestFailure): void;
  resolve(response: HttpResponse): void;
  reject(error: unknown): void;
  /** Ends the hook and leaves the call unsettled for good. */
  leavePending(): void;
}

/**
 * Hooks of one client. Each interceptor's `onRequest` calls run one at a time in the order the
 * requests were issued, its `onError` calls one at a time in the order the failures arrived.
 * A hook calls its handler before it returns; one that returns or throws without doing so fails
 * the call (an `onError` hook with the failure it was given).
 */
export interface Interceptor {
  /** Told at once when the call is made, before any hook of any call waiting ahead of it runs. */
  onIssue?(request: HttpRequest): void;
  onRequest(request: HttpRequest, handler: RequestHandler): void | Promise<void>;
  /** `request` is the request as it was sent. */
  onError(error: RequestFailure, request: HttpRequest, handler: ErrorHandler): void | Promise<void>;
}

type Outcome<T> =
  | { kind: "next"; value: T }
  | { kind: "resolve"; response: HttpResponse }
  | { kind: "reject"; error: unknown }
  | { kind: "pending" };

interface QueuedInterceptor {
  readonly interceptor: Interceptor;
  readonly requests: AsyncLock;
  readonly errors: AsyncLock;
}

/** Sends requests through its transport; a status outside 200 to 299 fails with `HttpError`. */
export class HttpClient {
  private readonly interceptors: readonly QueuedInterceptor[];

  constructor(
    private readonly transport: Transport,
    interceptors: readonly Interceptor[] = [],
  ) {
    this.interceptors = interceptors.map((interceptor) => ({
      interceptor,
      requests: new AsyncLock(),
      errors: new AsyncLock(),
    }));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    for (const queued of this.interceptors) queued.interceptor.onIssue?.(request);
    let sent = request;
    for (const queued of this.interceptors) {
      const outcome = await queued.requests.synchronized(() =>
        runHook<HttpRequest>(
          (handler) => queued.interceptor.onRequest(sent, handler),
          (error) => ({ kind: "reject", error }),
        ),
      );
      if (outcome.kind === "resolve") return outcome.response;
      if (outcome.kind === "reject") throw outcome.error;
      if (outcome.kind === "pending") return never();
      sent = outcome.value;
    }

    let failure: RequestFailure;
    try {
      const response = await this.transport.send(sent);
      if (isSuccess(response.status)) return response;
      failure = new HttpError(response);
    } catch (error) {
      failure = error instanceof TransportError ? error : new TransportError("no response from the server");
    }

    for (const queued of this.interceptors) {
      const current = failure;
      // A hook that breaks does not hide the failure it was given.
      const outcome = await queued.errors.synchronized(() =>
        runHook<RequestFailure>(
          (handler) => queued.interceptor.onError(current, sent, handler),
          () => ({ kind: "reject", error: current }),
        ),
      );
      if (outcome.kind === "resolve") return outcome.response;
      if (outcome.kind === "reject") throw outcome.error;
      if (outcome.kind === "pending") return never();
      failure = outcome.value;
    }
    throw failure;
  }
}

interface HookHandler<T> {
  next(value: T): void;
  resolve(response: HttpResponse): void;
  reject(error: unknown): void;
  leavePending(): void;
}

function runHook<T>(
  hook: (handler: HookHandler<T>) => void | Promise<void>,
  onBroken: (error: unknown) => Outcome<T>,
): Promise<Outcome<T>> {
  return new Promise<Outcome<T>>((settle) => {
    // The first outcome wins: settling a promise twice has no effect.
    const handler: HookHandler<T> = {
      next: (value) => settle({ kind: "next", value }),
      resolve: (response) => settle({ kind: "resolve", response }),
      reject: (error) => settle({ kind: "reject", error }),
      leavePending: () => settle({ kind: "pending" }),
    };
    Promise.resolve()
      .then(() => hook(handler))
      .then(
        () => settle(onBroken(new Error("interceptor hook ended without an outcome"))),
        (error: unknown) => settle(onBroken(error)),
      );
  });
}

function never(): Promise<never> {
  return new Promise<never>(() => {});
}
