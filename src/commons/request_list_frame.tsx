import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Fab from "@mui/material/Fab";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { usePageContext } from "../app/page_context.ts";
import { FutureBuilder, usePendingLoad } from "./future_builder.tsx";
import { calatorDtoDisplay, type CalatorDto } from "../model/calator.ts";
import { BaseLayout } from "./base_layout.tsx";
import { ApiService } from "../service/api_service.ts";

const LOAD_FAILED = "A aparut o eroare la incarcarea datelor";

interface RequestListFrameProps<T> {
  title: string;
  /** "Elev:" or "Calator:". */
  travellerLabel: string;
  calator: CalatorDto;
  /** The traveller's requests, asked for on the authenticated client. */
  load: (api: ApiService, calatorId: number) => Promise<T[]>;
  /** Names the load in the error log. */
  what: string;
  card: (request: T) => ReactNode;
  /** The buttons that open the forms; `reload` asks for the list again, after a request was sent. */
  floatingButton: (reload: () => void) => ReactNode;
}

/** A request list page: the title, the traveller, one card per request in the order received. */
export function RequestListFrame<T>({
  title,
  travellerLabel,
  calator,
  load,
  what,
  card,
  floatingButton,
}: RequestListFrameProps<T>): ReactNode {
  const context = usePageContext();
  const [requests, reload] = usePendingLoad(() => load(context.clients.api, calator.id));
  const body = (
    <Box sx={{ px: 1, height: "100%", display: "flex", flexDirection: "column" }}>
      <Typography variant="titleLarge" component="h1" sx={{ mt: 2 }}>
        {title}
      </Typography>
      <Typography variant="titleSmall" component="p">
        {travellerLabel}
        <Box component="span" sx={{ fontWeight: 400 }}>
          {`${calatorDtoDisplay(calator)} `}
        </Box>
      </Typography>
      {/* Room at the end so that the floating buttons never hide the last card. */}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", pb: 12 }}>
        <FutureBuilder
          future={requests}
          what={what}
          failed={() => <Typography sx={{ textAlign: "center", p: 2 }}>{LOAD_FAILED}</Typography>}
          done={(list) => (
            <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0 }}>
              {list.map((request, index) => (
                <Box component="li" key={index}>
                  {card(request)}
                </Box>
              ))}
            </Box>
          )}
        />
      </Box>
    </Box>
  );
  return <BaseLayout showAccount showComplaints body={body} floatingButton={floatingButton(reload)} />;
}

/** One request: elevation 3, 4 above and below, 8 inside. */
export function RequestCard({ children }: { children: ReactNode }): ReactNode {
  return (
    <Paper elevation={3} sx={{ borderRadius: "4px", my: 0.5, p: 1 }}>
      {children}
    </Paper>
  );
}

/** A label in the small title style followed by its value in normal weight. */
export function LabelledLine({ label, value }: { label: string; value: ReactNode }): ReactNode {
  return (
    <Typography variant="titleSmall" component="p">
      {label}
      <Box component="span" sx={{ fontWeight: 400 }}>
        {value}
      </Box>
    </Typography>
  );
}

interface RequestFabProps {
  label: string;
  icon: ReactNode;
  color: "primary" | "secondary";
  onClick: () => void;
}

/** A floating button with its icon above a one-word label. */
export function RequestFab({ label, icon, color, onClick }: RequestFabProps): ReactNode {
  return (
    <Fab
      color={color}
      onClick={onClick}
      sx={{ width: 72, height: 72, borderRadius: "16px", flexDirection: "column", textTransform: "none" }}
    >
      {icon}
      <Typography variant="labelLarge" component="span">
        {label}
      </Typography>
    </Fab>
  );
}
