import Box from "@mui/material/Box";
import { grey } from "@mui/material/colors";
import type { TipCard } from "../model/tip_card.ts";
import { useViewportWidth } from "./viewport_width.ts";

type DayFlag = "luni" | "marti" | "miercuri" | "joi" | "vineri" | "sambata" | "duminica";

const DAYS: readonly DayFlag[] = ["luni", "marti", "miercuri", "joi", "vineri", "sambata", "duminica"];

export const labels: readonly string[] = ["L", "Ma", "Mi", "J", "V", "S", "D"];

const INVALID_COLOR = grey[700];

export interface CircleDaysProps {
  tipCard: Pick<TipCard, DayFlag>;
}

/**
 * Seven circles, Monday first, coloured on the weekdays the card type is valid. A valid day is
 * also filled and an invalid one struck through, so the two differ by more than colour, and each
 * is read out with its name and whether the card holds on it.
 */
export function CircleDays({ tipCard }: CircleDaysProps) {
  const diameter = (useViewportWidth() - 16) / 7 - 8;
  return (
    <Box
      component="ul"
      aria-label="Zile de valabilitate"
      sx={{ display: "flex", justifyContent: "center", m: 0, p: 0 }}
    >
      {DAYS.map((day, index) => {
        const valid = tipCard[day];
        return (
          <Box
            component="li"
            key={day}
            aria-label={`${day}: ${valid ? "valabil" : "nevalabil"}`}
            data-valid={valid}
            sx={(theme) => ({
              listStyle: "none",
              width: diameter,
              height: diameter,
              mx: "4px",
              boxSizing: "border-box",
              border: `4px solid ${valid ? theme.palette.secondary.main : INVALID_COLOR}`,
              borderRadius: "50%",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              // Dark text on the light fill: the fill itself is too light to carry text on white.
              bgcolor: valid ? "secondary.main" : "transparent",
              color: valid ? theme.palette.secondary.contrastText : INVALID_COLOR,
              textDecoration: valid ? "none" : "line-through",
              fontWeight: 700,
              fontSize: diameter / 3,
              lineHeight: 1,
              flexShrink: 0,
            })}
          >
            <span aria-hidden>{labels[index]}</span>
          </Box>
        );
      })}
    </Box>
  );
}
