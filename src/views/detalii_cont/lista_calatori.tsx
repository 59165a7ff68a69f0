/*
 * Loads the account's travellers and lists them below an add button. Changes take two routes: an
 * edited record replaces its entry in local state, while an added one makes the outer component
 * discard the loaded result and read the list again.
 */
import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { usePageContext } from "../../app/page_context.ts";
import { FutureBuilder, usePendingLoad } from "../../commons/future_builder.tsx";
import { newCalator } from "./calator_form.ts";
import { ChangeCalatorDetailsDialog } from "./change_calator_details_dialog.tsx";
import type { Calator } from "../../model/calator.ts";
import { DetaliiCalatorCard } from "./detalii_calator_card.tsx";

/** The account's travellers, loaded once; "Adauga Calator" adds one. */
export function ListaCalatori(): ReactNode {
  const context = usePageContext();
  const [calatori, forget] = usePendingLoad(() => context.clients.api.getCalatoriWithDetails());
  return (
    <FutureBuilder
      future={calatori}
      what="travellers with details"
      failed={() => <Typography>A aparut o eroare la incarcarea datelor</Typography>}
      // The backend gives a new traveller its id, so the list is read again after an add.
      done={(loaded) => <LoadedList loaded={loaded} onAdded={forget} />}
    />
  );
}

function LoadedList({ loaded, onAdded }: { loaded: readonly Calator[]; onAdded: () => void }): ReactNode {
  const context = usePageContext();
  const [calatori, setCalatori] = useState(loaded);
  // Matching by id keeps the order: saving id 7 in a list of 3, 7, 9 swaps only the middle entry,
  // and an unknown id changes nothing. The updater works on the latest list, so two saves in quick
  // succession both last.
  const replace = (saved: Calator) => setCalatori((list) => list.map((c) => (c.id === saved.id ? saved : c)));

  // onAdded takes no argument, so the record the dialog reports is dropped; it still has the id
  // -1, which could not tell two added travellers apart as a list key. newCalator() runs on each
  // click, so the dialog starts from a fresh empty record.
  return (
    <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0 }}>
      <li>
        <Button
          variant="text"
          onClick={() => ChangeCalatorDetailsDialog.show(context, newCalator(), onAdded)}
          sx={{ minHeight: 48 }}
        >
          Adauga Calator
        </Button>
      </li>
      {calatori.map((calator) => (
        <Box component="li" key={calator.id} sx={{ py: 1 }}>
          <DetaliiCalatorCard calator={calator} onChanged={replace} />
        </Box>
      ))}
    </Box>
  );
}
