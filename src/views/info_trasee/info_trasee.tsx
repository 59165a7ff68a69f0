import { useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import SwapVerticalCircleOutlined from "@mui/icons-material/SwapVerticalCircleOutlined";
import type { DatasetItem } from "../../model/dataset_item.ts";
import { statieDisplay, type Statie } from "../../model/statie.ts";
import type { StatieTraseu } from "../../model/statie_traseu.ts";
import { logError } from "../../service/log.ts";
import { detaliiStatieOrKept, statiiOrKept, traseeOrKept } from "../../app/kept_route_answers.ts";
import type { NoProps } from "../../app/page_registry.tsx";
import { usePageContext } from "../../app/page_context.ts";
import { readRouteLookedAt, rememberRouteLookedAt } from "../../app/remembered_choices.ts";
import { withLoading } from "../../dialogs/loading_dialog.tsx";
import { ButtonStyles } from "../../styles/button_styles.ts";
import { CustomDropdown } from "../../widgets/string_dropdown.tsx";
import { FutureBuilder, usePendingLoad } from "../../commons/future_builder.tsx";
import { KeptAnswerLine } from "../../commons/kept_answer_line.tsx";
import { PlainPage } from "../../commons/plain_page.tsx";
import { StationEntry } from "./station_entry.tsx";

const LOADING = "Se incarca datele";
const LOAD_FAILED = "Eroare la comunicarea cu serverul";

const routeDisplay = (route: DatasetItem) => route.display;

/** For each list on screen that is a kept answer standing in for a call without signal: when it arrived. */
interface SavedAt {
  routes?: Date;
  stations?: Date;
  details?: Date;
}

/** The oldest of the kept answers on screen, which the page's line names. */
function oldest({ routes, stations, details }: SavedAt): Date | undefined {
  const times = [routes, stations, details].filter((time) => time !== undefined);
  return times.length === 0 ? undefined : new Date(Math.min(...times.map((time) => time.getTime())));
}

declare module "../../app/page_registry.tsx" {
  interface PageProps {
    InfoTrasee: NoProps;
  }
}

/** The routes with their stations, timetables, connections and fares, for anyone. */
export function InfoTrasee(): ReactNode {
  const context = usePageContext();
  const theme = useTheme();
  const [api] = useState(() => context.clients.api);
  const [routes, setRoutes] = useState<DatasetItem[]>([]);
  const [selectedRoute, setSelectedRoute] = useState<DatasetItem | undefined>(undefined);
  const [stations, setStations] = useState<Statie[]>([]);
  const [selectedStation, setSelectedStation] = useState<Statie | undefined>(undefined);
  const [stationDetails, setStationDetails] = useState<StatieTraseu[]>([]);
  const [direction, setDirection] = useState(true);
  const [savedAt, setSavedAt] = useState<SavedAt>({});
  const keptSince = (list: keyof SavedAt, time: Date | undefined) =>
    setSavedAt((current) => ({ ...current, [list]: time }));
  // What the steps below read when they run, whatever was drawn last.
  const chosen = useRef({ route: undefined as DatasetItem | undefined, direction: true });

  // Each step opens its own loading dialog and closes exactly that one however it ends; a failed
  // step shows nothing and the lists keep what they held. Without signal, a kept answer stands in.
  const step = (work: () => Promise<void>) =>
    withLoading(context, LOADING, work).catch((error: unknown) =>
      logError("route information failed to load", error),
    );

  const selectStatie = (station: Statie | undefined) =>
    step(async () => {
      setSelectedStation(station);
      const route = chosen.current.route;
      // A route without stations asks for no details and shows none.
      if (!station || !route) {
        setStationDetails([]);
        keptSince("details", undefined);
        return;
      }
      rememberRouteLookedAt(context.database, { traseuId: route.id, statieId: station.id });
      const answer = await detaliiStatieOrKept(
        context.database,
        api,
        route.id,
        station.id,
        chosen.current.direction,
      );
      setStationDetails(answer.value);
      keptSince("details", answer.savedAt);
    });

  /** `statieId`: the station to open on when the route has it, else its first. */
  const selectTraseu = (route: DatasetItem | undefined, statieId?: number) =>
    step(async () => {
      chosen.current.route = route;
      setSelectedRoute(route);
      const answer = route ? await statiiOrKept(context.database, api, route.id) : { value: [] };
      setStations(answer.value);
      keptSince("stations", answer.savedAt);
      void selectStatie(answer.value.find((station) => station.id === statieId) ?? answer.value[0]);
    });

  // Opens on the route and station looked at last, when the lists still have them.
  const [routeLoad] = usePendingLoad(async () => {
    const [answer, lookedAt] = await Promise.all([
      traseeOrKept(context.database, api),
      readRouteLookedAt(context.database),
    ]);
    setRoutes(answer.value);
    keptSince("routes", answer.savedAt);
    const last = answer.value.find((route) => route.id === lookedAt?.traseuId);
    void selectTraseu(last ?? answer.value[0], last && lookedAt?.statieId);
    return answer.value;
  });
  const shownSince = oldest(savedAt);

  const switchDirection = () => {
    chosen.current.direction = !chosen.current.direction;
    setDirection(chosen.current.direction);
    void selectStatie(selectedStation);
  };

  return (
    <PlainPage bodySx={{ display: "flex", flexDirection: "column" }}>
      <FutureBuilder
        future={routeLoad}
        what="routes"
        failed={() => <Typography sx={{ p: 2, textAlign: "center" }}>{LOAD_FAILED}</Typography>}
        done={() => (
          <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", pt: 1 }}>
            {shownSince && <KeptAnswerLine savedAt={shownSince} />}
            <Box sx={{ p: 1 }}>
              <CustomDropdown
                items={routes}
                itemText={routeDisplay}
                label="Traseu"
                showSearchBox
                selectedItem={selectedRoute}
                onChanged={(route) => void selectTraseu(route)}
              />
            </Box>
            <Box sx={{ p: 1 }}>
              <CustomDropdown
                items={stations}
                itemText={statieDisplay}
                label="Statie Origine"
                showSearchBox
                selectedItem={selectedStation}
                onChanged={(station) => void selectStatie(station)}
              />
            </Box>
            <Box sx={{ px: 1, pb: 1 }}>
              <Button
                variant="contained"
                fullWidth
                sx={ButtonStyles.getPrimaryStrokedButtonStyleLessRounded(theme)}
                startIcon={<SwapVerticalCircleOutlined />}
                onClick={switchDirection}
              >
                Vezi pe sensul de {direction ? "intors" : "dus"}
              </Button>
            </Box>
            <Box
              component="ul"
              aria-label="Statii"
              // Reachable by keyboard, so the list scrolls without a pointer.
              tabIndex={0}
              sx={{ flex: 1, minHeight: 0, overflowY: "scroll", m: 0, p: 0, pb: 1 }}
            >
              {stationDetails.map((statie, index) => (
                <StationEntry key={`${statie.id}-${index}`} statie={statie} />
              ))}
            </Box>
          </Box>
        )}
      />
    </PlainPage>
  );
}
