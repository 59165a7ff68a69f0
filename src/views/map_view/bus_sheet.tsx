import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import type { PageContext } from "../../app/page_context.ts";
import { slideUpDialog } from "../../dialogs/dialog_utils.tsx";
import type { CoordonateAutobus, GpsData } from "../../model/coordonate_autobus.ts";
import { ButtonStyles } from "../../styles/button_styles.ts";
import { coordonateText, distantaText, estimareText, traseuText } from "./bus_sheet_texts.ts";

/** The sheet of one bus, rising from the bottom: its route, how far it is, where, and when it comes. */
export function openBusSheet(context: PageContext, position: GpsData, bus: CoordonateAutobus): void {
  slideUpDialog(
    context,
    (dialog) => <BusSheet position={position} bus={bus} onClose={() => dialog.close()} />,
    {
      dismissible: true,
      label: traseuText(bus),
    },
  );
}

interface BusSheetProps {
  position: GpsData;
  bus: CoordonateAutobus;
  onClose: () => void;
}

function BusSheet({ position, bus, onClose }: BusSheetProps): ReactNode {
  const theme = useTheme();
  return (
    // As tall as a bottom sheet is by default, or its content when that is taller (large text).
    <Box sx={{ display: "flex", flexDirection: "column", minHeight: "56.25vh", pt: 1, px: 1, pb: 1 }}>
      <Typography variant="headlineLarge" component="h2" sx={{ textAlign: "center", mb: 2 }}>
        {traseuText(bus)}
      </Typography>
      <Typography variant="bodyMedium">{distantaText(position, bus)}</Typography>
      <Typography variant="bodyMedium">{coordonateText(bus.position)}</Typography>
      <Typography variant="bodyMedium">{estimareText(bus)}</Typography>
      <Box sx={{ flex: 1 }} />
      <Button
        variant="contained"
        fullWidth
        sx={ButtonStyles.getSecondaryButtonStyle(theme)}
        onClick={onClose}
      >
        Inchide
      </Button>
    </Box>
  );
}
