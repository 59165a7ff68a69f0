import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import KeyIcon from "@mui/icons-material/Key";
import type { PageContext } from "../../app/page_context.ts";
import { useAfterFirstFrame } from "../../commons/after_first_frame.ts";
import { RoundedTextField } from "../../widgets/rounded_text_field.tsx";
import { slideUpDialog, type DialogHandle } from "../../dialogs/dialog_utils.tsx";

const HEADING = "Introduceti parola";

interface PasswordPromptProps {
  dialog: DialogHandle<string>;
  onPassword: (password: string) => void;
}

function PasswordPrompt({ dialog, onPassword }: PasswordPromptProps) {
  const [password, setPassword] = useState("");
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  // The dialog starts to slide up with its title; its field, the costly part, comes a frame later,
  // while the dialog is still sliding in from below.
  const fieldShown = useAfterFirstFrame();

  const submit = () => {
    if (password.trim().length === 0) {
      setErrorText("Parola este obligatorie");
      return;
    }
    // The prompt goes first, so whatever onPassword opens lands on top of the page.
    dialog.close(password);
    onPassword(password);
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        submit();
      }}
      sx={{ p: 3, display: "flex", flexDirection: "column", gap: 2 }}
    >
      <Typography variant="titleLarge">{HEADING}</Typography>
      <Typography variant="bodyMedium">Aceasta actiune necesita introducerea parolei</Typography>
      {fieldShown && (
        <>
          <RoundedTextField
            value={password}
            onChange={setPassword}
            label="Parola"
            icon={<KeyIcon />}
            obscure
            keyboardType="visiblePassword"
            autoComplete="current-password"
            autoFocus
            errorText={errorText}
          />
          <Box sx={{ display: "flex", gap: 1 }}>
            <Button variant="text" sx={{ flex: 1 }} onClick={() => dialog.close()}>
              Anuleaza
            </Button>
            <Button type="submit" variant="text" sx={{ flex: 1 }}>
              Continua
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}

/** Asks for the account password before a protected action; the barrier and back cancel it. */
export const PasswordDialog = {
  /** `onPassword` runs once the prompt has closed; the handle's result is the password, or none if cancelled. */
  show(context: PageContext, onPassword: (password: string) => void = () => {}): DialogHandle<string> {
    return slideUpDialog<string>(
      context,
      (dialog) => <PasswordPrompt dialog={dialog} onPassword={onPassword} />,
      {
        dismissible: true,
        label: HEADING,
      },
    );
  },
};
