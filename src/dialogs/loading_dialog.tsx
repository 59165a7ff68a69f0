import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import type { PageContext } from "../app/page_context.ts";
import { slideUpDialog } from "./dialog_utils.tsx";

const HEADING = "Va rog asteptati";
const SIZE = 64;
const STROKE_WIDTH = 8;

/**
 * The progress dialog of a long operation. Its opener closes it (the topmost entry) when the work
 * ends, before showing anything else; the passenger cannot close it.
 */
export const LoadingDialog = {
  show(context: PageContext, message = "Se incarca date"): void {
    void slideUpDialog(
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
