/*
 * Shows one traveller's special subscription requests as cards and offers a button that opens the
 * form for a new one. The list frame is given the loader, the card renderer and the button, and it
 * hands the button a reload callback. That callback travels on to the form, which is how filing a
 * request can refresh the list behind it.
 */
import type { ReactNode } from "react";
import Typography from "@mui/material/Typography";
import AddIcon from "@mui/icons-material/Add";
import { format } from "date-fns";
import { usePageContext } from "../../app/page_context.ts";
import { FormularCerereAbonamentSpecial } from "./cerere_abonament_special.tsx";
import type { CalatorDto } from "../../model/calator.ts";
import type { IstoricCerereAbonamentSpecial } from "../../model/cerere_abonament.ts";
import {
  LabelledLine,
  RequestCard,
  RequestFab,
  RequestListFrame,
} from "../../commons/request_list_frame.tsx";

/**
 * Merges this page's key into the shared PageProps interface, so the page is typed to require a
 * traveller. The declaration exists for the type checker only and registers no component.
 */
declare module "../../app/page_registry.tsx" {
  interface PageProps {
    CereriAbonamenteSpeciale: { calator: CalatorDto };
  }
}

/** A traveller's special-category subscription requests. Filing one needs no CNP. */
export function CereriAbonamenteSpeciale({ calator }: { calator: CalatorDto }): ReactNode {
  const context = usePageContext();

  return (
    <RequestListFrame
      title="Cereri abonamente speciale"
      travellerLabel="Calator:"
      calator={calator}
      load={(api, id) => api.getIstoricCereriSpeciale(id)}
      what="special requests"
      card={(cerere) => <CerereSpecialaCard cerere={cerere} />}
      floatingButton={(reload) => (
        <RequestFab
          label="Nou"
          icon={<AddIcon />}
          color="secondary"
          onClick={() => FormularCerereAbonamentSpecial.show(context, calator, reload)}
        />
      )}
    />
  );
}

/**
 * Case matters in the date-fns pattern: MM is the month, mm the minutes, and HH the hour from 00
 * to 23. Swapping the case would print a wrong value without raising an error.
 */
function CerereSpecialaCard({ cerere }: { cerere: IstoricCerereAbonamentSpecial }): ReactNode {
  return (
    <RequestCard>
      <Typography component="h2">{`Cerere Abonament ${cerere.motiv}`}</Typography>
      <LabelledLine label="Status: " value={cerere.status} />
      <LabelledLine label="Data si ora depunere: " value={format(cerere.dataOra, "dd.MM.yyyy HH:mm")} />
    </RequestCard>
  );
}
