/*
 * Adds or edits one traveller in a dialog that slides up over the page. The record is turned into
 * form state, edited through text fields, a picture picker and a document dropdown, then passed
 * through the document rule and merged back into a full record for the API. One path serves both
 * cases: the id -1 changes the wording but not the call. The caller hears of the result through
 * onSaved, which runs only after an accepted save and before the dialog closes.
 */
import type { FormEvent } from "react";
import Box from "@mui/material/Box";
import AbcIcon from "@mui/icons-material/Abc";
import AlternateEmailIcon from "@mui/icons-material/AlternateEmail";
import BadgeIcon from "@mui/icons-material/Badge";
import FamilyRestroomIcon from "@mui/icons-material/FamilyRestroom";
import NumbersIcon from "@mui/icons-material/Numbers";
import PersonIcon from "@mui/icons-material/Person";
import PhoneIcon from "@mui/icons-material/Phone";
import PinIcon from "@mui/icons-material/Pin";
import type { PageContext } from "../../app/page_context.ts";
import { FormTextFields, type TextFieldRow, type TextKey } from "../../commons/form_text_fields.tsx";
import { useFormState } from "../../commons/use_form_state.ts";
import type { Calator } from "../../model/calator.ts";
import { ImagePickerWrapper } from "../../widgets/image_picker_wrapper.tsx";
import { CustomDropdown } from "../../widgets/string_dropdown.tsx";
import {
  calatorForm,
  calatorToSave,
  ID_DOCUMENT_KINDS,
  NEW_CALATOR_ID,
  withDocumentRule,
  type CalatorForm,
} from "./calator_form.ts";
import { slideUpDialog, type DialogHandle } from "../../dialogs/dialog_utils.tsx";
import { EditDialogFrame } from "../../dialogs/edit_dialog_frame.tsx";
import { submitForm } from "../../dialogs/submit_form.ts";

type Row = TextFieldRow<TextKey<CalatorForm>>;

/**
 * "Camp optional" is only a hint shown to the user; the code of this dialog tests no field itself
 * before handing the record to submitForm.
 */
const PERSON_FIELDS: readonly Row[] = [
  { key: "nume", label: "Nume", icon: <FamilyRestroomIcon />, keyboardType: "name", autoComplete: "off" },
  { key: "prenume", label: "Prenume", icon: <PersonIcon />, keyboardType: "name", autoComplete: "off" },
  { key: "telefon", label: "Telefon", icon: <PhoneIcon />, keyboardType: "phone", autoComplete: "off" },
  { key: "email", label: "Email", icon: <AlternateEmailIcon />, keyboardType: "email", autoComplete: "off" },
  { key: "cnp", label: "CNP", icon: <NumbersIcon />, hint: "Camp optional" },
];

/**
 * Kept apart from the person fields because the document dropdown is rendered between the two
 * groups. The last row turns moveToNext off, as no text field follows it.
 */
const DOCUMENT_FIELDS: readonly Row[] = [
  { key: "serieActIdentitate", label: "Serie", icon: <AbcIcon />, hint: "Camp optional" },
  {
    key: "numarActIdentitate",
    label: "Numar",
    icon: <PinIcon />,
    hint: "Camp optional",
    moveToNext: false,
  },
];

interface ChangeCalatorDetailsProps {
  context: PageContext;
  dialog: DialogHandle;
  calator: Calator;
  onSaved: (saved: Calator) => void;
}

function ChangeCalatorDetails({ context, dialog, calator, onSaved }: ChangeCalatorDetailsProps) {
  // calatorForm builds a new object, so typing changes the form state and not the caller's record;
  // cancelling therefore needs no undo.
  const form = useFormState<CalatorForm>(() => calatorForm(calator));
  const heading = `${calator.id === NEW_CALATOR_ID ? "Adaugare" : "Modificare"} calator`;

  // The document rule runs first, since both the screen and the record are filled from its result.
  // With "Nu declar" chosen and series BV still typed, sent has an empty series while the values
  // of this render may still hold BV, so the record must be built from sent and not from
  // form.values.
  const save = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the typed
    // values.
    event.preventDefault();
    // Emptied on screen too, whatever the save then does.
    const sent = withDocumentRule(form.values);
    // For any other document kind, this call and the next write back the values the fields already
    // have.
    form.set("serieActIdentitate", sent.serieActIdentitate);
    form.set("numarActIdentitate", sent.numarActIdentitate);
    // Built before the request, so onSaved later receives the very record that was sent and not a
    // reply of the server. For a new traveller it still carries the id -1.
    const saved = calatorToSave(calator, sent);
    const api = context.clients.api;
    const accepted = await submitForm(context, form, { what: "saving the traveller" }, () =>
      api.updateCalator(saved),
    );
    // A save that was not accepted leaves the dialog open and the caller uninformed, so the input
    // can be corrected and sent again.
    if (!accepted) return;
    onSaved(saved);
    dialog.close();
  };

  // When the dropdown reports no choice, "CI" is stored, so the kind in the form is never
  // undefined. A new traveller's kind stays an empty string until the dropdown reports something.
  return (
    <EditDialogFrame
      heading={heading}
      instructions="Completati campurile apoi apasati salveza"
      onCancel={() => dialog.close()}
      onSave={save}
      scrolls
    >
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        <ImagePickerWrapper
          initialImage={calator.imagine}
          onChanged={(photo) => form.set("imagine", photo)}
        />
      </Box>
      <FormTextFields form={form} fields={PERSON_FIELDS} />
      <CustomDropdown
        items={ID_DOCUMENT_KINDS}
        label="Act Identiate"
        icon={<BadgeIcon />}
        showSearchBox={false}
        selectedItem={form.values.actIdentitate}
        errorText={form.errorOf("actIdentitate")}
        onChanged={(choice) => form.set("actIdentitate", choice ?? "CI")}
      />
      <FormTextFields form={form} fields={DOCUMENT_FIELDS} />
    </EditDialogFrame>
  );
}

/** Adds (id -1) or changes a traveller; the saved record goes to `onSaved`. */
export const ChangeCalatorDetailsDialog = {
  show(context: PageContext, calator: Calator, onSaved: (saved: Calator) => void): DialogHandle {
    // The render callback receives the handle of the dialog it is shown in and passes it down,
    // which lets the content close itself after a save or on cancel.
    return slideUpDialog(
      context,
      (dialog) => (
        <ChangeCalatorDetails context={context} dialog={dialog} calator={calator} onSaved={onSaved} />
      ),
      {
        dismissible: true,
        intristicHeight: false,
        label: calator.id === NEW_CALATOR_ID ? "Adaugare calator" : "Modificare calator",
      },
    );
  },
};
