import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";

/** A page's body under its bar: the rest of the height, inside the safe area. */
export function SafeAreaMain({ sx, children }: { sx?: SxProps<Theme>; children: ReactNode }): ReactNode {
  return (
    <Box
      component="main"
      sx={[
        {
          flex: 1,
          minHeight: 0,
          pl: "env(safe-area-inset-left)",
          pr: "env(safe-area-inset-right)",
          pb: "env(safe-area-inset-bottom)",
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
