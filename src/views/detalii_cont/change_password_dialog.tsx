/*
 * Lets the account holder change the password in a sliding dialog. A save first runs the local
 * checks and hands their findings to the form; only an empty result leads to the request, made
 * while a loading dialog is up. Two failures are kept apart: a thrown error gives a fixed
 * communication message and a log entry, while an answer without success shows the message it
 * carries. After either one the dialog stays open, so the user can try again.
 */
import type { FormEvent } from "react";
import KeyIcon from "@mui/icons-material/Key";
import type { PageContext } from "../../app/page_context.ts";
import { FormTextFields, type TextFieldRow } from "../../commons/form_text_fields.tsx";
import { useFormState } from "../../commons/use_form_state.ts";
import { logError } from "../../service/log.ts";
import { ConfirmationDialog } from "../../dialogs/confirmation_dialog.tsx";
import { slideUpDialog, type DialogHandle } from "../../dialogs/dialog_utils.tsx";
import { EditDialogFrame } from "../../dialogs/edit_dialog_frame.tsx";
import { withLoading } from "../../dialogs/loading_dialog.tsx";
import {
  passwordChangeErrors,
  passwordChangeRequest,
  type PasswordChangeFields,
} from "./password_change_form.ts";

const HEADING = "Schimbare parola";

/**
 * Spread into the three rows so that each one is obscured. "as const" keeps keyboardType a literal
 * type and not a widened string.
 */
const PASSWORD = { icon: <KeyIcon />, obscure: true, keyboardType: "visiblePassword" } as const;

/**
 * The autoComplete values tell a password manager to offer the stored password in the first row
 * and to treat the other two as a new one.
 */
const FIELDS: readonly TextFieldRow<keyof PasswordChangeFields>[] = [
  { key: "current", label: "Parola Curenta", ...PASSWORD, autoComplete: "current-password" },
  { key: "next", label: "Parola Noua", ...PASSWORD, autoComplete: "new-password" },
  {
    key: "confirmation",
    label: "Cofirmare Parola",
    ...PASSWORD,
    autoComplete: "new-password",
    moveToNext: false,
  },
];

interface ChangePasswordProps {
  context: PageContext;
  dialog: DialogHandle;
}

function ChangePassword({ context, dialog }: ChangePasswordProps) {
  const form = useFormState<PasswordChangeFields>({ current: "", next: "", confirmation: "" });

  const save = async (event: FormEvent) => {
    event.preventDefault();
    const found = passwordChangeErrors(form.values);
    // Passed on even when empty, so that messages from an earlier attempt do not outlast the
    // corrected input.
    form.setLocalErrors(found);
    if (Object.keys(found).length > 0) return;
    let answer;
    try {
      // The request is built from trimmed texts, the same form in which the checks compared them,
      // so what was confirmed is what is sent.
      answer = await withLoading(context, undefined, () =>
        context.clients.identity.changePasswordManually(passwordChangeRequest(form.values)),
      );
    } catch (error) {
      ConfirmationDialog.showError(context, "Eroare comunicare cu serverul");
      logError("the password change failed", error);
      return;
    }
    if (!answer.success) {
      ConfirmationDialog.showError(context, answer.message);
      return;
    }
    // Closed before the message is shown, so the confirmation does not appear on top of a finished
    // form.
    dialog.close();
    ConfirmationDialog.showMessage(context, "Parola a fost schimbata", "Succes");
  };

  return (
    <EditDialogFrame
      heading={HEADING}
      instructions="Completati campurile de mai jos apoi apasati salveaza"
      onCancel={() => dialog.close()}
      onSave={save}
    >
      <FormTextFields form={form} fields={FIELDS} />
    </EditDialogFrame>
  );
}

/** Changes the account password; the current one must be given. */
export const ChangePasswordDialog = {
  show(context: PageContext): DialogHandle {
    return slideUpDialog(context, (dialog) => <ChangePassword context={context} dialog={dialog} />, {
      dismissible: true,
      label: HEADING,
    });
  },
};
