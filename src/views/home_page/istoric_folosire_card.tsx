/*
 * Draws the validations held by a promise that the home page passes in; nothing is loaded here.
 * FutureBuilder picks the branch: a fixed error text on failure, otherwise a titled section with
 * either an empty-list message or one row per item. The home page starts the promise only after
 * the traveller's cards have arrived.
 */
import Box from "@mui/material/Box";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { dayTimeText } from "../../commons/date_texts.ts";
import { FutureBuilder } from "../../commons/future_builder.tsx";
import type { IstoricCard, IstoricCardPage } from "../../model/card.ts";
import { realText } from "../../model/real_text.ts";

export interface IstoricFolosireCardProps {
  /** The first page of the traveller's validations; undefined until the home page starts it. */
  istoric: Promise<IstoricCardPage> | undefined;
}

/** The chosen traveller's latest validations, at the bottom of the home page. */
export function IstoricFolosireCard({ istoric }: IstoricFolosireCardProps) {
  // Rows are keyed by position, which is enough while Validare holds no state; a row with state of
  // its own would need a key that stays with its item.
  return (
    <FutureBuilder
      future={istoric}
      what="getIstoric"
      failed={() => (
        <Typography sx={{ p: 2, textAlign: "center" }}>Eroare la comunicarea cu serverul</Typography>
      )}
      done={(page) => (
        <Box
          component="section"
          aria-label="Istoric"
          sx={{ display: "flex", flexDirection: "column", gap: 1, p: 1 }}
        >
          <Typography variant="titleLarge" sx={{ textAlign: "center" }}>
            Istoric
          </Typography>
          {page.items.length === 0 ? (
            <Typography sx={{ textAlign: "center" }}>Nu exista istoric</Typography>
          ) : (
            <Box role="list" sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
              {page.items.map((item, index) => (
                <Validare key={index} item={item} />
              ))}
            </Box>
          )}
        </Box>
      )}
    />
  );
}

/**
 * A missing station name becomes an empty text, so a row without an end station reads "Centru - ".
 * The price is shown only when the validation was not made on a subscription.
 */
function Validare({ item }: { item: IstoricCard }) {
  return (
    <Paper
      elevation={1}
      role="listitem"
      sx={{ borderRadius: "4px", p: "8px 12px", display: "flex", alignItems: "center", gap: 1 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyLarge">
          {`${item.statieStart.denumire ?? ""} - ${item.statieEnd.denumire ?? ""}`}
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
          {dayTimeText(item.data)}
        </Typography>
      </Box>
      <Typography variant="titleMedium" component="span" sx={{ flexShrink: 0 }}>
        {item.abonament ? "Abonament" : `${realText(item.pret)} RON`}
      </Typography>
    </Paper>
  );
}
