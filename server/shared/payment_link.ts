/**
 * What the backend and the payment provider tell each other, signed with their shared secret:
 * the backend hands the browser a provider address carrying the order (id, amount, description and
 * the return origin it recorded), and the provider reports the outcome to the backend
 * server-to-server. Each signature is bound to its purpose, so one cannot stand in for the other.
 */
import { createHmac, timingSafeEqual } from "node:crypto";

export interface PaymentOrder {
  orderId: string;
  /** Amount in lei with two decimals, e.g. "25.00". */
  amount: string;
  description: string;
  /** Where the provider sends the browser back; the backend checked and recorded it. */
  origin: string;
  /** Epoch seconds after which the page refuses the order. */
  expiresAt: number;
}

export interface PaymentOutcome {
  orderId: string;
  accepted: boolean;
  refNum: string;
  approvalCode: string;
  card: string;
  errorMessage: string | null;
}

export const PAYMENT_PAGE_PATH = "/plata";
export const OUTCOME_PATH = "/internal/payment/outcome";
export const OUTCOME_TIMESTAMP_HEADER = "x-tarnivo-timestamp";
export const OUTCOME_SIGNATURE_HEADER = "x-tarnivo-signature";
/** How far the provider's clock and the delivery may lag behind the backend's. */
export const OUTCOME_MAX_AGE_MS = 5 * 60 * 1000;

function mac(secret: string, purpose: string, data: string): string {
  return createHmac("sha256", secret).update(`${purpose}.${data}`).digest("base64url");
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The provider's page address for an order. */
export function paymentPageUrl(providerOrigin: string, secret: string, order: PaymentOrder): string {
  const d = Buffer.from(JSON.stringify(order)).toString("base64url");
  const url = new URL(PAYMENT_PAGE_PATH, providerOrigin);
  url.searchParams.set("d", d);
  url.searchParams.set("s", mac(secret, "link", d));
  return url.toString();
}

/** The order of a signed, unexpired link; undefined for anything else. */
export function readPaymentLink(
  secret: string,
  d: unknown,
  s: unknown,
  nowMs = Date.now(),
): PaymentOrder | undefined {
  if (typeof d !== "string" || typeof s !== "string" || !sameText(mac(secret, "link", d), s))
    return undefined;
  try {
    const o = JSON.parse(Buffer.from(d, "base64url").toString("utf8")) as Partial<PaymentOrder>;
    const valid =
      typeof o.orderId === "string" &&
      typeof o.amount === "string" &&
      typeof o.description === "string" &&
      typeof o.origin === "string" &&
      typeof o.expiresAt === "number" &&
      o.expiresAt * 1000 > nowMs;
    return valid ? (o as PaymentOrder) : undefined;
  } catch {
    return undefined;
  }
}

export function signOutcome(secret: string, timestamp: string, body: string): string {
  return mac(secret, "outcome", `${timestamp}.${body}`);
}

export function outcomeSignatureValid(
  secret: string,
  timestamp: unknown,
  signature: unknown,
  body: string,
  nowMs = Date.now(),
): boolean {
  if (typeof timestamp !== "string" || typeof signature !== "string" || !/^\d{1,15}$/.test(timestamp))
    return false;
  if (Math.abs(nowMs - Number(timestamp)) > OUTCOME_MAX_AGE_MS) return false;
  return sameText(signOutcome(secret, timestamp, body), signature);
}
