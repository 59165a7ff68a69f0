import type { ReactNode } from "react";
import Button from "@mui/material/Button";
import Stack from "@mui/material/Stack";
import { useTheme } from "@mui/material/styles";
import { ButtonStyles } from "../styles/button_styles.ts";

const EQUAL_WIDTH = { flex: 1, minHeight: 48 };

/** "Anuleaza" and the send button of a form, side by side and of equal width; the send button submits. */
export function CancelSendRow({
  onCancel,
  sendLabel,
}: {
  onCancel: () => void;
  sendLabel: string;
}): ReactNode {
  const theme = useTheme();
  return (
    <Stack direction="row" spacing={1}>
      <Button
        variant="contained"
        sx={[ButtonStyles.getPrimaryButtonStyle(theme), EQUAL_WIDTH]}
        onClick={onCancel}
      >
        Anuleaza
      </Button>
      <Button
        type="submit"
        variant="contained"
        sx={[ButtonStyles.getSecondaryButtonStyle(theme), EQUAL_WIDTH]}
      >
        {sendLabel}
      </Button>
    </Stack>
  );
}
