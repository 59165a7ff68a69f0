import type { ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Toolbar from "@mui/material/Toolbar";
import { useTheme } from "@mui/material/styles";

export interface PrimaryAppBarProps {
  /** Least space before the first and after the last item, in px; the safe area may ask for more. */
  startSpace: number;
  endSpace: number;
  children: ReactNode;
}

/** The bar of every page: the theme's primary colour, its contrasting colour for text and icons. */
export function PrimaryAppBar({ startSpace, endSpace, children }: PrimaryAppBarProps): ReactNode {
  const theme = useTheme();
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{
        bgcolor: "primary.main",
        color: theme.palette.primary.contrastText,
        pt: "env(safe-area-inset-top)",
      }}
    >
      <Toolbar
        sx={{
          pl: `max(${startSpace}px, env(safe-area-inset-left))`,
          pr: `max(${endSpace}px, env(safe-area-inset-right))`,
        }}
      >
        {children}
      </Toolbar>
    </AppBar>
  );
}
