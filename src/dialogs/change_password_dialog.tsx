/*
 * Asks for the current password and twice for the new one, then has the identity service change
 * it. The fields are checked locally first, and nothing is sent while that check finds an error. A
 * failed call and a refusal by the server both show an error dialog and leave the form open. Only
 * an accepted change closes it and confirms.
 */
import type { FormEvent } from "react";
import Box from "@mui/material/Box";
import KeyIcon from "@mui/icons-material/Key";
import type { PageContext } from "../app/page_context.ts";
import { useFormState } from "../commons/use_form_state.ts";
import { IdentityService } from "../service/identity_service.ts";
import { logError } from "../service/log.ts";
import { RoundedTextField } from "../widgets/rounded_text_field.tsx";
import { ConfirmationDialog } from "./confirmation_dialog.tsx";
import { slideUpDialog, type DialogHandle } from "./dialog_utils.tsx";
import { EditDialogFrame } from "./edit_dialog_frame.tsx";
import { withLoading } from "./loading_dialog.tsx";
import {
  passwordChangeErrors,
  passwordChangeRequest,
  type PasswordChangeFields,
} from "./password_change_form.ts";

const HEADING = "Schimbare parola";

interface ChangePasswordProps {
  context: PageContext;
  dialog: DialogHandle;
}

function ChangePassword({ context, dialog }: ChangePasswordProps) {
  // Starts empty on each opening, since the state belongs to the mounted dialog.
  const form = useFormState<PasswordChangeFields>({ current: "", next: "", confirmation: "" });
  // Takes the key first and returns the change handler, so `edit("next")` can be passed straight
  // to a field.
  const edit = (key: keyof PasswordChangeFields) => (text: string) => form.set(key, text);

  const save = async (event: FormEvent) => {
    event.preventDefault();
    const found = passwordChangeErrors(form.values);
    // Set even when nothing was found, so that an empty result replaces the errors of an earlier
    // attempt before the request goes out.
    form.setLocalErrors(found);
    // One entry is enough to stop here, before any loading indicator or request.
    if (Object.keys(found).length > 0) return;
    let answer;
    try {
      answer = await withLoading(context, undefined, () =>
        IdentityService.getAuthInstance(context).changePasswordManually(passwordChangeRequest(form.values)),
      );
    } catch (error) {
      // Reached when the call throws, so there is no server message to show and a fixed text
      // stands in. The cause goes to the log.
      ConfirmationDialog.showError(context, "Eroare comunicare cu serverul");
      logError("the password change failed", error);
      return;
    }
    // The call went through but the change was refused. The server's own message is shown, and the
    // typed values stay for a correction.
    if (!answer.success) {
      ConfirmationDialog.showError(context, answer.message);
      return;
    }
    // The form closes before the confirmation opens, so the message appears over the page and not
    // over a form that is already done with.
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
      <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
        <RoundedTextField
          value={form.values.current}
          onChange={edit("current")}
          label="Parola Curenta"
          icon={<KeyIcon />}
          obscure
          keyboardType="visiblePassword"
          autoComplete="current-password"
          errorText={form.errorOf("current")}
          moveToNext
        />
        <RoundedTextField
          value={form.values.next}
          onChange={edit("next")}
          label="Parola Noua"
          icon={<KeyIcon />}
          obscure
          keyboardType="visiblePassword"
          autoComplete="new-password"
          errorText={form.errorOf("next")}
          moveToNext
        />
        <RoundedTextField
          value={form.values.confirmation}
          onChange={edit("confirmation")}
          label="Cofirmare Parola"
          icon={<KeyIcon />}
          obscure
          keyboardType="visiblePassword"
          autoComplete="new-password"
          errorText={form.errorOf("confirmation")}
        />
      </Box>
    </EditDialogFrame>
  );
}

/** Changes the account password; the current one must be given. */
export const ChangePasswordDialog = {
  show(context: PageContext): DialogHandle {
    // `HEADING` serves both as the dialog's label and as the heading inside it, so the two cannot
    // drift apart.
    return slideUpDialog(context, (dialog) => <ChangePassword context={context} dialog={dialog} />, {
      dismissible: true,
      label: HEADING,
    });
  },
};
