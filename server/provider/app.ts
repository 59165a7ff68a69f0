/**
 * The fake payment provider: a hosted page on its own origin that shows the amount and lets the
 * payer approve or refuse. The choice is reported to the backend server-to-server, signed with the
 * shared secret, and the browser is then sent back to the return origin the backend signed into
 * the link, never to one taken from the request.
 */
import { randomBytes, randomInt } from "node:crypto";
import Fastify, { type FastifyReply } from "fastify";
import {
  OUTCOME_PATH,
  OUTCOME_SIGNATURE_HEADER,
  OUTCOME_TIMESTAMP_HEADER,
  PAYMENT_PAGE_PATH,
  readPaymentLink,
  signOutcome,
  type PaymentOrder,
  type PaymentOutcome,
} from "../shared/payment_link.ts";
import { invalidLinkPage, paymentPage } from "./page.ts";

/**
 * One secret both checks the payment links and signs the outcomes, so it must be the key the
 * backend uses. `port` may be 0; the url from startProvider then carries the port the system
 * picked.
 */
export interface ProviderSettings {
  host: string;
  port: number;
  backendUrl: string;
  secret: string;
  /** Request log lines (method, path, status only); on unless turned off. */
  logRequests?: boolean;
}

/**
 * randomInt leaves out its upper bound, so the digits run from 0 to 9. The result stays a string
 * to keep leading zeros, as in "004217".
 */
const digits = (n: number): string => Array.from({ length: n }, () => String(randomInt(0, 10))).join("");

/** A page with its own policy; `returnOrigin` (the app, when known) may frame it and receive its form's redirect. */
function sendHtml(
  reply: FastifyReply,
  status: number,
  nonce: string,
  returnOrigin: string | undefined,
  html: string,
) {
  // The nonce must be the one written into `html`, or the browser drops the page's styles. Without
  // a valid link the app's origin is unknown, so framing is left open for the error page to show
  // wherever it was opened, while forms may post only to this origin.
  const policy = [
    "default-src 'none'",
    `style-src 'nonce-${nonce}'`,
    returnOrigin === undefined ? "form-action 'self'" : `form-action 'self' ${returnOrigin}`,
    `frame-ancestors ${returnOrigin ?? "*"}`,
    "base-uri 'none'",
  ];
  return reply
    .code(status)
    .header("content-type", "text/html; charset=utf-8")
    .header("cache-control", "no-store")
    .header("referrer-policy", "no-referrer")
    .header("x-content-type-options", "nosniff")
    .header("content-security-policy", policy.join("; "))
    .send(html);
}

async function report(settings: ProviderSettings, outcome: PaymentOutcome): Promise<{ refNum: string }> {
  // Serialized once, because the signature covers this exact string together with the timestamp;
  // sending a differently formatted body would not match it.
  const body = JSON.stringify(outcome);
  const timestamp = String(Date.now());
  const response = await fetch(new URL(OUTCOME_PATH, settings.backendUrl), {
    method: "POST",
    headers: {
      "content-type": "application/json",
      [OUTCOME_TIMESTAMP_HEADER]: timestamp,
      [OUTCOME_SIGNATURE_HEADER]: signOutcome(settings.secret, timestamp, body),
    },
    body,
  });
  // fetch resolves for 4xx and 5xx answers too, so they are turned into errors here for the POST
  // handler to catch.
  if (!response.ok) throw new Error(`the backend answered ${response.status}`);
  const answer = (await response.json()) as { refNum?: unknown };
  if (typeof answer.refNum !== "string") throw new Error("the backend's answer has no reference");
  return { refNum: answer.refNum };
}

/**
 * The reference is random on every call, so a payer who tries again after a failed report sends a
 * new one for the same order.
 */
function outcomeOf(order: PaymentOrder, accepted: boolean): PaymentOutcome {
  return {
    orderId: order.orderId,
    accepted,
    // A reference as banks write them: spaces, "/" and "+" included.
    refNum: `RN ${digits(6)}/${digits(1)}+${digits(2)}`,
    approvalCode: accepted ? digits(6) : "",
    card: "411111******1111",
    errorMessage: accepted ? null : "Plata a fost refuzata de titularul cardului",
  };
}

export async function startProvider(
  settings: ProviderSettings,
): Promise<{ url: string; close(): Promise<void> }> {
  // forceCloseConnections lets close() finish without waiting for browsers to drop their
  // kept-alive connections.
  const app = Fastify({
    forceCloseConnections: true,
    logger:
      settings.logRequests === false
        ? false
        : {
            serializers: {
              // The query is cut off because it holds `d` and `s`, the signed payment link, which
              // should not end up in the log.
              req: (req) => ({ method: req.method, path: (req.url ?? "").split("?")[0] }),
              res: (res) => ({ statusCode: res.statusCode }),
            },
          },
  });
  // Fastify has no parser for form posts by default and would answer 415. If a field is repeated,
  // its last value wins.
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string" },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  app.get<{ Querystring: { d?: string; s?: string } }>(PAYMENT_PAGE_PATH, async (request, reply) => {
    const nonce = randomBytes(16).toString("base64");
    const { d, s } = request.query;
    const order = readPaymentLink(settings.secret, d, s);
    if (order === undefined) return sendHtml(reply, 400, nonce, undefined, invalidLinkPage(nonce));
    return sendHtml(
      reply,
      200,
      nonce,
      order.origin,
      paymentPage({ nonce, d: String(d), s: String(s), ...order }),
    );
  });

  app.post<{ Body: Record<string, string> | undefined }>(PAYMENT_PAGE_PATH, async (request, reply) => {
    const nonce = randomBytes(16).toString("base64");
    const { d, s, decizie } = request.body ?? {};
    // Nothing is kept between showing the page and this post, so the link is verified again and
    // the order is read from it, not from separate form fields.
    const order = readPaymentLink(settings.secret, d, s);
    // A missing or unknown decision gets a 400 instead of being counted as a refusal.
    if (order === undefined || (decizie !== "plateste" && decizie !== "refuza")) {
      return sendHtml(reply, 400, nonce, undefined, invalidLinkPage(nonce));
    }
    let refNum: string;
    try {
      // Awaited before the redirect, so the payer returns to the app only after the backend has
      // taken the outcome. If that fails, the same page is shown again with its link, ready for
      // another try.
      ({ refNum } = await report(settings, outcomeOf(order, decizie === "plateste")));
    } catch (error) {
      request.log.error({ err: error }, "the outcome could not be reported");
      const page = paymentPage({
        nonce,
        d: String(d),
        s: String(s),
        ...order,
        error: "Plata nu a putut fi inregistrata. Incercati din nou.",
      });
      return sendHtml(reply, 502, nonce, order.origin, page);
    }
    // Encoding matters for the reference: "RN 123456/7+89" becomes "RN%20123456%2F7%2B89", whereas
    // a bare "+" would be read back as a space.
    const back = `${order.origin}/?orderId=${encodeURIComponent(order.orderId)}&refNum=${encodeURIComponent(refNum)}`;
    // A 303 makes the browser fetch the app with GET instead of repeating the form post.
    return reply
      .code(303)
      .header("cache-control", "no-store")
      .header("referrer-policy", "no-referrer")
      .redirect(back);
  });

  await app.listen({ host: settings.host, port: settings.port });
  // Read after listen, since a port of 0 is replaced by a real one only then. An IPv6 host such as
  // "::1" needs brackets to be valid in the url.
  const address = app.server.address();
  const port = typeof address === "object" && address !== null ? address.port : settings.port;
  const host = settings.host.includes(":") ? `[${settings.host}]` : settings.host;
  return { url: `http://${host}:${port}`, close: () => app.close() };
}
