import type { ReactNode } from "react";
import Typography from "@mui/material/Typography";
import { dayTimeText } from "./date_texts.ts";

/** Says that what is shown was kept from an earlier visit, and when it arrived. */
export function KeptAnswerLine({ savedAt }: { savedAt: Date }): ReactNode {
  return (
    <Typography
      variant="bodyMedium"
      role="status"
      sx={{ display: "block", textAlign: "center", px: 1, py: 0.5 }}
    >
      {`Date salvate la ${dayTimeText(savedAt)}, fara conexiune nu pot fi actualizate`}
    </Typography>
  );
}
