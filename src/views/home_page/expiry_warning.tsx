import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import type { CardCalator } from "../../model/card.ts";
import { PageButton } from "../../commons/page_button.tsx";
import { ButtonStyles } from "../../styles/button_styles.ts";
import { cardExpiryText } from "./expiry_notice.ts";

interface ExpiryWarningProps {
  card: CardCalator;
  calatorId: number;
  /** Runs when the purchase page opened from here closes, as after the page's own button. */
  onRenewClosed: () => void;
}

/** Under a card that runs out within days: when, and a way to buy the same trip again. */
export function ExpiryWarning({ card, calatorId, onRenewClosed }: ExpiryWarningProps): ReactNode {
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
        onClosed={onRenewClosed}
      >
        Reinnoieste
      </PageButton>
    </Box>
  );
}
