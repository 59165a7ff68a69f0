/*
 * Edits the account holder's names and e-mail address in a sliding dialog. The fields start from
 * the given user; on save they are joined with the unchanged id into a complete record, which goes
 * to the API through the shared submit helper. If it is accepted, the caller gets that record and
 * the dialog closes; otherwise the dialog stays open and the caller hears nothing.
 */
import type { FormEvent } from "react";
import AlternateEmailIcon from "@mui/icons-material/AlternateEmail";
import type { PageContext } from "../../app/page_context.ts";
import { FormTextFields, type TextFieldRow } from "../../commons/form_text_fields.tsx";
import { NAME_FIELDS } from "../../commons/name_fields.tsx";
import { useFormState } from "../../commons/use_form_state.ts";
import type { User } from "../../model/user.ts";
import { slideUpDialog, type DialogHandle } from "../../dialogs/dialog_utils.tsx";
import { EditDialogFrame } from "../../dialogs/edit_dialog_frame.tsx";
import { submitForm } from "../../dialogs/submit_form.ts";

const HEADING = "Detalii Cont";

/**
 * The editable part of a user. Because the id is left out, no row in FIELDS can be declared for
 * it, as the rows take their keys from this type.
 */
type UserFields = Pick<User, "nume" | "prenume" | "email">;

const FIELDS: readonly TextFieldRow<keyof UserFields>[] = [
  ...NAME_FIELDS,
  {
    key: "email",
    label: "Email",
    keyboardType: "email",
    icon: <AlternateEmailIcon />,
    autoComplete: "username",
  },
];

interface ChangeUserDetailsProps {
  context: PageContext;
  dialog: DialogHandle;
  user: User;
  onSaved: (saved: User) => void;
}

function ChangeUserDetails({ context, dialog, user, onSaved }: ChangeUserDetailsProps) {
  // The three texts are copied into form state, so typing never touches the user object and Cancel
  // only has to close the dialog.
  const form = useFormState<UserFields>({ nume: user.nume, prenume: user.prenume, email: user.email });

  const save = async (event: FormEvent) => {
    event.preventDefault();
    // Sent exactly as typed: the server decides what to trim.
    const saved: User = { id: user.id, ...form.values };
    const api = context.clients.api;
    const accepted = await submitForm(context, form, { what: "saving the account details" }, () =>
      api.updateUser(saved),
    );
    // Returning here skips both the callback and the close, so the caller keeps showing the old
    // details while the input is corrected.
    if (!accepted) return;
    // This is the record as sent, not a reply of the server, so anything the server trims becomes
    // visible only when the details are next loaded.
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
      <FormTextFields form={form} fields={FIELDS} />
    </EditDialogFrame>
  );
}

/** Changes the account holder's names and e-mail address; the saved record goes to `onSaved`. */
export const ChangeUserDetailsDialog = {
  show(context: PageContext, user: User, onSaved: (saved: User) => void): DialogHandle {
    return slideUpDialog(
      context,
      (dialog) => <ChangeUserDetails context={context} dialog={dialog} user={user} onSaved={onSaved} />,
      { dismissible: true, label: HEADING },
    );
  },
};
