import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { red } from "@mui/material/colors";
import type { PageContext } from "../app/page_context.ts";
import { FutureBuilder } from "../commons/future_builder.tsx";
import { fieldErrorsOf, type FieldErrors } from "../service/field_errors.ts";
import { logError } from "../service/log.ts";
import { ConfirmationDialog } from "./confirmation_dialog.tsx";
import { withLoading } from "./loading_dialog.tsx";

export const LOAD_FAILED = "A aparut o eroare la incarcarea datelor";

const FILLS = { flex: 1, minHeight: 0, display: "flex", flexDirection: "column" } as const;

interface RequestFormLoaderProps<T> {
  /** What the form offers to choose from, loaded at its first display. */
  future: Promise<T> | undefined;
  what: string;
  /** The form takes the dialog's free height (a list inside it scrolls). */
  fills?: boolean;
  done: (loaded: T) => ReactNode;
}

/** A request form's body: a progress indicator until its choices are in, or only the error if they fail. */
export function RequestFormLoader<T>({ future, what, fills = false, done }: RequestFormLoaderProps<T>) {
  return (
    <Box sx={{ px: 1, pb: 2, ...(fills ? FILLS : {}) }}>
      <FutureBuilder
        future={future}
        what={what}
        failed={() => <Typography sx={{ textAlign: "center", p: 1 }}>{LOAD_FAILED}</Typography>}
        done={done}
      />
    </Box>
  );
}

interface RequestFormProps {
  title: string;
  /** Shown in red under the title when not empty. */
  errorText: string;
  onSend: () => void;
  fills?: boolean;
  children: ReactNode;
}

/** A request form: the title, the reason it cannot go yet, its fields; Enter or the send button sends. */
export function RequestForm({ title, errorText, onSend, fills = false, children }: RequestFormProps) {
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSend();
      }}
      sx={fills ? FILLS : undefined}
    >
      <Typography variant="titleLarge" component="h2" sx={{ textAlign: "center", p: 1 }}>
        {title}
      </Typography>
      {errorText !== "" && (
        <Typography variant="titleSmall" role="alert" sx={{ textAlign: "center", color: red[500], p: 1 }}>
          {errorText}
        </Typography>
      )}
      {children}
    </Box>
  );
}

/**
 * Sends a request under "Se trimite solicitarea"; true once sent. On failure the form stays open
 * with everything chosen, the operator's field messages under their fields.
 */
export async function sendRequest(
  context: PageContext,
  form: { setServerErrors(errors: FieldErrors): void },
  what: string,
  send: () => Promise<unknown>,
): Promise<boolean> {
  try {
    await withLoading(context, "Se trimite solicitarea", send);
    return true;
  } catch (error) {
    logError(`${what} failed`, error);
    form.setServerErrors(fieldErrorsOf(error));
    ConfirmationDialog.showError(context, "Eroare la comunicarea cu serverul");
    return false;
  }
}
