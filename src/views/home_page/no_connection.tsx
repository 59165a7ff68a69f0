import type { ReactNode } from "react";
import { Box, Button, Typography, useTheme } from "@mui/material";
import WifiOffIcon from "@mui/icons-material/WifiOff";
import { ButtonStyles } from "../../styles/button_styles.ts";

/** Shown when the connectivity probe finds no network. */
export function NoConnection({ onRetry }: { onRetry: () => void }): ReactNode {
  const theme = useTheme();
  return (
    <Box
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        justifyContent: "center",
        textAlign: "center",
        p: 2,
        gap: 1,
      }}
    >
      <WifiOffIcon
        aria-hidden
        color="primary"
        sx={{ fontSize: "50vmin", width: "50vmin", height: "50vmin", alignSelf: "center" }}
      />
      <Typography variant="h6" component="h1">
        Eroare Conexiune
      </Typography>
      <Typography variant="subtitle1">Conexiunea la internet nu exista sau este foarte inceata</Typography>
      <Button variant="contained" sx={ButtonStyles.getPrimaryButtonStyle(theme)} onClick={onRetry}>
        Incercati din nou
      </Button>
    </Box>
  );
}
