import type { PageContext } from "../app/page_context.ts";
import { fieldErrorsOf, type FieldErrors } from "../service/field_errors.ts";
import { HttpError } from "../service/http.ts";
import { logError } from "../service/log.ts";
import { withLoading } from "./loading_dialog.tsx";

/**
 * Saves an edited record under the progress dialog; true once saved. A 400 replaces the messages
 * under the fields as a whole, even one that names no field; after any other failure the dialog
 * stays as it was.
 */
export async function saveDetails(
  context: PageContext,
  form: { setServerErrors(errors: FieldErrors): void },
  what: string,
  send: () => Promise<unknown>,
): Promise<boolean> {
  try {
    await withLoading(context, undefined, send);
    return true;
  } catch (error) {
    logError(`${what} could not be saved`, error);
    if (error instanceof HttpError && error.status === 400) form.setServerErrors(fieldErrorsOf(error));
    return false;
  }
}
