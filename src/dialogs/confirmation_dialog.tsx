import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { grey } from "@mui/material/colors";
import type { PageContext } from "../app/page_context.ts";
import { slideUpDialog } from "./dialog_utils.tsx";

function show(context: PageContext, message: string, title: string, onPositive?: () => void): void {
  const ok = () => (onPositive ? onPositive() : dismiss(context));
  void slideUpDialog(
    context,
    <Box sx={{ p: 3, display: "flex", flexDirection: "column", gap: 2 }}>
      <Typography variant="titleLarge">{title}</Typography>
      <Typography variant="bodyLarge" component="p" sx={{ color: grey[600], textAlign: "justify" }}>
        {message}
      </Typography>
      <Button variant="text" fullWidth onClick={ok}>
        OK
      </Button>
    </Box>,
    { dismissible: false, label: title },
  );
}

/** Closes the topmost entry, which is the message dialog when its owner calls it. */
function dismiss(context: PageContext): void {
  context.navigator.pop();
}

/**
 * The message dialog with one "OK". Given `onPositive`, "OK" runs it and leaves closing to it;
 * without, "OK" closes the dialog. Neither the barrier nor the back action closes it.
 */
export const ConfirmationDialog = {
  show,
  showMessage: show,
  showError(context: PageContext, message: string): void {
    show(context, message, "Eroare");
  },
  dismiss,
};
