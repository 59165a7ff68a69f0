/*
 * Edits a traveller's details, or takes those of a new one, in a slide-up dialog. The typed values
 * live in form state, and the traveller passed in is not changed. Saving applies the document
 * rule, merges the values into a new record and sends it under a loading indicator. Success hands
 * that record to the caller and closes the dialog, while a failure keeps it open and marks the
 * fields the server rejected.
 */
import { type ComponentProps, type FormEvent, type ReactNode } from "react";
import Box from "@mui/material/Box";
import AbcIcon from "@mui/icons-material/Abc";
import AlternateEmailIcon from "@mui/icons-material/AlternateEmail";
import BadgeIcon from "@mui/icons-material/Badge";
import FamilyRestroomIcon from "@mui/icons-material/FamilyRestroom";
import NumbersIcon from "@mui/icons-material/Numbers";
import PersonIcon from "@mui/icons-material/Person";
import PhoneIcon from "@mui/icons-material/Phone";
import PinIcon from "@mui/icons-material/Pin";
import type { PageContext } from "../app/page_context.ts";
import { useFormState } from "../commons/use_form_state.ts";
import type { Calator } from "../model/calator.ts";
import { ApiService } from "../service/api_service.ts";
import { fieldErrorsOf } from "../service/field_errors.ts";
import { logError } from "../service/log.ts";
import { ImagePickerWrapper } from "../widgets/image_picker_wrapper.tsx";
import { RoundedTextField } from "../widgets/rounded_text_field.tsx";
import { CustomDropdown } from "../widgets/string_dropdown.tsx";
import {
  calatorForm,
  calatorToSave,
  ID_DOCUMENT_KINDS,
  NEW_CALATOR_ID,
  withDocumentRule,
  type CalatorForm,
} from "./calator_form.ts";
import { slideUpDialog, type DialogHandle } from "./dialog_utils.tsx";
import { EditDialogFrame } from "./edit_dialog_frame.tsx";
import { withLoading } from "./loading_dialog.tsx";

/**
 * The keys that a plain text field can edit. The document kind has a dropdown and the picture a
 * picker, so the `text` helper below cannot be called for them.
 */
type TextKey = Exclude<keyof CalatorForm, "actIdentitate" | "imagine">;

interface ChangeCalatorDetailsProps {
  context: PageContext;
  dialog: DialogHandle;
  calator: Calator;
  onSaved: (saved: Calator) => void;
}

function ChangeCalatorDetails({ context, dialog, calator, onSaved }: ChangeCalatorDetailsProps) {
  const form = useFormState<CalatorForm>(() => calatorForm(calator));
  // The id alone tells adding from changing: -1 gives "Adaugare calator", any other id "Modificare
  // calator". Both are saved through the same call.
  const heading = `${calator.id === NEW_CALATOR_ID ? "Adaugare" : "Modificare"} calator`;

  const save = async (event: FormEvent) => {
    event.preventDefault();
    // Emptied on screen too, whatever the save then does.
    const sent = withDocumentRule(form.values);
    // The record below is built from `sent` and not from the form, so it does not depend on when
    // these two updates take effect.
    form.set("serieActIdentitate", sent.serieActIdentitate);
    form.set("numarActIdentitate", sent.numarActIdentitate);
    // Starts from the original record, so what the form does not offer, such as the id, pupil
    // status and school, is sent back unchanged.
    const saved = calatorToSave(calator, sent);
    try {
      await withLoading(context, undefined, () => ApiService.getInstance(context).updateCalator(saved));
    } catch (error) {
      logError("the traveller could not be saved", error);
      const rejected = fieldErrorsOf(error);
      // Errors are set only when the failure names at least one field. An empty result leaves the
      // form's errors as they are.
      if (Object.keys(rejected).length > 0) form.setServerErrors(rejected);
      // Leaves before `onSaved` and `close`, so the dialog stays open with everything typed and
      // the caller hears nothing of a failed save.
      return;
    }
    // The caller gets the record built above. Whatever `updateCalator` answers is not used.
    onSaved(saved);
    dialog.close();
  };

  // Called as a function, not rendered as a component: a component defined inside the render would
  // be a new type each time, and its input would be remounted and lose focus on every keystroke.
  // `extra` is spread last, so it can override the defaults, as the last field does with
  // `moveToNext: false`.
  const text = (
    key: TextKey,
    label: string,
    icon: ReactNode,
    extra: Partial<ComponentProps<typeof RoundedTextField>>,
  ) => (
    <RoundedTextField
      value={form.values[key]}
      onChange={(value) => form.set(key, value)}
      label={label}
      icon={icon}
      errorText={form.errorOf(key)}
      moveToNext
      {...extra}
    />
  );

  // The picker gets the traveller's own picture as its starting point and reports changes into the
  // form. The document dropdown falls back to "CI" when it reports no choice.
  return (
    <EditDialogFrame
      heading={heading}
      instructions="Completati campurile apoi apasati salveza"
      onCancel={() => dialog.close()}
      onSave={save}
      scrolls
    >
      <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
        <Box sx={{ display: "flex", justifyContent: "center" }}>
          <ImagePickerWrapper
            initialImage={calator.imagine}
            onChanged={(photo) => form.set("imagine", photo)}
          />
        </Box>
        {text("nume", "Nume", <FamilyRestroomIcon />, { keyboardType: "name", autoComplete: "off" })}
        {text("prenume", "Prenume", <PersonIcon />, { keyboardType: "name", autoComplete: "off" })}
        {text("telefon", "Telefon", <PhoneIcon />, { keyboardType: "phone", autoComplete: "off" })}
        {text("email", "Email", <AlternateEmailIcon />, { keyboardType: "email", autoComplete: "off" })}
        {text("cnp", "CNP", <NumbersIcon />, { hint: "Camp optional" })}
        <CustomDropdown
          items={ID_DOCUMENT_KINDS}
          label="Act Identiate"
          icon={<BadgeIcon />}
          showSearchBox={false}
          selectedItem={form.values.actIdentitate}
          errorText={form.errorOf("actIdentitate")}
          onChanged={(choice) => form.set("actIdentitate", choice ?? "CI")}
        />
        {text("serieActIdentitate", "Serie", <AbcIcon />, { hint: "Camp optional" })}
        {text("numarActIdentitate", "Numar", <PinIcon />, { hint: "Camp optional", moveToNext: false })}
      </Box>
    </EditDialogFrame>
  );
}

/** Adds (id -1) or changes a traveller; the saved record goes to `onSaved`. */
export const ChangeCalatorDetailsDialog = {
  show(context: PageContext, calator: Calator, onSaved: (saved: Calator) => void): DialogHandle {
    // The content is given as a function because it needs the handle of its own dialog, with which
    // it closes itself after saving or cancelling.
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
