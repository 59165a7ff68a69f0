import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { Box, Button, Stack, Typography, useTheme } from "@mui/material";
import WifiOffIcon from "@mui/icons-material/WifiOff";
import { format } from "date-fns";
import { usePageContext } from "../../app/page_context.ts";
import { readSavedCards, type SavedCards } from "../../app/saved_cards.ts";
import { CardDisplay } from "../../commons/card_display.tsx";
import { CenteredProgress, usePendingLoad, useFuture } from "../../commons/future_builder.tsx";
import { useRetry } from "./use_retry.ts";
import { settings } from "../../app/settings.ts";
import { checkInternet } from "../../platform/connectivity.ts";
import { logError } from "../../service/log.ts";
import { ButtonStyles } from "../../styles/button_styles.ts";

/**
 * Shown when the connectivity probe finds no network: the cards kept from the last loads first, so
 * a passenger without signal has a QR code on screen at once, then the message and the retry. It
 * tries again by itself, when the browser says it is online and after growing waits, and calls
 * `onConnected` as soon as the probe gets through.
 */
export function NoConnection({ onConnected }: { onConnected: () => void }): ReactNode {
  const theme = useTheme();
  const context = usePageContext();
  // Read each time the view comes, so the cards loaded just before the signal went are there.
  const [savedCards] = usePendingLoad(() => readSavedCards(context.database));
  const saved = useFuture(savedCards, "saved cards");
  const [checking, setChecking] = useState(false);
  const running = useRef(false);
  const latestConnected = useRef(onConnected);
  useLayoutEffect(() => {
    latestConnected.current = onConnected;
  });

  const check = useCallback(() => {
    // A tap during a try joins it.
    if (running.current) return;
    running.current = true;
    setChecking(true);
    const done = (connected: boolean) => {
      running.current = false;
      if (connected) latestConnected.current();
      else setChecking(false);
    };
    checkInternet(settings().connectivityProbeHost).then(done, (error: unknown) => {
      logError("connectivity check failed", error);
      done(false);
    });
  }, []);
  useRetry(checking ? "pending" : "failed", check);

  if (saved.kind === "pending") return <CenteredProgress />;
  const cards = saved.kind === "done" ? saved.value : [];
  return (
    <Box sx={{ height: "100%", overflowY: "auto", overscrollBehaviorY: "contain" }}>
      {cards.length > 0 && <SavedCardsList saved={cards} />}
      <Box
        sx={{
          minHeight: cards.length > 0 ? undefined : "100%",
          boxSizing: "border-box",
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
        <Button variant="contained" sx={ButtonStyles.getPrimaryButtonStyle(theme)} onClick={check}>
          Incercati din nou
        </Button>
      </Box>
    </Box>
  );
}

const loadedAt = (date: Date) => format(date, "dd.MM.yyyy HH:mm");

/** Each traveller's kept cards, QR side up, marked with when they were loaded. */
function SavedCardsList({ saved }: { saved: readonly SavedCards[] }): ReactNode {
  return (
    <Stack component="section" aria-labelledby="saved-cards-title" spacing={2} sx={{ px: 1, py: 2 }}>
      <Typography id="saved-cards-title" variant="titleMedium" component="h2" sx={{ textAlign: "center" }}>
        Carduri salvate pe telefon
      </Typography>
      {saved.map((entry) => (
        <Stack key={entry.calatorId} component="section" aria-label={entry.calator} spacing={1}>
          <Typography variant="titleSmall" component="h3" sx={{ textAlign: "center" }}>
            {entry.calator}
          </Typography>
          <Typography variant="bodyMedium" sx={{ textAlign: "center" }}>
            {`Incarcate la ${loadedAt(entry.incarcateLa)}, fara conexiune nu pot fi actualizate`}
          </Typography>
          {entry.carduri.length === 0 ? (
            <Typography sx={{ textAlign: "center" }}>Nu aveti nici un card activ</Typography>
          ) : (
            entry.carduri.map((card) => <CardDisplay key={card.id} card={card} startWithFront={false} />)
          )}
        </Stack>
      ))}
    </Stack>
  );
}
