import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { grey } from "@mui/material/colors";
import type { PageContext } from "../app/page_context.ts";
import { slideUpDialog, type DialogHandle } from "./dialog_utils.tsx";

function show(
  context: PageContext,
  message: string,
  title: string,
  onPositive?: (dialog: DialogHandle) => void,
): DialogHandle {
  return slideUpDialog(
    context,
    (dialog) => (
      <Box sx={{ p: 3, display: "flex", flexDirection: "column", gap: 2 }}>
        <Typography variant="titleLarge">{title}</Typography>
        <Typography variant="bodyLarge" component="p" sx={{ color: grey[600], textAlign: "justify" }}>
          {message}
        </Typography>
        <Button variant="text" fullWidth onClick={() => (onPositive ? onPositive(dialog) : dialog.close())}>
          OK
        </Button>
      </Box>
    ),
    { dismissible: false, label: title },
  );
}

/**
 * The message dialog with one "OK". Given `onPositive`, "OK" runs it with the dialog's handle and
 * leaves closing to it; without, "OK" closes the dialog. Neither the barrier nor the back action closes it.
 */
export const ConfirmationDialog = {
  show,
  showMessage: show,
  showError(context: PageContext, message: string): DialogHandle {
    return show(context, message, "Eroare");
  },
};
