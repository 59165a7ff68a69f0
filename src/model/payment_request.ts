/*
 * Converts the three messages of a payment between JSON and typed objects: the request that starts
 * it, the answer to that request and the final outcome. Optional members are undefined in memory
 * and null on the wire; the decoders accept either null or an absent key for them. Required
 * members raise a DecodingError when absent or null.
 */
import {
  bool,
  dateTimeOrNull,
  encodeDateTime,
  int,
  intOrNull,
  jsonObject,
  text,
  textOrNull,
} from "./codec.ts";

/** Starts a payment: a purchase sets the card members, a fine only "amendaId". */
export interface PaymentRequest {
  readonly tipAbonamentId: number | undefined;
  readonly dataStart: Date | undefined;
  readonly amendaId: number | undefined;
  readonly userId: number | undefined;
  readonly statieStart: number | undefined;
  readonly statieEnd: number | undefined;
  readonly traseuId: number | undefined;
  readonly calatorId: number;
  readonly origin: string;
  /**
   * Decoded with int, so a fractional quantity is cut toward zero: 2.9 becomes 2.
   */
  readonly cantitate: number;
}

export function decodePaymentRequest(json: unknown): PaymentRequest {
  const o = jsonObject(json);
  return {
    tipAbonamentId: intOrNull(o, "tipAbonamentId"),
    dataStart: dateTimeOrNull(o, "dataStart"),
    amendaId: intOrNull(o, "amendaId"),
    userId: intOrNull(o, "userId"),
    statieStart: intOrNull(o, "statieStart"),
    statieEnd: intOrNull(o, "statieEnd"),
    traseuId: intOrNull(o, "traseuId"),
    calatorId: int(o, "calatorId"),
    origin: text(o, "origin"),
    cantitate: int(o, "cantitate"),
  };
}

/**
 * Optional members become null because JSON.stringify would drop a key whose value is undefined.
 * The ?? operator replaces only null and undefined, so an id of 0 is still sent as 0.
 */
export function encodePaymentRequest(x: PaymentRequest): Record<string, unknown> {
  return {
    tipAbonamentId: x.tipAbonamentId ?? null,
    dataStart: x.dataStart === undefined ? null : encodeDateTime(x.dataStart),
    amendaId: x.amendaId ?? null,
    userId: x.userId ?? null,
    statieStart: x.statieStart ?? null,
    statieEnd: x.statieEnd ?? null,
    traseuId: x.traseuId ?? null,
    calatorId: x.calatorId,
    origin: x.origin,
    cantitate: x.cantitate,
  };
}

/** The answer to a payment start; a non-empty "errorCode" means no payment was started. */
export interface PaymentResponse {
  readonly url: string;
  /**
   * An empty string stays an empty string when decoded, so testing for undefined alone does not
   * tell whether the start succeeded.
   */
  readonly errorCode: string | undefined;
  /**
   * Required here even when there is no error, unlike the member of the same name in
   * PaymentDetailsResponse.
   */
  readonly errorMessage: string;
  readonly orderId: string;
  readonly duplicate: boolean;
}

export function decodePaymentResponse(json: unknown): PaymentResponse {
  const o = jsonObject(json);
  return {
    url: text(o, "url"),
    errorCode: textOrNull(o, "errorCode"),
    errorMessage: text(o, "errorMessage"),
    orderId: text(o, "orderId"),
    duplicate: bool(o, "duplicate"),
  };
}

export function encodePaymentResponse(x: PaymentResponse): Record<string, unknown> {
  return {
    url: x.url,
    errorCode: x.errorCode ?? null,
    errorMessage: x.errorMessage,
    orderId: x.orderId,
    duplicate: x.duplicate,
  };
}

/** The outcome of a payment. */
export interface PaymentDetailsResponse {
  readonly accepted: boolean;
  readonly errorCode: string | undefined;
  readonly card: string;
  readonly token: string | undefined;
  readonly approvalCode: string;
  readonly referenceNum: string;
  readonly errorMessage: string | undefined;
}

/**
 * The card, approval code and reference number must be strings even when accepted is false; an
 * empty string passes, null does not.
 */
export function decodePaymentDetailsResponse(json: unknown): PaymentDetailsResponse {
  const o = jsonObject(json);
  return {
    accepted: bool(o, "accepted"),
    errorCode: textOrNull(o, "errorCode"),
    card: text(o, "card"),
    token: textOrNull(o, "token"),
    approvalCode: text(o, "approvalCode"),
    referenceNum: text(o, "referenceNum"),
    errorMessage: textOrNull(o, "errorMessage"),
  };
}

/**
 * Writes the three optional members as null when unset, so the object has the same keys for each
 * outcome.
 */
export function encodePaymentDetailsResponse(x: PaymentDetailsResponse): Record<string, unknown> {
  return {
    accepted: x.accepted,
    errorCode: x.errorCode ?? null,
    card: x.card,
    token: x.token ?? null,
    approvalCode: x.approvalCode,
    referenceNum: x.referenceNum,
    errorMessage: x.errorMessage ?? null,
  };
}
