import type { ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import { useTheme } from "@mui/material/styles";
import ArrowBack from "@mui/icons-material/ArrowBack";
import { useNavigator } from "../navigation/navigator_host.tsx";
import { Logo } from "../widgets/logo.tsx";

/** The bar of a page outside the page frame: back, and the operator's logo as title. */
export function PlainAppBar(): ReactNode {
  const theme = useTheme();
  const navigator = useNavigator();
  const onPrimary = theme.palette.primary.contrastText;
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{ bgcolor: "primary.main", color: onPrimary, pt: "env(safe-area-inset-top)" }}
    >
      <Toolbar
        sx={{ pl: "max(4px, env(safe-area-inset-left))", pr: "max(16px, env(safe-area-inset-right))" }}
      >
        <IconButton
          aria-label="Inapoi"
          sx={{ color: onPrimary, mr: 1, width: 48, height: 48 }}
          onClick={() => navigator.pop()}
        >
          <ArrowBack />
        </IconButton>
        <Logo height={32} color="#FFFFFF" dark={false} fontSize={16} />
      </Toolbar>
    </AppBar>
  );
}
