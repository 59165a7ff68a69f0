/*
 * Lays out a form whose submit and cancel both go to callbacks of its opener, keeping no state and
 * checking nothing itself, since noValidate turns the browser's own field checks off.
 */
import type { FormEvent, ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";

export interface EditDialogFrameProps {
  heading: string;
  instructions: string;
  onCancel: () => void;
  /**
   * Gets the raw submit event, from the save button or from Enter in a field; the handler has to
   * call preventDefault, or the browser submits the form itself and reloads the page.
   */
  onSave: (event: FormEvent) => void;
  /** The body scrolls and takes the height left, for a long form. */
  scrolls?: boolean;
  children: ReactNode;
}

/** The frame of the account edit dialogs: heading, instructions, the fields in a column, "Anuleaza" and "Salveaza". */
export function EditDialogFrame({
  heading,
  instructions,
  onCancel,
  onSave,
  scrolls = false,
  children,
}: EditDialogFrameProps) {
  // With `scrolls`, minHeight 0 lets the form and its body shrink below their content, so the body
  // scrolls and the buttons stay in view.
  return (
    <Box
      component="form"
      noValidate
      onSubmit={onSave}
      sx={{
        p: 2,
        display: "flex",
        flexDirection: "column",
        gap: 2,
        minHeight: 0,
        flex: scrolls ? "1 1 auto" : undefined,
      }}
    >
      <Typography variant="titleLarge" component="h2">
        {heading}
      </Typography>
      <Typography component="p">{instructions}</Typography>
      <Box sx={scrolls ? { flex: "1 1 auto", minHeight: 0, overflowY: "scroll", pt: 1 } : { pt: 1 }}>
        <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>{children}</Box>
      </Box>
      <Box sx={{ display: "flex" }}>
        <Button type="button" variant="text" onClick={onCancel} sx={{ flex: 1, minHeight: 48 }}>
          Anuleaza
        </Button>
        <Button type="submit" variant="text" sx={{ flex: 1, minHeight: 48 }}>
          Salveaza
        </Button>
      </Box>
    </Box>
  );
}
