/*
 * Renders one stop of a route as a list item: a stretch of the route line with a dot over it,
 * beside a card of times, connections and fares. The next departure is worked out once per render
 * and then matched by text against each time, so the highlight moves only when the component
 * renders again. The timetable becomes one span per time, while the connections are joined into a
 * single string.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import type { StatieTraseu } from "../../model/statie_traseu.ts";
import { FareTable } from "./fare_table_view.tsx";
import { nextDeparture, withSeparators } from "./next_departure.ts";

const LINE_WIDTH = 3;
/**
 * Written with px where it serves as a margin, since sx multiplies a bare number there by the
 * theme's spacing.
 */
const LINE_SPACE = 8;
/**
 * Half of each size centres the dot on the line: left is 8 + 3 / 2 - 16 / 2 = 1.5, so the dot's
 * middle falls at 9.5, the line's own.
 */
const DOT_SIZE = 16;

/** A station of the route: the route line with its dot, and a card with timetable, connections and fares. */
export function StationEntry({ statie }: { statie: StatieTraseu }): ReactNode {
  // Undefined once the last time has passed; no span then matches, and none gets the bold style or
  // the data-next attribute.
  const next = nextDeparture(statie.orar, new Date());
  return (
    <Box
      component="li"
      sx={{ display: "flex", alignItems: "stretch", position: "relative", listStyle: "none" }}
    >
      <Box sx={{ width: LINE_WIDTH, mx: `${LINE_SPACE}px`, bgcolor: "primary.main", flexShrink: 0 }} />
      <Paper
        elevation={2}
        aria-hidden="true"
        sx={{
          position: "absolute",
          left: LINE_SPACE + LINE_WIDTH / 2 - DOT_SIZE / 2,
          top: 24,
          width: DOT_SIZE,
          height: DOT_SIZE,
          borderRadius: "50%",
          bgcolor: "secondary.main",
        }}
      />
      <Card
        elevation={2}
        sx={{ flex: 1, minWidth: 0, borderRadius: "4px", ml: "4px", mt: "12px", mr: 1, p: 1 }}
      >
        <Typography variant="titleLarge" component="h2">
          {statie.denumire}
        </Typography>
        <Typography component="p" sx={{ my: 1, color: "#000" }}>
          Orar:{" "}
          {withSeparators(statie.orar).map(({ item, separator }, index) => (
            <Box
              component="span"
              key={index}
              data-next={item === next ? "" : undefined}
              sx={
                item === next
                  ? { fontWeight: 700, color: "primary.main" }
                  : { fontWeight: 200, color: "#000" }
              }
            >
              {item}
              {separator}
            </Box>
          ))}
        </Typography>
        <Typography component="p" sx={{ color: "#000" }}>
          <Box component="span" sx={{ fontWeight: 700 }}>
            Conexiuni:{" "}
          </Box>
          {withSeparators(statie.conexiuni)
            .map(({ item, separator }) => item + separator)
            .join("")}
        </Typography>
        <FareTable preturi={statie.preturi} />
      </Card>
    </Box>
  );
}
