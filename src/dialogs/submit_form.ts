import type { PageContext } from "../app/page_context.ts";
import { fieldErrorsOf, type FieldErrors } from "../service/field_errors.ts";
import { HttpError } from "../service/http.ts";
import { logError } from "../service/log.ts";
import { ConfirmationDialog } from "./confirmation_dialog.tsx";
import { withLoading } from "./loading_dialog.tsx";

export interface Submission {
  /** Names the submission in the error log. */
  what: string;
  /** The progress dialog's message; its default without. */
  progress?: string;
  /** Told in an error dialog after any failure; without, a failure shows only the field messages. */
  failure?: string;
}

/**
 * Sends a form under the progress dialog; true once sent. On failure the form stays open with
 * everything typed: a 400 replaces the operator's messages under the fields as a whole, even with
 * one that names no field, and any other failure leaves them as they were.
 */
export async function submitForm(
  context: PageContext,
  form: { setServerErrors(errors: FieldErrors): void },
  { what, progress, failure }: Submission,
  send: () => Promise<unknown>,
): Promise<boolean> {
  try {
    await withLoading(context, progress, send);
    return true;
  } catch (error) {
    logError(`${what} failed`, error);
    if (error instanceof HttpError && error.status === 400) form.setServerErrors(fieldErrorsOf(error));
    if (failure !== undefined) ConfirmationDialog.showError(context, failure);
    return false;
  }
}
