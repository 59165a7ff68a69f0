import type { ReactNode } from "react";
import { Box, Button, Stack, Typography, useTheme } from "@mui/material";
import WifiOffIcon from "@mui/icons-material/WifiOff";
import { format } from "date-fns";
import { usePageContext } from "../../app/page_context.ts";
import { readSavedCards, type SavedCards } from "../../app/saved_cards.ts";
import { CardDisplay } from "../../commons/card_display.tsx";
import { usePendingLoad, useFuture } from "../../commons/future_builder.tsx";
import { ButtonStyles } from "../../styles/button_styles.ts";

/** Shown when the connectivity probe finds no network, with the cards kept from the last loads. */
export function NoConnection({ onRetry }: { onRetry: () => void }): ReactNode {
  const theme = useTheme();
  const context = usePageContext();
  // Read each time the view comes, so the cards loaded just before the signal went are there.
  const [savedCards] = usePendingLoad(() => readSavedCards(context.database));
  const saved = useFuture(savedCards, "saved cards");
  return (
    <Box sx={{ height: "100%", overflowY: "auto", overscrollBehaviorY: "contain" }}>
      <Box
        sx={{
          minHeight: "100%",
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
        <Button variant="contained" sx={ButtonStyles.getPrimaryButtonStyle(theme)} onClick={onRetry}>
          Incercati din nou
        </Button>
      </Box>
      {saved.kind === "done" && saved.value.length > 0 && <SavedCardsList saved={saved.value} />}
    </Box>
  );
}

const loadedAt = (date: Date) => format(date, "dd.MM.yyyy HH:mm");

/** Each traveller's kept cards, QR side up, marked with when they were loaded. */
function SavedCardsList({ saved }: { saved: readonly SavedCards[] }): ReactNode {
  return (
    <Stack component="section" aria-labelledby="saved-cards-title" spacing={2} sx={{ px: 1, pb: 2 }}>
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
