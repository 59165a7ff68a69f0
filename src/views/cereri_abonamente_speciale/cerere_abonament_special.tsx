/*
 * Opens a slide-up form for a special subscription request, made of a reason and uploaded
 * documents. `Formular` loads the reasons for the traveller and then mounts `Fields`. Documents
 * are uploaded as soon as they are chosen, and the form state keeps the server's description of
 * each one, not its bytes. Sending checks the reason against those descriptions, submits the
 * resulting request, closes the dialog and calls `onSaved`.
 */
import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { grey, red } from "@mui/material/colors";
import { useTheme } from "@mui/material/styles";
import CloseIcon from "@mui/icons-material/Close";
import DescriptionOutlined from "@mui/icons-material/DescriptionOutlined";
import type { PageContext } from "../../app/page_context.ts";
import { usePendingLoad } from "../../commons/future_builder.tsx";
import { useFormState } from "../../commons/use_form_state.ts";
import type { CalatorDto } from "../../model/calator.ts";
import type { FileInformation, MotivAbonamentSpecial } from "../../model/cerere_abonament.ts";
import { pickFiles } from "../../platform/files.ts";
import { logError } from "../../service/log.ts";
import { ButtonStyles } from "../../styles/button_styles.ts";
import { CancelSendRow } from "../../widgets/cancel_send_row.tsx";
import { CustomDropdown } from "../../widgets/string_dropdown.tsx";
import {
  checkSpecialRequest,
  DOCUMENT_CONTENT_TYPE,
  refusedFilesMessage,
} from "./cerere_abonament_special_logic.ts";
import { ConfirmationDialog } from "../../dialogs/confirmation_dialog.tsx";
import { slideUpDialog, type DialogHandle } from "../../dialogs/dialog_utils.tsx";
import { withLoading } from "../../dialogs/loading_dialog.tsx";
import { RequestForm, RequestFormLoader, SENDING_REQUEST } from "../../dialogs/request_form.tsx";
import { submitForm } from "../../dialogs/submit_form.ts";

const TITLE = "Cerere abonament special";

interface FormProps {
  context: PageContext;
  dialog: DialogHandle;
  calator: CalatorDto;
  onSaved: () => void;
}

/** The special subscription request form: a reason and exactly the documents it requires. */
function Formular(props: FormProps): ReactNode {
  const { context, calator } = props;
  // The reasons are asked for by traveller id, so the list belongs to this `calator`.
  const [motive] = usePendingLoad(() => context.clients.api.getMotiveCereriSpeciale(calator.id));
  return (
    <RequestFormLoader
      future={motive}
      what="special reasons"
      fills
      done={(list) => <Fields {...props} motive={list} />}
    />
  );
}

interface FieldsProps extends FormProps {
  motive: MotivAbonamentSpecial[];
}

/**
 * The keys are also the names under which the form looks up field errors, as in
 * `errorOf("fisiere")`. Renaming one has to be done in both places.
 */
interface SpecialRequestValues {
  motivId: MotivAbonamentSpecial | undefined;
  fisiere: FileInformation[];
}

function Fields({ context, dialog, calator, onSaved, motive }: FieldsProps): ReactNode {
  const theme = useTheme();
  const form = useFormState<SpecialRequestValues>({ motivId: undefined, fisiere: [] });
  const [errorText, setErrorText] = useState("");
  const { motivId: selectedReason, fisiere: uploadedFiles } = form.values;

  // An upload is never repeated after a 401, so the session is renewed before each one; a refused
  // renewal is reported like the interceptor's, so a dead session ends the same way.
  const doRefresh = () => context.clients.renewSession();

  // Uploads the files one after another and returns the names of those that failed, so an empty
  // list means full success. With files A, B and C, a refused upload of B still leaves A and C
  // attached and returns only B. If B cannot be read, the run stops there: A is attached, C is not
  // tried, and again only B is returned.
  const upload = async (files: File[]): Promise<string[]> => {
    const failed: string[] = [];
    // The loading dialog covers the form for the whole run, so nothing else changes the list meanwhile.
    let uploaded = uploadedFiles;
    // `uploadedFiles` is the list as of this render and does not change during the loop. The local
    // `uploaded` grows instead; without it the second file would overwrite the first in the form.
    for (const file of files) {
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await file.arrayBuffer());
      } catch (error) {
        // The rest is not read either; the passenger still learns which document stopped the run.
        logError("a chosen document could not be read", error);
        failed.push(file.name);
        break;
      }
      try {
        // Inside the same `try` as the upload, so a failed renewal counts as a failure of this
        // file and the document is not sent.
        await doRefresh();
        const info = await context.clients.api.uploadDoc([
          { name: file.name, contentType: DOCUMENT_CONTENT_TYPE, bytes },
        ]);
        uploaded = [...uploaded, info];
        // Stored after each success, so documents already uploaded stay in the form when a later
        // one fails.
        form.set("fisiere", uploaded);
      } catch (error) {
        logError("a document upload failed", error);
        // No `break` here, unlike after a failed read: the next file still gets its turn.
        failed.push(file.name);
      }
    }
    return failed;
  };

  const uploadDocuments = async () => {
    let files: File[];
    try {
      // The `accept` value only guides the chooser, and `multiple` lets several documents be
      // picked at once.
      files = await pickFiles({ accept: ".pdf,application/pdf", multiple: true });
    } catch (error) {
      logError("the file chooser failed", error);
      // A chooser that fails is only logged; the form stays as it was and no dialog appears.
      return;
    }
    // With nothing chosen there is nothing to upload, so the loading dialog does not flash up.
    if (files.length === 0) return;
    const failed = await withLoading(context, "Se incarca fisierele", () => upload(files));
    // One dialog names all the failed files together, after the loading dialog's work has
    // finished.
    if (failed.length > 0) ConfirmationDialog.show(context, refusedFilesMessage(failed), "Eroare");
  };

  // Goes by position, not by name, so of two documents with the same name only the one clicked is
  // removed. `filter` builds a new array and leaves the old state untouched. This changes the
  // form's list only; no call goes to the server.
  const removeDocument = (index: number) =>
    form.set(
      "fisiere",
      uploadedFiles.filter((_, i) => i !== index),
    );

  const validateRequest = async () => {
    setErrorText("");
    // The result is either `ok` with the finished `cerere` or not `ok` with the text to show, so
    // the request can be read only after the check below.
    const check = checkSpecialRequest(selectedReason, uploadedFiles);
    if (!check.ok) {
      setErrorText(check.errorText);
      return;
    }
    const api = context.clients.api;
    const sent = await submitForm(context, form, { what: "the special request", ...SENDING_REQUEST }, () =>
      api.insertCerereAbonamentSpecial(check.cerere, calator.id),
    );
    // An unsent request leaves the dialog open with its reason and documents, so they need not be
    // uploaded again.
    if (!sent) return;
    dialog.close();
    onSaved();
  };

  // The error tied to the documents is shown under the upload button, apart from the general
  // `errorText` of the form.
  const documentsError = form.errorOf("fisiere");
  return (
    <RequestForm title={TITLE} errorText={errorText} onSend={() => void validateRequest()} fills>
      <Box sx={{ mb: 2 }}>
        <CustomDropdown
          items={motive}
          itemText={(motiv) => motiv.denumire}
          label="Motiv"
          errorText={form.errorOf("motivId")}
          showSearchBox
          selectedItem={selectedReason}
          onChanged={(motiv) => form.set("motivId", motiv)}
        />
      </Box>
      <Typography sx={{ color: "#000", mb: 2 }}>
        {`Acte necesare: ${selectedReason?.documenteNecesare ?? ""}`}
      </Typography>
      <Button
        variant="outlined"
        fullWidth
        sx={[ButtonStyles.getPrimaryStrokedButtonStyleLessRounded(theme), { mb: 2, minHeight: 48 }]}
        onClick={() => void uploadDocuments()}
      >
        Incarca document
      </Button>
      {documentsError !== undefined && (
        <Typography variant="bodyMedium" sx={{ color: red[500], mb: 2 }}>
          {documentsError}
        </Typography>
      )}
      <Box
        component="ul"
        aria-label="Documente incarcate"
        sx={{ flex: 1, minHeight: 0, overflowY: "auto", listStyle: "none", m: 0, p: 0 }}
      >
        {uploadedFiles.map((file, index) => (
          <Box component="li" key={index} sx={{ mb: 2 }}>
            <DocumentStrip file={file} onRemove={() => removeDocument(index)} />
          </Box>
        ))}
      </Box>
      <CancelSendRow onCancel={() => dialog.close()} sendLabel="Trimite Cerere" />
    </RequestForm>
  );
}

/**
 * The file name is part of the button's label, so a screen reader can tell the remove buttons
 * apart. Long names wrap anywhere instead of pushing the button out.
 */
function DocumentStrip({ file, onRemove }: { file: FileInformation; onRemove: () => void }): ReactNode {
  return (
    <Paper
      elevation={4}
      sx={{ bgcolor: grey[200], borderRadius: "4px", px: 2, display: "flex", alignItems: "center", gap: 1 }}
    >
      <DescriptionOutlined />
      <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>{file.actualFileName}</Typography>
      <IconButton
        aria-label={`Sterge ${file.actualFileName}`}
        onClick={onRemove}
        sx={{ width: 48, height: 48 }}
      >
        <CloseIcon />
      </IconButton>
    </Paper>
  );
}

export const FormularCerereAbonamentSpecial = {
  /** Opens the form; `onSaved` runs after a request was sent. Tapping beside it closes it. */
  show(context: PageContext, calator: CalatorDto, onSaved: () => void): DialogHandle {
    // The handle serves both the form, which closes itself after sending or on cancel, and the
    // caller. `intristicHeight` is false here, and the form is told to fill its space so that the
    // document list can scroll inside it.
    return slideUpDialog(
      context,
      (dialog) => <Formular context={context} dialog={dialog} calator={calator} onSaved={onSaved} />,
      { dismissible: true, intristicHeight: false, label: TITLE },
    );
  },
};
