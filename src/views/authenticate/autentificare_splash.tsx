/*
 * Shows the welcome page with buttons for signing in, registering, route information and
 * complaints, and the public notices below them. The notices start loading when the page is
 * displayed, and `useFuture` turns that promise into a state handed to `Info`. When the page was
 * opened because a session ended, an effect also shows a dialog saying so. A second effect asks
 * for the likely next pages to be preloaded, so the buttons work whether or not the notices have
 * arrived.
 */
import { useEffect, useRef, type ReactNode } from "react";
import { Box, Button, Card, Stack, Typography, useTheme } from "@mui/material";
import { infoPubliceOrKept } from "../../app/kept_answers.ts";
import { usePageContext } from "../../app/page_context.ts";
import { usePages } from "../../app/page_registry.tsx";
import { PageButton } from "../../commons/page_button.tsx";
import { ConfirmationDialog } from "../../dialogs/confirmation_dialog.tsx";
import { ButtonStyles } from "../../styles/button_styles.ts";
import { Logo } from "../../widgets/logo.tsx";
import { elementTiming } from "../../commons/element_timing.ts";
import { useFuture, usePendingLoad, type FutureState } from "../../commons/future_builder.tsx";
import type { InformatiiPublice } from "../../model/informatii_publice.ts";
import { Info } from "../../commons/info.tsx";
import { preloadWhenIdle } from "../../commons/lazy_page.tsx";

const SESSION_ENDED = "Sesiunea dumneavoastra a expirat. Va rugam sa va autentificati din nou.";

/** The first page without a stored session: the ways in, and the operator's notices. */
export function AutentificareSplash({ sessionEnded = false }: { sessionEnded?: boolean }): ReactNode {
  const pages = usePages();
  const context = usePageContext();
  // Remembers across renders that the dialog was shown. It is a ref because changing it must not
  // cause another render.
  const told = useRef(false);
  useEffect(() => {
    // The effect runs again whenever `context` changes, and without the ref it would show the same
    // dialog each time. While `sessionEnded` is false the ref stays false, so a later change to
    // true is still announced.
    if (!sessionEnded || told.current) return;
    // Set before the dialog opens, so a rerun of the effect already finds it true.
    told.current = true;
    ConfirmationDialog.show(context, SESSION_ENDED, "Sesiune expirata");
  }, [sessionEnded, context]);
  const theme = useTheme();
  // The load is passed as a function, so the hook decides when it starts. Its answer wraps the
  // notices together with `savedAt`.
  const [informatii] = usePendingLoad(() => infoPubliceOrKept(context.database, context.clients.publicApi));
  const answer = useFuture(informatii, "public notices");
  // Unwraps the list for `Info`: a done answer of `{ value: list, savedAt }` becomes a done state
  // holding just `list`. The other states hold no list and pass through unchanged. `savedAt` goes
  // to `Info` as its own prop, and only once the answer is done.
  const notices: FutureState<InformatiiPublice[]> =
    answer.kind === "done" ? { kind: "done", value: answer.value.value } : answer;
  const auth = () => void pages.push("Autentificare");
  // `HomePage` is on the list because a successful sign-in on `Autentificare` leads straight
  // there. The arrow hands the call's result back to React, which runs it as the effect's cleanup
  // if it is a function.
  useEffect(() => preloadWhenIdle(pages, "Autentificare", "InfoPublice", "HomePage"), [pages]);

  return (
    // Scrolls as a whole when the card is taller than the screen (a phone held sideways), and the
    // picture keeps room for the logo, so the logo never lies over the card's text.
    <Box
      component="main"
      sx={{ height: "100%", overflowY: "auto", display: "flex", flexDirection: "column" }}
    >
      <Box
        sx={{
          flex: "1 0 auto",
          minHeight: 112,
          position: "relative",
          backgroundImage:
            "linear-gradient(rgba(0,0,0,0.2), rgba(0,0,0,0.2)), url(assets/zelt/background.jpg)",
          backgroundSize: "cover",
          backgroundPosition: "center",
          display: "flex",
          justifyContent: "center",
          alignItems: "flex-start",
          pt: 3,
        }}
      >
        <Logo height={64} color="#FFFFFF" dark={false} fontSize={24} />
      </Box>
      <Card
        elevation={8}
        sx={{
          flexShrink: 0,
          overflow: "visible",
          borderRadius: 2,
          boxShadow: "0 -2px 12px rgba(0,0,0,0.35)",
        }}
      >
        <Stack sx={{ p: 2 }} spacing={1}>
          <Box sx={{ textAlign: "center", mb: 8 }}>
            <Typography variant="h6" component="h1">
              Bine ati venit!
            </Typography>
            <Typography variant="caption" sx={{ color: "grey.700" }}>
              Alegeti una din variantele de mai jos
            </Typography>
          </Box>
          <Button
            variant="contained"
            sx={ButtonStyles.getPrimaryButtonStyle(theme)}
            onClick={auth}
            {...elementTiming("welcome-app")}
          >
            Autentificare
          </Button>
          <PageButton
            page="Inregistrare"
            variant="outlined"
            sx={ButtonStyles.getPrimaryStrokedButtonStyle(theme)}
          >
            Inregistrare Utilizatori
          </PageButton>
          <PageButton
            variant="outlined"
            sx={ButtonStyles.getPrimaryStrokedButtonStyle(theme)}
            page="InfoTrasee"
          >
            Informatii Trasee
          </PageButton>
          <PageButton
            variant="outlined"
            sx={ButtonStyles.getPrimaryStrokedButtonStyle(theme)}
            page="Reclamatii"
            pageProps={{ withAccount: false }}
          >
            Reclamatii
          </PageButton>
          <Info notices={notices} savedAt={answer.kind === "done" ? answer.value.savedAt : undefined} />
        </Stack>
      </Card>
    </Box>
  );
}
