import type { PageContext } from "../app/page_context.ts";
import { settings } from "../app/settings.ts";
import type { PaymentRequest } from "../model/payment_request.ts";
import { paymentReturnOf, statusPathArguments, type PaymentReturn } from "../model/payment_return.ts";
import { logError } from "../service/log.ts";
import { BrowserDialog } from "./browser_dialog.tsx";
import { ConfirmationDialog } from "./confirmation_dialog.tsx";
import { slideUpDialog } from "./dialog_utils.tsx";
import { withLoading } from "./loading_dialog.tsx";
import { runPayment, type PaymentOutcome, type PaymentSteps } from "./payment_steps.ts";

const PROCESSING = "Tranzactia dumneavoastra se proceseaza";
const START_FAILED = "Eroare la comunicarea cu serverul";
const STATUS_FAILED = "Eroare comunicare cu serverul";
const APPROVED = "Tranzactia a fost aprobata";
const REFUSED = "Tranzactia nu a fost aprobata. ";

type StepEvent<K extends keyof PaymentSteps> = Awaited<ReturnType<PaymentSteps[K]>>;

/** Asks the operator to start the payment; a refusal or a failure is told here. */
async function start(context: PageContext, request: PaymentRequest): Promise<StepEvent<"start">> {
  try {
    const answer = await withLoading(context, PROCESSING, () =>
      context.clients.api.startPaymentProcess(request),
    );
    if (answer.errorCode !== undefined && answer.errorCode !== "") {
      ConfirmationDialog.showError(context, answer.errorMessage);
      return { type: "start refused" };
    }
    return { type: "started", url: answer.url };
  } catch (error) {
    logError("the payment could not be started", error);
    ConfirmationDialog.showError(context, START_FAILED);
    return { type: "start failed" };
  }
}

/**
 * The provider's page in the web view, until it sends the frame to the return address's root: the
 * page is closed before anything of ours loads in it, and what the address carries is handed on.
 */
function showProvider(
  context: PageContext,
  url: string,
  onReturn: (back: PaymentReturn) => void,
): Promise<void> {
  const returnAddress = settings().paymentReturnAddress;
  const dialog = slideUpDialog(
    context,
    <BrowserDialog
      url={url}
      shouldNavigate={(address) => {
        const back = paymentReturnOf(address, returnAddress);
        if (back === undefined) return true;
        dialog.close();
        onReturn(back);
        return false;
      }}
    />,
    { dismissible: false, fullScreen: true, label: "Plata" },
  );
  return dialog.result.then(() => undefined);
}

/** Asks for the outcome and tells it; settles once the passenger has pressed "OK". */
async function fetchOutcome(context: PageContext, back: PaymentReturn): Promise<StepEvent<"fetchOutcome">> {
  let accepted: boolean;
  let reason: string | undefined;
  try {
    ({ accepted, errorMessage: reason } = await withLoading(context, undefined, () =>
      context.clients.api.getStatus(...statusPathArguments(back)),
    ));
  } catch (error) {
    logError("the payment's outcome could not be fetched", error);
    ConfirmationDialog.showError(context, STATUS_FAILED);
    return { type: "unanswered" };
  }
  const told = accepted
    ? ConfirmationDialog.show(context, APPROVED, "Success")
    : ConfirmationDialog.show(context, REFUSED + (reason ?? ""), "Eroare");
  await told.result;
  return { type: "answered", accepted };
}

/**
 * One payment on the provider's page, from its start to the outcome the passenger confirmed, for
 * a purchase and for a fine alike; its steps follow each other as `runPayment` says.
 */
export const PaymentDialog = {
  pay(context: PageContext, request: PaymentRequest): Promise<PaymentOutcome> {
    return runPayment({
      start: () => start(context, request),
      showProvider: (url, onReturn) => showProvider(context, url, onReturn),
      fetchOutcome: (back) => fetchOutcome(context, back),
    });
  },
};
