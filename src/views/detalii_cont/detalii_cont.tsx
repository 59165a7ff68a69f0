/*
 * Lays out the account page, with the account holder's card above the list of travellers. Each of
 * the two parts loads its own data and they share no state here, so a failed load in one leaves
 * the other usable.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { NoProps } from "../../app/page_registry.tsx";
import { BaseLayout } from "../../commons/base_layout.tsx";
import { HeaderDetaliiCont } from "./header_detalii_cont.tsx";
import { ListaCalatori } from "./lista_calatori.tsx";

/**
 * Adds this page's key to the shared map of page props for the type checker; NoProps marks it as a
 * page opened without input.
 */
declare module "../../app/page_registry.tsx" {
  interface PageProps {
    DetaliiCont: NoProps;
  }
}

/** The account page: the account holder, then the travellers. */
export function DetaliiCont(): ReactNode {
  return (
    <BaseLayout
      showAccount={false}
      showComplaints
      body={
        <Box sx={{ px: 1, py: 2, display: "flex", flexDirection: "column" }}>
          <HeaderDetaliiCont />
          <Typography component="h2" sx={{ fontSize: 22, fontWeight: 500, py: 1 }}>
            Calatori
          </Typography>
          <ListaCalatori />
        </Box>
      }
    />
  );
}
