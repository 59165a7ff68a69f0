/*
 * Shows the account holder's details with buttons for editing them, changing the password and
 * signing out. The outer component starts the load and shows either an error text or the details;
 * the inner one is rendered only with a loaded user and keeps its own copy in state. The edit
 * dialog puts the saved record straight into that copy, so the card changes without another
 * request.
 */
import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import AccountCircleOutlined from "@mui/icons-material/AccountCircleOutlined";
import AlternateEmailIcon from "@mui/icons-material/AlternateEmail";
import BadgeIcon from "@mui/icons-material/Badge";
import { usePageContext } from "../../app/page_context.ts";
import { useSession } from "../../app/session/session_provider.tsx";
import { FutureBuilder, usePendingLoad } from "../../commons/future_builder.tsx";
import { ChangePasswordDialog } from "./change_password_dialog.tsx";
import { ChangeUserDetailsDialog } from "./change_user_details_dialog.tsx";
import { ConfirmationDialog } from "../../dialogs/confirmation_dialog.tsx";
import { withLoading } from "../../dialogs/loading_dialog.tsx";
import type { User } from "../../model/user.ts";
import { logError } from "../../service/log.ts";
import { IconWithText } from "../../widgets/icon_with_text.tsx";

/** The account holder, with the edits and the sign-out; loaded once. */
export function HeaderDetaliiCont(): ReactNode {
  const context = usePageContext();
  // Only the pending load is taken from the pair. The second element, with which the traveller
  // list reads its data again, is not needed because edits are applied to local state.
  const [user] = usePendingLoad(() => context.clients.identity.getDetails());
  // The card stands outside the builder, so its frame is there whether the details are loading,
  // loaded or failed.
  return (
    <Card elevation={2} sx={{ borderRadius: "4px", p: 1 }}>
      <FutureBuilder
        future={user}
        what="account details"
        failed={() => <Typography>A aparut o eroare la incarcarea datelor</Typography>}
        done={(loaded) => <AccountHolder loaded={loaded} />}
      />
    </Card>
  );
}

// One line where a third of the card holds the label; on a narrower phone it wraps inside its own
// button instead of running into the next one.
const ACTION = { flex: 1, minWidth: 0, fontSize: 14, lineHeight: 1.25, minHeight: 48, px: 0.5 } as const;

/**
 * Split from the loading component so that useState can start from a user that already exists; in
 * the parent, the state would have to be created before the load had finished.
 */
function AccountHolder({ loaded }: { loaded: User }): ReactNode {
  const context = usePageContext();
  const session = useSession();
  // loaded counts only on the first render, and a later change of the prop would not reach this
  // state. From then on, setUser is the one way the shown details change.
  const [user, setUser] = useState(loaded);

  // A rejected sign-out is caught here, which is why the button can discard the promise with void
  // without leaving the rejection unhandled. After a successful one this function does nothing
  // more: it neither navigates nor clears state.
  const delogare = async () => {
    try {
      await withLoading(context, "Va rog asteptati", () => session.signOut());
    } catch (error) {
      logError("sign-out failed", error);
      ConfirmationDialog.showError(context, "A aparut o eroare de comunicare cu serverul");
    }
  };

  // The edit dialog is given user and not loaded, so a second edit starts from what the first one
  // saved. setUser can serve directly as the callback because it accepts the saved record as its
  // new value.
  return (
    <Box sx={{ display: "flex", flexDirection: "column" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <AccountCircleOutlined sx={{ fontSize: 32, color: "primary.main" }} aria-hidden />
        <Typography variant="titleLarge" component="h2">
          Detalii cont
        </Typography>
      </Box>
      <IconWithText icon={<BadgeIcon />} text={`${user.nume} ${user.prenume}`} />
      <IconWithText icon={<AlternateEmailIcon />} text={user.email} />
      <Box sx={{ display: "flex" }}>
        <Button
          variant="text"
          sx={ACTION}
          onClick={() => ChangeUserDetailsDialog.show(context, user, setUser)}
        >
          Schimba detalii cont
        </Button>
        <Button variant="text" sx={ACTION} onClick={() => ChangePasswordDialog.show(context)}>
          Schimba parola
        </Button>
        <Button variant="text" sx={ACTION} onClick={() => void delogare()}>
          Delogare
        </Button>
      </Box>
    </Box>
  );
}
