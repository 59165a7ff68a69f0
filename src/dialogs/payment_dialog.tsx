import type { PageContext } from "../app/page_context.ts";
import { settings } from "../app/settings.ts";
import type { PaymentRequest } from "../model/payment_request.ts";
import { paymentReturnOf, statusPathArguments, type PaymentReturn } from "../model/payment_return.ts";
import { logError } from "../service/log.ts";
import { BrowserDialog } from "./browser_dialog.tsx";
import { ConfirmationDialog } from "./confirmation_dialog.tsx";
import { slideUpDialog } from "./dialog_utils.tsx";
import { withLoading } from "./loading_dialog.tsx";

/**
 * How a payment ended for its opener: only "approved" changes anything (a card was issued, a fine
 * paid); after any other outcome the passenger has already been told and the opener stays as it was.
 */
export type PaymentOutcome = "approved" | "refused" | "not started" | "unknown";

const PROCESSING = "Tranzactia dumneavoastra se proceseaza";
const START_FAILED = "Eroare la comunicarea cu serverul";
const STATUS_FAILED = "Eroare comunicare cu serverul";
const APPROVED = "Tranzactia a fost aprobata";
const REFUSED = "Tranzactia nu a fost aprobata. ";

/** Starts the payment; the provider's address, or undefined once the passenger was told why not. */
async function start(context: PageContext, request: PaymentRequest): Promise<string | undefined> {
  try {
    const answer = await withLoading(context, PROCESSING, () =>
      context.clients.api.startPaymentProcess(request),
    );
    if (answer.errorCode !== undefined && answer.errorCode !== "") {
      ConfirmationDialog.showError(context, answer.errorMessage);
      return undefined;
    }
    return answer.url;
  } catch (error) {
    logError("the payment could not be started", error);
    ConfirmationDialog.showError(context, START_FAILED);
    return undefined;
  }
}

/**
 * The provider's page in the web view, until it sends the frame to the return address's root: the
 * page is closed before anything of ours loads in it, and what the address carries is handed back.
 */
function launchBrowser(context: PageContext, url: string): Promise<PaymentReturn> {
  const returnAddress = settings().paymentReturnAddress;
  return new Promise((resolve) => {
    let returned = false;
    const dialog = slideUpDialog(
      context,
      <BrowserDialog
        url={url}
        shouldNavigate={(address) => {
          const back = paymentReturnOf(address, returnAddress);
          if (back === undefined) return true;
          if (!returned) {
            returned = true;
            dialog.close();
            resolve(back);
          }
          return false;
        }}
      />,
      { dismissible: false, fullScreen: true, label: "Plata" },
    );
  });
}

/** Asks for the outcome and tells it; settles once the passenger has pressed "OK". */
async function processUrl(context: PageContext, back: PaymentReturn): Promise<PaymentOutcome> {
  let accepted: boolean;
  let reason: string | undefined;
  try {
    ({ accepted, errorMessage: reason } = await withLoading(context, undefined, () =>
      context.clients.api.getStatus(...statusPathArguments(back)),
    ));
  } catch (error) {
    logError("the payment's outcome could not be fetched", error);
    ConfirmationDialog.showError(context, STATUS_FAILED);
    return "unknown";
  }
  const told = accepted
    ? ConfirmationDialog.show(context, APPROVED, "Success")
    : ConfirmationDialog.show(context, REFUSED + (reason ?? ""), "Eroare");
  await told.result;
  return accepted ? "approved" : "refused";
}

/**
 * One payment on the provider's page, from its start to the outcome the passenger confirmed, for
 * a purchase and for a fine alike.
 */
export const PaymentDialog = {
  async pay(context: PageContext, request: PaymentRequest): Promise<PaymentOutcome> {
    const url = await start(context, request);
    if (url === undefined) return "not started";
    return processUrl(context, await launchBrowser(context, url));
  },
};
