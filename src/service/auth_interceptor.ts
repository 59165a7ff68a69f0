import { AsyncLock } from "./async_lock.ts";
import {
  HttpError,
  describeFailure,
  headerValue,
  withHeader,
  type HttpRequest,
  type HttpResponse,
  type RequestFailure,
} from "./http.ts";
import { HttpClient, type ErrorHandler, type Interceptor, type RequestHandler } from "./http_client.ts";
import { logDebug, logError } from "./log.ts";
import type { Renewer } from "./renewal_reports.ts";
import type { SessionPort } from "./session_port.ts";
import { NoStoredSession, renewStoredSession } from "./session_renewal.ts";
import type { Transport } from "./transport.ts";

const COOKIE = "Cookie";

/** A reason of our own not to renew or repeat; its message is safe to log. */
class RepeatRefused extends Error {
  override readonly name = "RepeatRefused";
}

/**
 * Puts the stored session on every request of its client, renews the session and repeats a
 * request once when the backend answers 401, and reports a 403 to the session.
 */
export class AuthInterceptor implements Interceptor {
  private readonly lock = new AsyncLock();
  // Requests numbered as sent: a failed renewal holds for every call sent before it failed.
  private sentCount = 0;
  private readonly sentNumber = new WeakMap<HttpRequest, number>();
  private failedRenewal?: { cookie: string; coversUpTo: number };
  // Calls made while a session was believed stored.
  private readonly madeSignedIn = new WeakSet<HttpRequest>();

  constructor(
    private readonly session: SessionPort,
    private readonly renewer: Renewer,
    private readonly transport: Transport,
  ) {}

  onIssue(request: HttpRequest): void {
    if (this.session.believedSignedIn()) this.madeSignedIn.add(request);
  }

  async onRequest(request: HttpRequest, handler: RequestHandler): Promise<void> {
    const session = await this.session.stored();
    if (!session && this.madeSignedIn.has(request)) {
      // Made for a session that has ended meanwhile (sign-out, a session end, a 403): sent now it
      // could only go without the session. Its page is gone, so the call is left unsettled.
      logDebug("a call made for a session that has ended is not sent");
      handler.leavePending();
      return;
    }
    const sent = session
      ? { ...request, headers: withHeader(request.headers, COOKIE, session.asCookie) }
      : request;
    this.sentNumber.set(sent, ++this.sentCount);
    handler.next(sent);
  }

  async onError(error: RequestFailure, request: HttpRequest, handler: ErrorHandler): Promise<void> {
    const session = await this.session.stored();
    const status = error instanceof HttpError ? error.status : undefined;
    if (session && error instanceof HttpError && status === 401) {
      await this.handle401Error(error, request, handler);
    } else if (session && status === 403) {
      this.handle403Error();
      // Screens close the topmost entry when a call fails, which would now be the page just
      // opened; so this call never settles.
      handler.leavePending();
    } else {
      handler.next(error);
    }
  }

  /** One renewal-and-repeat at a time; a call whose cookie is no longer the stored one only repeats. */
  handle401Error(error: HttpError, request: HttpRequest, handler: ErrorHandler): Promise<void> {
    return this.lock.synchronized(async () => {
      try {
        const session = await this.session.stored();
        if (!session) throw new RepeatRefused("the session is gone");
        if (headerValue(request.headers, COOKIE) === session.asCookie)
          await this.renewOnce(request, session.asCookie);
        handler.resolve(await this.retryRequest(this.retry(request)));
      } catch (failure) {
        const reason =
          failure instanceof RepeatRefused || failure instanceof NoStoredSession
            ? failure.message
            : describeFailure(failure);
        logError(`Renewing the session or repeating a request after 401 failed: ${reason}`);
        handler.reject(error);
      }
    });
  }

  /**
   * Renews unless a renewal of this same session has already failed since the call was sent: the
   * rest of a burst then fails with its own error instead of renewing again, and the next call
   * made after the failure may try once more.
   */
  private async renewOnce(request: HttpRequest, cookie: string): Promise<void> {
    const failed = this.failedRenewal;
    if (failed?.cookie === cookie && (this.sentNumber.get(request) ?? 0) <= failed.coversUpTo) {
      throw new RepeatRefused("the renewal of this session already failed");
    }
    try {
      await this.doRefresh();
    } catch (failure) {
      this.failedRenewal = { cookie, coversUpTo: this.sentCount };
      throw failure;
    }
  }

  handle403Error(): void {
    this.session.restricted();
  }

  doRefresh(): Promise<void> {
    return renewStoredSession(this.session, this.renewer);
  }

  /** Sends the copy once with the stored session, on a client that handles no failure again. */
  async retryRequest(request: HttpRequest): Promise<HttpResponse> {
    const session = await this.session.stored();
    if (!session) throw new RepeatRefused("no stored session to repeat with");
    // An upload is never sent twice; its callers renew the session themselves before uploading.
    if (request.body?.kind === "multipart") throw new RepeatRefused("a multipart body cannot be sent twice");
    return new HttpClient(this.transport).send({
      ...request,
      headers: withHeader(request.headers, COOKIE, session.asCookie),
    });
  }

  /** A copy of the request's method, address, headers and body for repeating it. */
  retry(request: HttpRequest): HttpRequest {
    return { ...request, headers: request.headers.map(([name, value]) => [name, value] as const) };
  }
}
