import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { grey } from "@mui/material/colors";
import type { PageContext } from "../app/page_context.ts";
import type { Navigator } from "../navigation/navigator.ts";
import { slideUpDialog, type DialogHandle } from "./dialog_utils.tsx";

// The plain messages open on each stack, by title and text: a failure repeated while its message
// is still on screen (a poll every few seconds) is not shown again on top of it.
const openMessages = new WeakMap<Navigator, Map<string, DialogHandle>>();

function show(
  context: PageContext,
  message: string,
  title: string,
  onPositive?: (dialog: DialogHandle) => void,
): DialogHandle {
  // A dialog with an action of its own is the caller's step and always opens.
  if (onPositive) return open(context, message, title, onPositive);
  const opened = openMessages.get(context.navigator) ?? new Map<string, DialogHandle>();
  openMessages.set(context.navigator, opened);
  const key = `${title}\n${message}`;
  const shown = opened.get(key);
  if (shown) return shown;
  const dialog = open(context, message, title);
  opened.set(key, dialog);
  void dialog.result.then(() => {
    if (opened.get(key) === dialog) opened.delete(key);
  });
  return dialog;
}

function open(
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
 * Without `onPositive`, a message already on screen with the same title is not opened again: the
 * handle of the one shown comes back.
 */
export const ConfirmationDialog = {
  show,
  showMessage: show,
  showError(context: PageContext, message: string): DialogHandle {
    return show(context, message, "Eroare");
  },
};
