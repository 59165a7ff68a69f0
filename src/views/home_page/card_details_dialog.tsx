/*
 * Shows one card in a sliding dialog and lets the user lock or unlock it with a password. A press
 * on the lock button opens `PasswordDialog`, whose password goes to `changeLock`; that asks the
 * server and gives back either the changed record or undefined. `CardDetails` then redraws from
 * its own copy and passes the same record to `onChanged`, so the dialog and its opener agree.
 */
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { green, red } from "@mui/material/colors";
import LockIcon from "@mui/icons-material/Lock";
import LockOpenIcon from "@mui/icons-material/LockOpen";
import type { PageContext } from "../../app/page_context.ts";
import { CardDisplay } from "../../commons/card_display.tsx";
import type { CardCalator } from "../../model/card.ts";
import { logError } from "../../service/log.ts";
import { CircleDays } from "../../widgets/circle_days.tsx";
import { ConfirmationDialog } from "../../dialogs/confirmation_dialog.tsx";
import { withLoading } from "../../dialogs/loading_dialog.tsx";
import { PasswordDialog } from "./password_dialog.tsx";
import { slideUpDialog, type DialogHandle } from "../../dialogs/dialog_utils.tsx";

interface CardDetailsProps {
  context: PageContext;
  dialog: DialogHandle;
  initialCard: CardCalator;
  onChanged: (card: CardCalator) => void;
}

/** Sets the lock state opposite to the card's; the changed record on success, undefined otherwise. */
async function changeLock(
  context: PageContext,
  card: CardCalator,
  parola: string,
): Promise<CardCalator | undefined> {
  // Worked out once, so the state asked of the server and the one in the returned record are the
  // same: an unlocked card sends true and comes back with `blocat` true.
  const blocat = !card.blocat;
  let answer;
  try {
    // Only the request sits in the `try`: a rejection means no usable answer came, while a refusal
    // arrives as an ordinary answer and is handled below with the server's own message.
    answer = await withLoading(context, undefined, () =>
      context.clients.api.setLockCard(card.id, blocat, parola),
    );
  } catch (error) {
    ConfirmationDialog.showError(context, "Eroare comunicare cu serverul");
    logError("setLockCard failed", error);
    return undefined;
  }
  if (!answer.success) {
    ConfirmationDialog.showError(context, answer.message);
    return undefined;
  }
  // A new object, not the old one altered: React redraws only for a different reference, and the
  // opener's record stays untouched until it takes the new one.
  return { ...card, blocat };
}

function CardDetails({ context, dialog, initialCard, onChanged }: CardDetailsProps) {
  // `initialCard` is read on the first render only. From then on this state is what the dialog
  // shows, so a second press toggles from the changed card, not from the one it was opened with.
  const [card, setCard] = useState(initialCard);

  const askToChangeLock = () =>
    PasswordDialog.show(context, (parola) => {
      // `changeLock` turns a failed request into undefined after showing its message, so there is
      // no rejection to handle here.
      void changeLock(context, card, parola).then((changed) => {
        // Undefined means the lock did not change as far as is known; neither the dialog nor its
        // opener is updated.
        if (!changed) return;
        setCard(changed);
        onChanged(changed);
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
          // The darker shades of the two colours, legible on white.
          sx={{ flex: 1, minWidth: 0, color: card.blocat ? green[800] : red[800], whiteSpace: "nowrap" }}
        >
          {card.blocat ? "Deblocheaza" : "Blocheaza"}
        </Button>
        <Button variant="text" onClick={() => dialog.close()} sx={{ flex: 1, minWidth: 0 }}>
          Inapoi
        </Button>
      </Box>
    </Box>
  );
}

/** The tapped card's QR code, series and weekdays, with its lock switch; a changed card goes to `onChanged`. */
export const CardDetailsDialog = {
  // The returned handle is for the opener; the one given to the builder lets the "Inapoi" button
  // close the dialog from inside.
  show(context: PageContext, card: CardCalator, onChanged: (card: CardCalator) => void): DialogHandle {
    return slideUpDialog(
      context,
      (dialog) => <CardDetails context={context} dialog={dialog} initialCard={card} onChanged={onChanged} />,
      { dismissible: true, label: "Detalii card" },
    );
  },
};
