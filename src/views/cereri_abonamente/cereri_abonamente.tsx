/*
 * Lists a traveller's pupil subscription requests and offers two buttons for making another.
 * `RequestListFrame` is given the load, the card for an entry and the buttons, and hands the
 * buttons a `reload` function. That function travels through `openForm` into the form as its
 * `onSaved`, so the list is refreshed after a request was sent.
 */
import type { ReactNode } from "react";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import AddIcon from "@mui/icons-material/Add";
import ChangeCircleOutlined from "@mui/icons-material/ChangeCircleOutlined";
import { usePageContext } from "../../app/page_context.ts";
import { FormularCerereAbonament } from "./cerere_abonament.tsx";
import { ConfirmationDialog } from "../../dialogs/confirmation_dialog.tsx";
import type { CalatorDto } from "../../model/calator.ts";
import type { IstoricCerereAbonament } from "../../model/cerere_abonament.ts";
import {
  LabelledLine,
  RequestCard,
  RequestFab,
  RequestListFrame,
} from "../../commons/request_list_frame.tsx";

/**
 * Shown in place of the form when the traveller has no CNP on record.
 */
const CNP_NEEDED =
  "Este necesar sa completati CNP in detalii calator inainte de a face o cerere de abonament";

/**
 * Opening this page requires a `calator`; the type checker enforces it through this entry.
 */
declare module "../../app/page_registry.tsx" {
  interface PageProps {
    CereriAbonamente: { calator: CalatorDto };
  }
}

/** A traveller's pupil subscription requests, new and replacement. */
export function CereriAbonamente({ calator }: { calator: CalatorDto }): ReactNode {
  const context = usePageContext();

  const openForm = (replacement: boolean, reload: () => void) => {
    // Compared with `true`, so a missing value blocks the form just as false does. The check runs
    // before the dialog opens, so nothing is loaded in vain.
    if (calator.areCnp !== true) {
      ConfirmationDialog.showMessage(context, CNP_NEEDED, "Atentie");
      return;
    }
    FormularCerereAbonament.show(context, calator, reload, replacement);
  };

  return (
    <RequestListFrame
      title="Cereri abonamente elevi"
      travellerLabel="Elev:"
      calator={calator}
      load={(api, id) => api.getIstoricCereri(id)}
      what="pupil requests"
      card={(cerere) => <CerereCard cerere={cerere} />}
      floatingButton={(reload) => (
        <Stack direction="row" spacing={2}>
          <RequestFab
            label="Nou"
            icon={<AddIcon />}
            color="secondary"
            onClick={() => openForm(false, reload)}
          />
          <RequestFab
            label="Inlocuire"
            icon={<ChangeCircleOutlined />}
            color="primary"
            onClick={() => openForm(true, reload)}
          />
        </Stack>
      )}
    />
  );
}

function CerereCard({ cerere }: { cerere: IstoricCerereAbonament }): ReactNode {
  // The old route decides the kind of request: undefined or an empty string means a new one. It
  // sets the heading and whether the lines about the replaced route and stations appear, so
  // "undefined - undefined" is not shown for old stations on a new request.
  const replacement = cerere.traseuVechi !== undefined && cerere.traseuVechi !== "";
  return (
    <RequestCard>
      <Typography variant="titleMedium" component="h2">
        {replacement ? "Cerere Inlocuire Abonament" : "Cerere Abonament Nou"}
      </Typography>
      <LabelledLine label="Scoala: " value={cerere.scoala} />
      <LabelledLine label="Status: " value={cerere.status} />
      <LabelledLine label="Observatii: " value={cerere.observatii} />
      <LabelledLine label="Traseu: " value={cerere.traseu} />
      <LabelledLine label="Statii: " value={`${cerere.statieStart} - ${cerere.statieEnd}`} />
      {replacement && (
        <>
          <LabelledLine label="Traseu de schimbat:" value={cerere.traseuVechi} />
          <LabelledLine
            label="Statii de schimbat:"
            value={`${cerere.statieStartVeche} - ${cerere.statieEndVeche}`}
          />
        </>
      )}
    </RequestCard>
  );
}
