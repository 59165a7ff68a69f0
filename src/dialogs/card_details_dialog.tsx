/*
 * Shows one card in a slide-up dialog and lets the user lock or unlock it. A tap on the lock
 * button opens the password dialog, and the password given there goes to `changeLock`, which sends
 * the request under a loading dialog. On success the new state is written into the card object
 * itself. The component keeps no copy of the card, so its own redraw and the caller's `onChanged`
 * are both needed before either view reads the changed value.
 */
import { useReducer } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { green, red } from "@mui/material/colors";
import LockIcon from "@mui/icons-material/Lock";
import LockOpenIcon from "@mui/icons-material/LockOpen";
import type { PageContext } from "../app/page_context.ts";
import { CardDisplay } from "../commons/card_display.tsx";
import type { CardCalator } from "../model/card.ts";
import { ApiService } from "../service/api_service.ts";
import { logError } from "../service/log.ts";
import { CircleDays } from "../widgets/circle_days.tsx";
import { ConfirmationDialog } from "./confirmation_dialog.tsx";
import { LoadingDialog } from "./loading_dialog.tsx";
import { PasswordDialog } from "./password_dialog.tsx";
import { slideUpDialog } from "./dialog_utils.tsx";

interface CardDetailsProps {
  context: PageContext;
  card: CardCalator;
  onChanged: () => void;
}

/**
 * Asks for the password and the lock state opposite to the card's. On success the shared record is
 * changed in place, so the carousel shows the new state once `onChanged` redraws it.
 */
async function changeLock(context: PageContext, card: CardCalator, parola: string): Promise<boolean> {
  // Worked out once, before the request, and reused for the write at the end, so the record gets
  // exactly the state that was asked for: a card with `blocat` false sends true and ends up true.
  const blocat = !card.blocat;
  LoadingDialog.show(context);
  let answer;
  try {
    answer = await ApiService.getInstance(context).setLockCard(card.id, blocat, parola);
  } catch (error) {
    // The loading dialog is on top of the stack here. It has to be popped before the error opens,
    // or the pop would take the error away instead.
    context.navigator.pop();
    ConfirmationDialog.showError(context, "Eroare comunicare cu serverul");
    logError("setLockCard failed", error);
    return false;
  }
  context.navigator.pop();
  // A refusal comes back as an answer with its own message, not as an exception. The card stays
  // untouched on both failure paths.
  if (!answer.success) {
    ConfirmationDialog.showError(context, answer.message);
    return false;
  }
  card.blocat = blocat;
  return true;
}

function CardDetails({ context, card, onChanged }: CardDetailsProps) {
  // The count itself is never read. Raising it forces a render, because React does not notice a
  // field changed inside the same `card` object.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const askToChangeLock = () =>
    PasswordDialog.show(context, (parola) => {
      // `changeLock` handles a failed request itself and resolves to false, with the error already
      // on screen, so there is nothing more to do here for false.
      void changeLock(context, card, parola).then((changed) => {
        if (!changed) return;
        redraw();
        onChanged();
      });
    });

  return (
    // Eight units at each side: the weekday circles are sized for that.
    <Box sx={{ px: 1, py: 2, display: "flex", flexDirection: "column", alignItems: "stretch", gap: 1 }}>
      <CardDisplay card={card} startWithFront={false} />
      <Typography variant="titleMedium" sx={{ mt: 1 }}>
        Detalii:
      </Typography>
      <Typography variant="bodyLarge">{`Serie: ${card.serieAbonament}`}</Typography>
      <CircleDays tipCard={card.tipCard} />
      <Box sx={{ display: "flex", gap: 1 }}>
        <Button
          variant="text"
          onClick={askToChangeLock}
          startIcon={card.blocat ? <LockOpenIcon /> : <LockIcon />}
          sx={{ flex: 1, minWidth: 0, color: card.blocat ? green[500] : red[500], whiteSpace: "nowrap" }}
        >
          {card.blocat ? "Deblocheaza" : "Blocheaza"}
        </Button>
        <Button variant="text" onClick={() => context.navigator.pop()} sx={{ flex: 1, minWidth: 0 }}>
          Inapoi
        </Button>
      </Box>
    </Box>
  );
}

/** The tapped card's QR code, series and weekdays, with its lock switch. */
export const CardDetailsDialog = {
  show(context: PageContext, card: CardCalator, onChanged: () => void): void {
    void slideUpDialog(context, <CardDetails context={context} card={card} onChanged={onChanged} />, {
      dismissible: true,
      label: "Detalii card",
    });
  },
};
