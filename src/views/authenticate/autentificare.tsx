import { useState, type ReactNode } from "react";
import { Box, Button, Typography, useTheme } from "@mui/material";
import EmailOutlinedIcon from "@mui/icons-material/EmailOutlined";
import KeyIcon from "@mui/icons-material/Key";
import { AuthDetails } from "../../database/auth_details.ts";
import { HttpError } from "../../service/http.ts";
import { IdentityService } from "../../service/identity_service.ts";
import { logError } from "../../service/log.ts";
import { useAppPages } from "../../app/app_pages.tsx";
import { usePageContext, type PageContext } from "../../app/page_context.ts";
import { useUserContext } from "../../app/user_context.tsx";
import { SlideRoute } from "../../navigation/slide_route.tsx";
import { ConfirmationDialog } from "../../dialogs/confirmation_dialog.tsx";
import { LoadingDialog } from "../../dialogs/loading_dialog.tsx";
import { ButtonStyles } from "../../styles/button_styles.ts";
import { Logo } from "../../widgets/logo.tsx";
import { RoundedTextField } from "../../widgets/rounded_text_field.tsx";
import { RecuperareParolaPage } from "../lazy_pages.tsx";

function signInFailureMessage(error: unknown): string {
  if (error instanceof HttpError && error.status === 400) return "Credentiale invalide";
  if (error instanceof HttpError && error.status === 422) return "Contul este blocat";
  return "Eroare comunicare cu serverul";
}

async function signIn(context: PageContext, email: string, password: string): Promise<AuthDetails> {
  const response = await IdentityService.getNoAuthInstance().auth(email, password);
  const details = AuthDetails.fromHeaders(response.headers);
  await context.database.setAuthDetails(details);
  return details;
}

/** E-mail and password in, a stored session and the home page out. */
export function Autentificare(): ReactNode {
  const context = usePageContext();
  const user = useUserContext();
  const pages = useAppPages();
  const theme = useTheme();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");

  const auth = async () => {
    if (email.length === 0 || password.length === 0) {
      ConfirmationDialog.showError(context, "Campurile sunt obligatorii");
      return;
    }
    LoadingDialog.show(context);
    let details: AuthDetails;
    try {
      details = await signIn(context, email, password);
    } catch (error) {
      logError("sign-in failed", error);
      context.navigator.pop();
      ConfirmationDialog.showError(context, signInFailureMessage(error));
      return;
    }
    user.update(details);
    context.navigator.pop();
    void context.navigator.pushAndRemoveAll(SlideRoute(pages.home()));
  };

  const forgotPass = () => void context.navigator.push(SlideRoute(<RecuperareParolaPage initialStep={0} />));

  return (
    <Box
      component="main"
      sx={{ height: "100%", overflowY: "scroll", px: 2, display: "flex", flexDirection: "column" }}
    >
      <Box sx={{ my: 2 }}>
        <Logo height={64} dark fontSize={24} color={theme.palette.primary.main} />
      </Box>
      <Typography variant="h4" component="h1" sx={{ fontWeight: 600, my: 8 }}>
        Autentificare
      </Typography>
      <RoundedTextField
        value={email}
        onChange={setEmail}
        label="Adresa Email"
        hint="Introduceti Email"
        icon={<EmailOutlinedIcon />}
        moveToNext
        keyboardType="text"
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
      />
      <Box sx={{ flex: 1, minHeight: 24 }} />
      <Button variant="contained" sx={ButtonStyles.getPrimaryButtonStyle(theme)} onClick={() => void auth()}>
        Autentificare
      </Button>
      <Button variant="text" onClick={forgotPass} sx={{ mb: 2 }}>
        Ati uitat parola?
      </Button>
    </Box>
  );
}
