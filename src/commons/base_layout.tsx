import type { ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import { useTheme } from "@mui/material/styles";
import AccountCircleOutlined from "@mui/icons-material/AccountCircleOutlined";
import { usePageAvailable, usePages } from "../app/page_registry.tsx";
import { Logo } from "../widgets/logo.tsx";

export interface BaseLayoutProps {
  body: ReactNode;
  showAccount: boolean;
  showComplaints: boolean;
  floatingButton?: ReactNode;
  /** Runs each time the account page opened from this frame closes, however it was left. */
  onAccountClosed?: () => void;
}

/** The frame of a page: the operator's bar with its actions, the body, a floating button. */
export function BaseLayout({
  body,
  showAccount,
  showComplaints,
  floatingButton,
  onAccountClosed,
}: BaseLayoutProps) {
  const theme = useTheme();
  const pages = usePages();
  // A page the app does not have yet is not offered in the frame.
  const hasComplaints = usePageAvailable("Reclamatii");
  const hasAccount = usePageAvailable("DetaliiCont");
  const onPrimary = theme.palette.primary.contrastText;

  const openComplaints = () => void pages.push("Reclamatii", { withAccount: true });
  const openAccount = async () => {
    await pages.push("DetaliiCont");
    onAccountClosed?.();
  };

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", position: "relative" }}>
      <AppBar
        position="static"
        elevation={0}
        sx={{ bgcolor: "primary.main", color: onPrimary, pt: "env(safe-area-inset-top)" }}
      >
        <Toolbar
          sx={{ pl: "max(16px, env(safe-area-inset-left))", pr: "max(8px, env(safe-area-inset-right))" }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Logo height={32} color={onPrimary} dark={false} fontSize={16} />
          </Box>
          {showComplaints && hasComplaints && (
            <Button variant="text" sx={{ color: onPrimary }} onClick={openComplaints}>
              Reclamatii
            </Button>
          )}
          {showAccount && hasAccount && (
            <IconButton aria-label="Contul meu" sx={{ color: onPrimary }} onClick={() => void openAccount()}>
              <AccountCircleOutlined />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          pl: "env(safe-area-inset-left)",
          pr: "env(safe-area-inset-right)",
          pb: "env(safe-area-inset-bottom)",
        }}
      >
        {body}
      </Box>
      {floatingButton && (
        <Box
          sx={{
            position: "absolute",
            right: "calc(16px + env(safe-area-inset-right))",
            bottom: "calc(16px + env(safe-area-inset-bottom))",
          }}
        >
          {floatingButton}
        </Box>
      )}
    </Box>
  );
}
