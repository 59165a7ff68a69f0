import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { red } from "@mui/material/colors";
import { FutureBuilder } from "../commons/future_builder.tsx";
import type { Submission } from "./submit_form.ts";

export const LOAD_FAILED = "A aparut o eroare la incarcarea datelor";

/** How a request form goes: under "Se trimite solicitarea", and any failure told in a dialog. */
export const SENDING_REQUEST = {
  progress: "Se trimite solicitarea",
  failure: "Eroare la comunicarea cu serverul",
} as const satisfies Omit<Submission, "what">;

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
