/*
 * Shows the sign-in form and turns a submit into a session. Both fields live in component state,
 * and submitting runs `auth`, which checks that they are filled, calls `session.signIn` under the
 * loading dialog and then moves to the home page. A failed sign-in is logged, turned into a
 * message by `signInFailureMessage` and shown over the form. The forgotten password button leads
 * to the recovery page without touching the session.
 */
import { useState, type ReactNode } from "react";
import { Box, Button, Typography, useTheme } from "@mui/material";
import EmailOutlinedIcon from "@mui/icons-material/EmailOutlined";
import KeyIcon from "@mui/icons-material/Key";
import { HttpError } from "../../service/http.ts";
import { logError } from "../../service/log.ts";
import { usePageContext } from "../../app/page_context.ts";
import { usePages, type NoProps } from "../../app/page_registry.tsx";
import { useSession } from "../../app/session/session_provider.tsx";
import { ConfirmationDialog } from "../../dialogs/confirmation_dialog.tsx";
import { withLoading } from "../../dialogs/loading_dialog.tsx";
import { ButtonStyles } from "../../styles/button_styles.ts";
import { Logo } from "../../widgets/logo.tsx";
import { RoundedTextField } from "../../widgets/rounded_text_field.tsx";
import { BackControl } from "../../commons/back_control.tsx";

/**
 * The status picks the text: 400 gives "Credentiale invalide" and 422 "Contul este blocat".
 * Anything else, such as a 500 or an error that is not an `HttpError`, falls through to the
 * communication message.
 */
function signInFailureMessage(error: unknown): string {
  if (error instanceof HttpError && error.status === 400) return "Credentiale invalide";
  if (error instanceof HttpError && error.status === 422) return "Contul este blocat";
  return "Eroare comunicare cu serverul";
}

/**
 * Merges this page's entry into the registry's `PageProps`, so its name and props are type-checked
 * there. It exists only for the compiler.
 */
declare module "../../app/page_registry.tsx" {
  interface PageProps {
    Autentificare: NoProps;
  }
}

/** E-mail and password in, a stored session and the home page out. */
export function Autentificare(): ReactNode {
  const context = usePageContext();
  const session = useSession();
  const pages = usePages();
  const theme = useTheme();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");

  const auth = async () => {
    // The form is `noValidate`, so the browser does not stop an empty field; this check does,
    // before any request is made.
    if (email.length === 0 || password.length === 0) {
      ConfirmationDialog.showError(context, "Campurile sunt obligatorii");
      return;
    }
    try {
      await withLoading(context, undefined, () => session.signIn(email, password));
    } catch (error) {
      logError("sign-in failed", error);
      ConfirmationDialog.showError(context, signInFailureMessage(error));
      // Leaving here keeps the page mounted with both fields as typed, so the user can correct
      // them and submit again.
      return;
    }
    void pages.pushAndRemoveAll("HomePage");
  };

  const forgotPass = () => void pages.push("RecuperareParola", { initialStep: 0 });

  return (
    <Box
      component="main"
      sx={{ height: "100%", overflowY: "auto", px: 2, display: "flex", flexDirection: "column" }}
    >
      <Box sx={{ my: 2, display: "flex", alignItems: "center" }}>
        <BackControl color={theme.palette.primary.main} />
        <Logo height={64} dark fontSize={24} color={theme.palette.primary.main} />
      </Box>
      <Typography variant="h4" component="h1" sx={{ fontWeight: 600, my: 8 }}>
        Autentificare
      </Typography>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // state.
          event.preventDefault();
          void auth();
        }}
        sx={{ flex: "1 0 auto", display: "flex", flexDirection: "column" }}
      >
        <RoundedTextField
          value={email}
          onChange={setEmail}
          label="Adresa Email"
          hint="Introduceti Email"
          icon={<EmailOutlinedIcon />}
          moveToNext
          keyboardType="email"
          autoComplete="username"
        />
        <Box sx={{ height: 16 }} />
        <RoundedTextField
          value={password}
          onChange={setPassword}
          label="Parola"
          hint="Introduceti Parola"
          icon={<KeyIcon />}
          obscure
          moveToNext
          keyboardType="text"
          autoComplete="current-password"
        />
        <Box sx={{ flex: 1, minHeight: 24 }} />
        <Button type="submit" variant="contained" sx={ButtonStyles.getPrimaryButtonStyle(theme)}>
          Autentificare
        </Button>
      </Box>
      <Button variant="text" onClick={forgotPass} sx={{ mb: 2, minHeight: 48 }}>
        Ati uitat parola?
      </Button>
    </Box>
  );
}
