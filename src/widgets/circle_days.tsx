import Box from "@mui/material/Box";
import { grey } from "@mui/material/colors";
import type { TipCard } from "../model/tip_card.ts";
import { useViewportWidth } from "./viewport_width.ts";

type DayFlag = "luni" | "marti" | "miercuri" | "joi" | "vineri" | "sambata" | "duminica";

const DAYS: readonly DayFlag[] = ["luni", "marti", "miercuri", "joi", "vineri", "sambata", "duminica"];

export const labels: readonly string[] = ["L", "Ma", "Mi", "J", "V", "S", "D"];

export interface CircleDaysProps {
  tipCard: Pick<TipCard, DayFlag>;
}

/** Seven circles, Monday first, coloured on the weekdays the card type is valid. */
export function CircleDays({ tipCard }: CircleDaysProps) {
  const diameter = (useViewportWidth() - 16) / 7 - 8;
  return (
    <Box sx={{ display: "flex", justifyContent: "center" }}>
      {DAYS.map((day, index) => (
        <Box
          key={day}
          sx={(theme) => {
            const color = tipCard[day] ? theme.palette.secondary.main : grey[500];
            return {
              width: diameter,
              height: diameter,
              mx: "4px",
              boxSizing: "border-box",
              border: `4px solid ${color}`,
              borderRadius: "50%",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              color,
              fontWeight: 700,
              fontSize: diameter / 3,
              lineHeight: 1,
              flexShrink: 0,
            };
          }}
        >
          {labels[index]}
        </Box>
      ))}
    </Box>
  );
}
