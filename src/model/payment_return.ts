/**
 * The payment return protocol: the provider sends the browser to the return address's root with the
 * order's identifiers in the query, and the outcome is then asked for with both in the request path.
 */

/** The identifiers a return carries, decoded. */
export interface PaymentReturn {
  orderId: string;
  refNum: string;
}

const MISSING_ORDER_ID = "-";
const MISSING_REF_NUM = "000000000000";

/**
 * The return `url` leads to, or undefined when it is any other address. Only the root of the return
 * address counts, compared as text: the address without its final "/", with another port or in
 * other letters is an ordinary page.
 */
export function paymentReturnOf(url: string, returnAddress: string): PaymentReturn | undefined {
  if (!url.startsWith(`${returnAddress}/`)) return undefined;
  const withoutFragment = url.split("#", 1)[0] ?? "";
  const queryStart = withoutFragment.indexOf("?");
  // Read as a form-encoded query: escapes resolved, "+" is a space.
  const query = new URLSearchParams(queryStart < 0 ? "" : withoutFragment.slice(queryStart + 1));
  return {
    orderId: query.get("orderId") ?? MISSING_ORDER_ID,
    refNum: query.get("refNum") ?? MISSING_REF_NUM,
  };
}

/** Both identifiers as they go into the outcome's request path. */
export function statusPathArguments(back: PaymentReturn): [orderId: string, refNum: string] {
  return [encodeURIComponent(back.orderId), encodeURIComponent(back.refNum)];
}
