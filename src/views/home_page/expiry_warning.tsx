import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import type { CardCalator } from "../../model/card.ts";
import { PageButton } from "../../commons/page_button.tsx";
import type { PaymentOutcome } from "../../dialogs/payment_steps.ts";
import { ButtonStyles } from "../../styles/button_styles.ts";
import { cardExpiryText } from "./expiry_notice.ts";

interface ExpiryWarningProps {
  card: CardCalator;
  calatorId: number;
  /** Runs when the purchase page opened from here closes after a payment was approved. */
  onRenewed: () => void;
}

/** Under a card that runs out within days: when, and a way to buy the same trip again. */
const APPROVED: PaymentOutcome = "approved";

export function ExpiryWarning({ card, calatorId, onRenewed }: ExpiryWarningProps): ReactNode {
  const theme = useTheme();
  const text = cardExpiryText(card, new Date());
  if (text === undefined) return null;
  return (
    <Box
      sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 1, px: 2, pb: 1 }}
    >
      <Typography role="status" variant="titleSmall" component="p" sx={{ color: "error.main" }}>
        {text}
      </Typography>
      <PageButton
        variant="outlined"
        sx={ButtonStyles.getPrimaryStrokedButtonStyleLessRounded(theme)}
        page="AbonamentNou"
        pageProps={{ calatorId, renewedCard: card }}
        onClosed={(result) => {
          // Nothing changed unless the renewal was paid.
          if (result === APPROVED) onRenewed();
        }}
      >
        Reinnoieste
      </PageButton>
    </Box>
  );
}
