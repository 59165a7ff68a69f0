/*
 * Draws the two faces of a travel card, each on a rounded surface that fills the box its parent
 * gives it. The front lays out the card type, route, operator and validity as text in a column;
 * the back centres a QR code made from the card's `serie`. Both read the same card object and hold
 * no state, so which face is seen is decided by the component that draws them.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import type { CardCalator } from "../model/card.ts";
import { Logo } from "../widgets/logo.tsx";
import { dayText } from "./date_texts.ts";
import { elementTiming } from "./element_timing.ts";
import { QrCode } from "./qr_code.tsx";
import { CARD_TITLE_TIMING, STILL_OMIT } from "../platform/home_still.ts";

const FRONT_COLOR = "rgb(240, 243, 250)";
const QR_SIZE = 198;
const QR_MARGIN = 10;

/**
 * `backgroundImage: "none"` removes the overlay MUI lays over a raised Paper in dark mode, so
 * `color` shows exactly as given. Hiding the overflow clips the content to the rounded corners.
 */
function Face({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Paper
      elevation={1}
      sx={{
        width: "100%",
        height: "100%",
        borderRadius: "4px",
        bgcolor: color,
        backgroundImage: "none",
        overflow: "hidden",
      }}
    >
      {children}
    </Paper>
  );
}

/**
 * `minWidth: 0` with `overflowWrap: "anywhere"` makes a long unbroken value wrap inside the card
 * instead of widening it.
 */
function Field({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography variant="labelSmall" sx={{ display: "block" }}>
        {label}
      </Typography>
      <Typography variant="labelLarge" sx={{ display: "block", overflowWrap: "anywhere" }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Takes an equal share of the column's spare height: with three gaps, 30px left over gives 10px
 * each, and none remains once the text fills the face.
 */
const Gap = () => <Box sx={{ flex: 1 }} />;

/**
 * A station without a name becomes an empty string, so the route never reads "undefined".
 */
export function CardFront({ card }: { card: CardCalator }) {
  return (
    <Face color={FRONT_COLOR}>
      <Box
        sx={{
          height: "100%",
          boxSizing: "border-box",
          p: "12px 16px",
          display: "flex",
          flexDirection: "column",
        }}
      >
        <Logo height={24} color="black" fontSize={12} dark />
        {/* Room for the flip button at the right of the first lines. */}
        <Typography
          variant="titleLarge"
          sx={{ overflowWrap: "anywhere", pr: 5 }}
          {...elementTiming(CARD_TITLE_TIMING)}
        >
          {card.tipCard.denumire}
        </Typography>
        <Gap />
        <Field
          label="Traseu"
          value={`${card.statieStart.denumire ?? ""} - ${card.statieEnd.denumire ?? ""}`}
        />
        <Gap />
        <Field label="Operator" value={card.operator} />
        <Gap />
        <Field label="Valabilitate" value={`${dayText(card.dataStart)} - ${dayText(card.dataEnd)}`} />
      </Box>
    </Face>
  );
}

/** The QR code the passenger shows for validation; a blocked card has none. */
export function CardBack({ card }: { card: CardCalator }) {
  return (
    <Face color="#FFFFFF">
      {/* The QR code is never kept in a still of the page. */}
      <Box
        {...STILL_OMIT}
        sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        {!card.blocat && <QrCode data={card.serie} size={QR_SIZE} margin={QR_MARGIN} />}
      </Box>
    </Face>
  );
}
