/*
 * Draws the rows computed by buildTable as flex boxes, with ARIA roles giving them the meaning of
 * a table.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { CategoriePret } from "../../model/statie_traseu.ts";
import { buildTable } from "./fare_table.ts";

const BORDER = "0.2px solid #000";

/** The fare table of a station: naming rows, then prices; each cell as wide as its leaves. */
export function FareTable({ preturi }: { preturi: readonly CategoriePret[] }): ReactNode {
  const rows = buildTable(preturi);
  // Without categories there are no rows, and no empty table is announced to screen readers.
  if (rows.length === 0) return null;
  // Cells grow from a zero basis in proportion to their width: in a row of widths 2 and 3 they
  // take 40% and 60%, however long the texts are.
  return (
    <Box role="table" aria-label="Tarife" sx={{ mt: 1, width: "100%" }}>
      {rows.map((cells, row) => (
        <Box role="row" key={row} sx={{ display: "flex", width: "100%" }}>
          {cells.map((cell, index) => (
            <Typography
              role="cell"
              key={index}
              variant="bodyMedium"
              data-width={cell.width}
              sx={{
                flex: `${cell.width} ${cell.width} 0`,
                minWidth: 0,
                border: BORDER,
                textAlign: "center",
                overflowWrap: "anywhere",
              }}
            >
              {cell.text}
            </Typography>
          ))}
        </Box>
      ))}
    </Box>
  );
}
