/*
 * Turns each identity operation into a method, path and headers or JSON body, and hands it to one
 * `ApiChannel` over the given `HttpClient`. Calls whose answer body matters also pass a decoder;
 * the others return the plain `HttpResponse`. Code sign-in takes two calls: `sendCode` first, then
 * `authWithCode` with the session id from its answer.
 */
import type { ConfirmationMessage, PartialAuthResponse } from "../model/responses.ts";
import { decodeConfirmationMessage, decodePartialAuthResponse } from "../model/responses.ts";
import type { PasswordChangeRequest, User, UserRegistrationRequest } from "../model/user.ts";
import { decodeUser, encodePasswordChangeRequest, encodeUserRegistrationRequest } from "../model/user.ts";
import { ApiChannel, jsonBody, type ResponseWith } from "./api_channel.ts";
import type { HttpResponse } from "./http.ts";
import type { HttpClient } from "./http_client.ts";

/** The identity API: sign-in, session renewal, registration, password and account details. */
export class IdentityService {
  private readonly channel: ApiChannel;

  /**
   * The client decides whether calls carry the session: `connectClients` builds one instance over
   * a bare client and another over one with an `AuthInterceptor`.
   */
  constructor(http: HttpClient) {
    this.channel = new ApiChannel(http);
  }

  /** The answer's "Set-Cookie" headers carry the new session. */
  async auth(username: string, password: string): Promise<HttpResponse> {
    return this.channel.send({ method: "GET", path: "/identity", headers: { username, password } });
  }

  /** `cookie` is the "Cookie" header value, normally `refreshTokenCookie`. */
  async refreshToken(cookie: string): Promise<HttpResponse> {
    // A refusal has to leave here as the `HttpError` it is, since `reportingRefusals` looks for
    // status 401 on it to tell the session.
    return this.channel.send({ method: "PATCH", path: "/identity/refresh", headers: { Cookie: cookie } });
  }

  /**
   * Takes no cookie or user name, so anything that identifies the session must be added by the
   * client's interceptors.
   */
  async logout(): Promise<HttpResponse> {
    return this.channel.send({ method: "PATCH", path: "/identity/logout" });
  }

  async register(request: UserRegistrationRequest): Promise<ResponseWith<ConfirmationMessage>> {
    const body = jsonBody(encodeUserRegistrationRequest(request));
    return this.channel.withBody({ method: "POST", path: "/identity", body }, decodeConfirmationMessage);
  }

  async sendCode(username: string): Promise<ResponseWith<PartialAuthResponse>> {
    return this.channel.withBody(
      { method: "PATCH", path: "/identity/send-code", headers: { username } },
      decodePartialAuthResponse,
    );
  }

  /** `session` is the `sessionId` of `sendCode`; without one the header is left out. */
  async authWithCode(username: string, code: string, session: string | undefined): Promise<HttpResponse> {
    return this.channel.send({
      method: "PATCH",
      path: "/identity/auth-code",
      headers: { username, code, session },
    });
  }

  /**
   * The new password travels as a header here, while `changePasswordManually` puts its request in
   * a JSON body.
   */
  async changePassword(newPassword: string): Promise<HttpResponse> {
    return this.channel.send({
      method: "PATCH",
      path: "/identity/change-password",
      headers: { newPassword },
    });
  }

  async changePasswordManually(request: PasswordChangeRequest): Promise<ConfirmationMessage> {
    const body = jsonBody(encodePasswordChangeRequest(request));
    return this.channel.decoded(
      { method: "PATCH", path: "/identity/updatePassword", body },
      decodeConfirmationMessage,
    );
  }

  async getDetails(): Promise<User> {
    return this.channel.decoded({ method: "GET", path: "/identity/details" }, decodeUser);
  }
}
