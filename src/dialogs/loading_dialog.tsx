import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import type { PageContext } from "../app/page_context.ts";
import { slideUpDialog, type DialogHandle } from "./dialog_utils.tsx";

const HEADING = "Va rog asteptati";
const DEFAULT_MESSAGE = "Se incarca date";
const SIZE = 64;
const STROKE_WIDTH = 8;

/** The progress dialog of a long operation; the passenger cannot close it, its opener closes its handle. */
export const LoadingDialog = {
  show(context: PageContext, message = DEFAULT_MESSAGE): DialogHandle {
    return slideUpDialog(
      context,
      <Box
        sx={{
          p: 3,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 2,
          textAlign: "center",
        }}
      >
        <Typography variant="headlineSmall">{HEADING}</Typography>
        <Typography variant="titleMedium">{message}</Typography>
        <CircularProgress
          size={SIZE}
          // MUI draws the ring in a 44-unit box, so the thickness is scaled to give 8 on screen.
          thickness={(STROKE_WIDTH * 44) / SIZE}
          aria-label={message}
          sx={{ "& .MuiCircularProgress-circle": { strokeLinecap: "round" } }}
        />
      </Box>,
      { dismissible: false, label: HEADING },
    );
  },
};

/**
 * Runs `work` under a LoadingDialog and closes exactly that dialog however the work ends, even when
 * something else was opened above it meanwhile. Returns or throws what the work did.
 */
export async function withLoading<T>(
  context: PageContext,
  message: string | undefined,
  work: () => Promise<T>,
): Promise<T> {
  const dialog = LoadingDialog.show(context, message ?? DEFAULT_MESSAGE);
  try {
    return await work();
  } finally {
    dialog.close();
  }
}
