import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import AccountCircleOutlined from "@mui/icons-material/AccountCircleOutlined";
import { usePageAvailable, usePages } from "../app/page_registry.tsx";
import { useStillOnStack } from "../navigation/navigator_host.tsx";
import { Logo } from "../widgets/logo.tsx";
import { BackControl } from "./back_control.tsx";
import { PrimaryAppBar } from "./primary_app_bar.tsx";
import { SafeAreaMain } from "./safe_area_main.tsx";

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
  const stillOnStack = useStillOnStack();
  const openAccount = async () => {
    await pages.push("DetaliiCont");
    // Sign-out removes this page along with the account page: it has nothing left to reload.
    if (stillOnStack()) onAccountClosed?.();
  };

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", position: "relative" }}>
      <PrimaryAppBar startSpace={16} endSpace={8}>
        <BackControl color={onPrimary} />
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
      </PrimaryAppBar>
      <SafeAreaMain sx={{ overflowY: "auto" }}>{body}</SafeAreaMain>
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
