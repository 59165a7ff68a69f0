import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { logDebug } from "../service/log.ts";
import { ButtonStyles } from "../styles/button_styles.ts";
import { PdfViewer } from "./pdf_viewer.tsx";

export interface PdfDialogProps {
  /** The whole document, already downloaded. */
  pdfData: Uint8Array;
  /** "Continua": the opener closes its own dialog. */
  onContinue: () => void;
  /**
   * Called when the document cannot be opened; the opener closes the dialog, which could otherwise
   * not be left. Without it "Continua" just stays off.
   */
  onUnreadable?: () => void;
}

/**
 * A document to read to the end: "Continua" comes on once the last page has been in view and closes the dialog
 * through its opener (shown full screen and not dismissible, through slideUpDialog).
 */
export function PdfDialog({ pdfData, onContinue, onUnreadable }: PdfDialogProps) {
  const [lastPageReached, setLastPageReached] = useState(false);

  const onPageChanged = (currentPage: number, pageCount: number) => {
    logDebug(`${currentPage} / ${pageCount}`);
    // Once reached it stays reached: scrolling back keeps the button on.
    if (pageCount > 0 && currentPage > pageCount - 1) setLastPageReached(true);
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", bgcolor: "#FFFFFF" }}>
      <Typography sx={{ fontSize: 20, m: 2 }}>
        Pentru a activa butonul de continuare, cititi pana la ultima pagina
      </Typography>
      <PdfViewer data={pdfData} onPageChanged={onPageChanged} onFailed={onUnreadable} />
      <Button
        variant="contained"
        disabled={!lastPageReached}
        onClick={onContinue}
        sx={(theme) => ButtonStyles.getPrimaryButtonStyle(theme)}
      >
        Continua
      </Button>
    </Box>
  );
}
