/*
 * Edits the name and e-mail address of the account holder in a slide-up dialog. The fields start
 * from the given user but live in form state, so cancelling leaves that object as it was. Saving
 * builds a new record and sends it; only when the server accepts does the caller receive it and
 * the dialog close. Otherwise the dialog stays open, with rejected fields marked.
 */
import type { FormEvent } from "react";
import Box from "@mui/material/Box";
import AlternateEmailIcon from "@mui/icons-material/AlternateEmail";
import FamilyRestroomIcon from "@mui/icons-material/FamilyRestroom";
import PersonIcon from "@mui/icons-material/Person";
import type { PageContext } from "../app/page_context.ts";
import { useFormState } from "../commons/use_form_state.ts";
import type { User } from "../model/user.ts";
import { ApiService } from "../service/api_service.ts";
import { fieldErrorsOf } from "../service/field_errors.ts";
import { logError } from "../service/log.ts";
import { RoundedTextField } from "../widgets/rounded_text_field.tsx";
import { slideUpDialog, type DialogHandle } from "./dialog_utils.tsx";
import { EditDialogFrame } from "./edit_dialog_frame.tsx";
import { withLoading } from "./loading_dialog.tsx";

const HEADING = "Detalii Cont";

/**
 * The part of the user that can be typed. The id is left out, so no form field can change which
 * account is saved.
 */
type UserFields = Pick<User, "nume" | "prenume" | "email">;

interface ChangeUserDetailsProps {
  context: PageContext;
  dialog: DialogHandle;
  user: User;
  onSaved: (saved: User) => void;
}

function ChangeUserDetails({ context, dialog, user, onSaved }: ChangeUserDetailsProps) {
  // Copied field by field, which keeps the id out of the form's values.
  const form = useFormState<UserFields>({ nume: user.nume, prenume: user.prenume, email: user.email });

  // There is no local check: the values go to the server as they are, and errors at the fields
  // come from its answer. The id is taken from the user passed in.
  const save = async (event: FormEvent) => {
    event.preventDefault();
    // Sent exactly as typed: the server decides what to trim.
    const saved: User = { id: user.id, ...form.values };
    try {
      // Awaited inside the `try`, so a rejected update lands in the `catch` and not in the success
      // steps below.
      await withLoading(context, undefined, () => ApiService.getInstance(context).updateUser(saved));
    } catch (error) {
      logError("the account details could not be saved", error);
      const rejected = fieldErrorsOf(error);
      // Field errors are shown at their fields. When the failure names none, the errors already on
      // the form are left alone.
      if (Object.keys(rejected).length > 0) form.setServerErrors(rejected);
      // Skips both success steps, so the typed values remain for another attempt.
      return;
    }
    // Receives the record as it was sent, not one read back from the server, so the caller sees
    // the texts exactly as typed.
    onSaved(saved);
    dialog.close();
  };

  return (
    <EditDialogFrame
      heading={HEADING}
      instructions="Completati campurile apoi apasati salveza"
      onCancel={() => dialog.close()}
      onSave={save}
    >
      <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
        <RoundedTextField
          value={form.values.nume}
          onChange={(text) => form.set("nume", text)}
          label="Nume"
          keyboardType="name"
          icon={<FamilyRestroomIcon />}
          autoComplete="family-name"
          errorText={form.errorOf("nume")}
          moveToNext
        />
        <RoundedTextField
          value={form.values.prenume}
          onChange={(text) => form.set("prenume", text)}
          label="Prenume"
          keyboardType="name"
          icon={<PersonIcon />}
          autoComplete="given-name"
          errorText={form.errorOf("prenume")}
          moveToNext
        />
        <RoundedTextField
          value={form.values.email}
          onChange={(text) => form.set("email", text)}
          label="Email"
          keyboardType="email"
          icon={<AlternateEmailIcon />}
          autoComplete="username"
          errorText={form.errorOf("email")}
          moveToNext
        />
      </Box>
    </EditDialogFrame>
  );
}

/** Changes the account holder's names and e-mail address; the saved record goes to `onSaved`. */
export const ChangeUserDetailsDialog = {
  show(context: PageContext, user: User, onSaved: (saved: User) => void): DialogHandle {
    // The handle is passed into the content, which closes this dialog through it, and is also
    // returned, so the caller can close it too.
    return slideUpDialog(
      context,
      (dialog) => <ChangeUserDetails context={context} dialog={dialog} user={user} onSaved={onSaved} />,
      { dismissible: true, label: HEADING },
    );
  },
};
