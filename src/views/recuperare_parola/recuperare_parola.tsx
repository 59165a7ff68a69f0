/*
 * Walks through four steps on one page: e-mail address, code, new password, done. Each press of
 * the button runs the current step's check, which returns a message; an empty one moves on, any
 * other is shown and keeps the step. The order matters, because the first step obtains the session
 * id that the code is checked with, and the code step signs the passenger in before the password
 * is changed. A ref tells late answers whether the page is still there.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import KeyIcon from "@mui/icons-material/Key";
import { usePageContext } from "../../app/page_context.ts";
import { usePages, type RecoveryStep } from "../../app/page_registry.tsx";
import { useSession } from "../../app/session/session_provider.tsx";
import { useFormState } from "../../commons/use_form_state.ts";
import { HttpError } from "../../service/http.ts";
import { logError } from "../../service/log.ts";
import { ButtonStyles } from "../../styles/button_styles.ts";
import { CodeTextInput } from "../../widgets/code_text_input.tsx";
import { Logo } from "../../widgets/logo.tsx";
import { RoundedTextField } from "../../widgets/rounded_text_field.tsx";
import { BackControl } from "../../commons/back_control.tsx";

const CODE_LENGTH = 6;
const EMAIL_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;
/**
 * Each lookahead starts from the beginning, so the four kinds of character may come in any order;
 * the end of the pattern sets the length. "Autobuz7" has eight characters but no special one and
 * fails, "Autobuz7!" passes. Only the special characters listed here count.
 */
const PASSWORD_PATTERN = /^(?=.*[A-Z])(?=.*[!@#$%^&*()\-_+.])(?=.*[0-9])(?=.*[a-z]).{8,}$/;

const SERVER_ERROR = "Eroare comunicare cu serverul";
const ALL_REQUIRED = "Toate campurile sunt obligatorii";
const WEAK_PASSWORD =
  "Parola trebuie sa contina cel putin 8 caractere din care minim, o litera mare, o litera mica, un caracter special si o cifra";

/** Resets a forgotten password with an e-mailed code, which also signs the passenger in. */
export function RecuperareParola({
  initialStep,
  sessionEnded = false,
}: {
  initialStep: RecoveryStep;
  sessionEnded?: boolean;
}): ReactNode {
  const context = usePageContext();
  const pages = usePages();
  const session = useSession();
  const theme = useTheme();
  // The caller picks the entry step. The e-mail and the session id are filled only in step 0, so
  // an entry at step 1 would find both empty.
  const [step, setStep] = useState<RecoveryStep>(initialStep);
  // The code starts as six spaces, a space standing for a box not yet filled; its length alone
  // therefore doesn't show that it is complete.
  const form = useFormState({ email: "", password: "", confirmation: "", code: " ".repeat(CODE_LENGTH) });
  const { email, password, confirmation, code } = form.values;
  const [sessionId, setSessionId] = useState("");
  const [showCodeErrors, setShowCodeErrors] = useState(false);
  const [errorMessage, setErrorMessage] = useState("");
  const [checking, setChecking] = useState(false);
  // A ref and not state, so that code resuming after an await reads the present value and not the
  // one from the render it began in.
  const shown = useRef(true);

  useEffect(() => {
    // Set again on every mount: React's strict mode in development runs the cleanup once and then
    // the effect anew, which would otherwise leave it false on a visible page.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  /** The check of the current step; its message, empty on success, is what the page shows. */
  const check = async (): Promise<string> => {
    switch (step) {
      case 0:
        return validateEmail();
      case 1:
        return validateCode();
      case 2:
        return validatePassword();
      case 3:
        return "";
    }
  };

  const validateEmail = async (): Promise<string> => {
    if (email.length === 0) return "Campul este obligatoriu";
    if (!EMAIL_PATTERN.test(email)) return "Adresa de email invalida";
    try {
      const { body } = await context.clients.publicIdentity.sendCode(email);
      // Kept for the next step, where it is sent together with the e-mail and the code.
      setSessionId(body.sessionId);
      return "";
    } catch (error) {
      logError("recovery code request failed", error);
      return SERVER_ERROR;
    }
  };

  const validateCode = async (): Promise<string> => {
    // "12 456" has the right length but still holds a space, so it is refused here without a
    // request.
    if (code.length !== CODE_LENGTH || code.includes(" ")) return ALL_REQUIRED;
    try {
      // Passes a function, not the current value, so the sign-in can ask whether the page is still
      // shown at the time it matters.
      await session.signInWithCode(email, code, sessionId, () => shown.current);
      return "";
    } catch (error) {
      logError("sign-in with a recovery code failed", error);
      // Only a 401 is put down to the code; any other failure, such as a lost connection, is
      // reported as a server error.
      return error instanceof HttpError && error.status === 401 ? "Cod invalid" : SERVER_ERROR;
    }
  };

  // The checks go from the plainest to the most detailed, and the first that fails gives the
  // message: two different weak passwords are reported as different, not as weak. No request is
  // made until all three pass.
  const validatePassword = async (): Promise<string> => {
    if (password.length === 0 || confirmation.length === 0) return ALL_REQUIRED;
    if (password !== confirmation) return "Parolele trebuie sa fie identice";
    if (!PASSWORD_PATTERN.test(password)) return WEAK_PASSWORD;
    try {
      // Uses the identity client and not the public one that sent the code, which is why the
      // sign-in comes a step earlier.
      await context.clients.identity.changePassword(password);
      return "";
    } catch (error) {
      logError("password change failed", error);
      return SERVER_ERROR;
    }
  };

  // Marks unfilled code boxes before the check and clears the marks only on success, so the code
  // step opens unmarked after the e-mail step and stays marked after a refusal.
  const nextStep = async () => {
    setShowCodeErrors(true);
    // One check at a time: a second tap must not send a second code or request.
    setChecking(true);
    // The checks turn a failed request into a message instead of throwing. One that threw would
    // skip the lines below and leave the button disabled.
    const message = await check();
    // The page may have been closed during the request; nothing is then updated and, above all, no
    // navigation is started from a page that is gone.
    if (!shown.current) return;
    setChecking(false);
    setErrorMessage(message);
    if (message !== "") return;
    setShowCodeErrors(false);
    // After a 403 the session is gone: the way on is signing in again, not the page that refused.
    if (step === 3) void pages.pushAndRemoveAll(sessionEnded ? "Autentificare" : "HomePage");
    else setStep((step + 1) as RecoveryStep);
  };

  const body = (() => {
    switch (step) {
      case 0:
        return (
          <>
            <Typography sx={{ mb: 2 }}>Introduceti adresa de email asociata contului dvs.</Typography>
            <RoundedTextField
              value={email}
              onChange={(value) => form.set("email", value)}
              label="Email"
              keyboardType="email"
              autoComplete="username"
            />
          </>
        );
      case 1:
        return (
          <>
            <Typography sx={{ mb: 2 }}>
              Daca adresa introdusa este asociata unui cont, veti primi prin email un cod de activare.
              Introduceti codul mai jos.
            </Typography>
            <CodeTextInput
              length={CODE_LENGTH}
              showError={showCodeErrors}
              onChanged={(reported) => {
                form.set("code", reported);
                // Any change to the code takes the marks away until the button is pressed again.
                setShowCodeErrors(false);
              }}
            />
          </>
        );
      case 2:
        return (
          <>
            <Box sx={{ mb: 2 }}>
              <RoundedTextField
                value={password}
                onChange={(value) => form.set("password", value)}
                label="Parola"
                icon={<KeyIcon />}
                obscure
                moveToNext
                autoComplete="new-password"
              />
            </Box>
            <Box sx={{ mb: 2 }}>
              <RoundedTextField
                value={confirmation}
                onChange={(value) => form.set("confirmation", value)}
                label="Confirmati Parola"
                icon={<KeyIcon />}
                obscure
                moveToNext
                autoComplete="new-password"
              />
            </Box>
          </>
        );
      case 3:
        return (
          <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
            <CheckCircleIcon aria-hidden sx={{ fontSize: 128, color: "success.main" }} />
            <Typography variant="titleMedium" component="p" sx={{ mt: 4, textAlign: "center" }}>
              Parola dumneavoastra a fost schimbata cu success. Apasati butonul de mai jos pentru a continua.
            </Typography>
          </Box>
        );
    }
  })();

  return (
    <Box
      component="main"
      sx={{
        height: "100%",
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
        pt: "env(safe-area-inset-top)",
        pb: "env(safe-area-inset-bottom)",
        pl: "calc(16px + env(safe-area-inset-left))",
        pr: "calc(16px + env(safe-area-inset-right))",
      }}
    >
      <Box sx={{ my: 2, display: "flex", alignItems: "center" }}>
        <BackControl color={theme.palette.primary.main} />
        <Logo height={64} dark fontSize={24} color={theme.palette.primary.main} />
      </Box>
      <Typography variant="displaySmall" sx={{ mt: 4, mb: 2, fontWeight: 600 }}>
        Recuperare Parola
      </Typography>
      {errorMessage !== "" && (
        <Typography role="alert" sx={{ color: "error.main", fontSize: 16, mb: 2 }}>
          {errorMessage}
        </Typography>
      )}
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          // Disabling the button takes effect with the next render; this test also covers a
          // submission that reaches the form while a check is running.
          if (!checking) void nextStep();
        }}
        sx={{ flex: "1 0 auto", display: "flex", flexDirection: "column" }}
      >
        {body}
        <Box sx={{ flex: 1, minHeight: 16 }} />
        <Button
          type="submit"
          variant="contained"
          fullWidth
          disabled={checking}
          sx={{ ...ButtonStyles.getPrimaryButtonStyle(theme), mb: 2 }}
        >
          {step < 2 ? "Urmatorul Pas" : "Finalizeaza"}
        </Button>
      </Box>
    </Box>
  );
}
