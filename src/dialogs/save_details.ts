import type { PageContext } from "../app/page_context.ts";
import { fieldErrorsOf, type FieldErrors } from "../service/field_errors.ts";
import { logError } from "../service/log.ts";
import { withLoading } from "./loading_dialog.tsx";

/**
 * Saves an edited record under the progress dialog; true once saved. A 400 naming fields puts its
 * messages under them; after any other failure the dialog stays as it was.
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
    const rejected = fieldErrorsOf(error);
    if (Object.keys(rejected).length > 0) form.setServerErrors(rejected);
    return false;
  }
}
