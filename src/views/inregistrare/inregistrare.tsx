/*
 * Collects the data of a new account and sends it to the identity service. Values and messages
 * live in one form state that the picture, the text fields and the terms box share. Submitting
 * clears old server messages, runs the local checks and only then makes the request; rejected
 * fields get their messages in the form, other failures open a dialog or are just logged, and
 * success opens the sign-in page. The first tick of the terms box goes through a message that
 * leads to the document, and a timer then ticks the box.
 */
import { useEffect, useRef, type FormEvent, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import Link from "@mui/material/Link";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import EmailIcon from "@mui/icons-material/Email";
import KeyIcon from "@mui/icons-material/Key";
import PhoneIcon from "@mui/icons-material/Phone";
import { usePageContext, type PageContext } from "../../app/page_context.ts";
import { usePages, type NoProps } from "../../app/page_registry.tsx";
import { settings } from "../../app/settings.ts";
import { FormTextFields, type TextFieldRow } from "../../commons/form_text_fields.tsx";
import { NAME_FIELDS } from "../../commons/name_fields.tsx";
import { useFormState } from "../../commons/use_form_state.ts";
import { ConfirmationDialog } from "../../dialogs/confirmation_dialog.tsx";
import { slideUpDialog } from "../../dialogs/dialog_utils.tsx";
import { withLoading } from "../../dialogs/loading_dialog.tsx";
import { PdfDialog } from "../../dialogs/pdf_dialog.tsx";
import { fieldErrorsOf } from "../../service/field_errors.ts";
import { HttpError, TransportError } from "../../service/http.ts";
import { logError } from "../../service/log.ts";
import { downloadTermsDocument } from "../../service/terms_document.ts";
import { ButtonStyles } from "../../styles/button_styles.ts";
import { ImagePickerWrapper } from "../../widgets/image_picker_wrapper.tsx";
import { Logo } from "../../widgets/logo.tsx";
import {
  EMPTY_REGISTRATION,
  localRegistrationErrors,
  registrationRequest,
  type RegistrationForm,
} from "./registration_form.ts";

const ACCEPT_DELAY_MS = 1000;
const TERMS_UNREADABLE = "Documentul cu termenii si conditiile nu a putut fi deschis. Incercati mai tarziu.";

/**
 * The key type leaves out the picture and the terms, which the page draws with controls and error
 * texts of their own.
 */
const FIELDS: readonly TextFieldRow<Exclude<keyof RegistrationForm, "image" | "TC">>[] = [
  ...NAME_FIELDS,
  {
    key: "email",
    label: "Email",
    keyboardType: "email",
    icon: <EmailIcon />,
    autoComplete: "username",
  },
  { key: "telefon", label: "Telefon", keyboardType: "phone", icon: <PhoneIcon />, autoComplete: "tel" },
  {
    key: "parola",
    label: "Parola",
    keyboardType: "text",
    icon: <KeyIcon />,
    obscure: true,
    autoComplete: "new-password",
  },
  {
    key: "reParola",
    label: "Confirmati Parola",
    keyboardType: "text",
    icon: <KeyIcon />,
    obscure: true,
    autoComplete: "new-password",
  },
];

/**
 * Downloads the terms and shows them until read to the end. A failed download closes the progress
 * dialog and shows nothing more; a document the viewer cannot open closes the dialog with an error.
 */
async function showTC(context: PageContext): Promise<void> {
  // Assigned inside the try and read after it; the compiler accepts that because the catch
  // returns, so the viewer is never built without data.
  let pdfData: Uint8Array;
  try {
    pdfData = await withLoading(context, "Descarc termeni si conditii", () =>
      downloadTermsDocument(settings().termsDocumentUrl),
    );
  } catch (error) {
    logError("the terms document could not be downloaded", error);
    return;
  }
  slideUpDialog(
    context,
    (dialog) => (
      <PdfDialog
        pdfData={pdfData}
        onContinue={() => dialog.close()}
        onUnreadable={() => {
          // The viewer closes first, so the error does not open on top of a document that cannot
          // be shown.
          dialog.close();
          ConfirmationDialog.showError(context, TERMS_UNREADABLE);
        }}
      />
    ),
    { dismissible: false, fullScreen: true, label: "Termenii si conditiile" },
  );
}

/**
 * Merges this page's name and its empty props into the registry's interface; it exists for type
 * checking alone and emits no code.
 */
declare module "../../app/page_registry.tsx" {
  interface PageProps {
    Inregistrare: NoProps;
  }
}

/** A new account: picture, names, contact, password and the accepted terms. */
export function Inregistrare(): ReactNode {
  const context = usePageContext();
  const pages = usePages();
  const theme = useTheme();
  const form = useFormState<RegistrationForm>(EMPTY_REGISTRATION);
  // This flag and the timer handle below are refs because neither is drawn: changing them needs no
  // render, and the handlers read the current value at once.
  const termsOpened = useRef(false);
  const acceptTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  // Cancels a pending tick when the page goes away within the delay, so the timer does not touch
  // the form of an unmounted page. With nothing pending the handle is undefined, which
  // clearTimeout ignores.
  useEffect(() => () => clearTimeout(acceptTimer.current), []);

  // The box is controlled by form.values.TC, so a tick that does not set the value leaves it
  // looking unticked. Unticking takes effect at once, and so does a tick after the message has
  // been shown; only the first tick is diverted.
  const onAcceptedChanged = (ticked: boolean) => {
    if (!ticked || termsOpened.current) {
      form.set("TC", ticked);
      return;
    }
    ConfirmationDialog.show(
      context,
      "Pentru a putea accepta, este necesar intai sa cititi termenii si conditiile",
      "Atentie",
      (dialog) => {
        // The message closes before the download starts, since showTC opens a progress dialog of
        // its own.
        dialog.close();
        void showTC(context);
      },
    );
    termsOpened.current = true;
    // The box is ticked a second later whatever the passenger does with the message.
    acceptTimer.current = setTimeout(() => form.set("TC", true), ACCEPT_DELAY_MS);
  };

  const register = async () => {
    // Messages from the last attempt go first; otherwise a server complaint about a value since
    // corrected would stay up when the local checks stop this attempt.
    form.setServerErrors({});
    const local = localRegistrationErrors(form.values);
    // Set even when empty, which removes the local messages of an earlier try.
    form.setLocalErrors(local);
    if (Object.keys(local).length > 0) return;
    let answer;
    try {
      answer = await withLoading(context, "Procesam cererea dvs", () =>
        context.clients.publicIdentity.register(registrationRequest(form.values)),
      );
    } catch (error) {
      logError("registration failed", error);
      // Field messages win over the dialog. An error that names no field and is neither an HTTP
      // nor a transport error is only logged.
      const rejected = fieldErrorsOf(error);
      if (Object.keys(rejected).length > 0) form.setServerErrors(rejected);
      // A 400 whose body names no field cannot be shown under the fields: it is a communication error.
      else if (error instanceof HttpError || error instanceof TransportError) {
        ConfirmationDialog.showError(context, "Eroare la comunicarea cu serverul");
      }
      return;
    }
    // A request that went through can still carry a refusal: success is then false and the body's
    // message is shown as it came. No sign-in page opens and the typed values stay.
    if (!answer.body.success) {
      ConfirmationDialog.showError(context, answer.body.message);
      logError(`Eroare ${answer.body.message}`);
      return;
    }
    // The form stays below the sign-in screen, filled, for the back action.
    void pages.push("Autentificare");
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing what was
    // typed.
    event.preventDefault();
    void register();
  };

  return (
    <Box
      component="main"
      sx={{
        height: "100%",
        overflowY: "scroll",
        pt: "env(safe-area-inset-top)",
        pb: "env(safe-area-inset-bottom)",
        pl: "calc(16px + env(safe-area-inset-left))",
        pr: "calc(16px + env(safe-area-inset-right))",
      }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={onSubmit}
        sx={{ display: "flex", flexDirection: "column", gap: 2, py: 2 }}
      >
        <Logo height={64} dark fontSize={24} color={theme.palette.primary.main} />
        <Box>
          <Typography variant="displaySmall" component="h1" sx={{ fontWeight: 600 }}>
            Inregistrare
          </Typography>
          <Typography variant="labelSmall" component="p" sx={{ fontWeight: 600 }}>
            Introduceti datele din campurile de mai jos apoi apasati butonul &quot;Inregistrare&quot;
          </Typography>
        </Box>
        <Box sx={{ display: "flex", justifyContent: "center" }}>
          <ImagePickerWrapper
            errorText={form.errorOf("image")}
            onChanged={(photo) => form.set("image", photo)}
          />
        </Box>
        <FormTextFields form={form} fields={FIELDS} />
        <Box>
          <Box sx={{ display: "flex", alignItems: "center" }}>
            <Checkbox
              checked={form.values.TC}
              onChange={(event) => onAcceptedChanged(event.target.checked)}
              slotProps={{ input: { "aria-label": "Accept termenii și condițiile" } }}
              sx={{ width: 48, height: 48, flexShrink: 0 }}
            />
            <Typography component="span" sx={{ color: "#000" }}>
              Am citit, am înteles și sunt de acord cu{" "}
              <Link
                component="button"
                type="button"
                onClick={() => void showTC(context)}
                sx={{ color: "primary.main", cursor: "pointer", verticalAlign: "baseline", font: "inherit" }}
              >
                Termenii și condițiile
              </Link>
            </Typography>
          </Box>
          {form.errorOf("TC") !== undefined && (
            <Typography role="alert" variant="caption" component="p" sx={{ color: "error.main" }}>
              {form.errorOf("TC")}
            </Typography>
          )}
        </Box>
        <Button type="submit" variant="contained" sx={ButtonStyles.getPrimaryButtonStyle(theme)}>
          Inregistrare
        </Button>
      </Box>
    </Box>
  );
}
