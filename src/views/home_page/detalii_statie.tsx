/*
 * Finds the passenger's position, shows the station the server gives for it and keeps its
 * departures fresh. `determinePosition` makes the first reading and the first status request;
 * until it succeeds the panel shows progress or the error's message. After that `usePolling` and
 * the refresh button both go through one `StationRefresh`, which calls back into
 * `getStationStatus`, while a position watch feeds it newer positions. The refresher outlives
 * single renders, so it reaches the current functions through the `latest` ref. Hiding the app
 * stops the watch, and opening the map pauses the polling.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import RefreshIcon from "@mui/icons-material/Refresh";
import type { GpsData } from "../../model/coordonate_autobus.ts";
import { distantaPrint, type StatusStatie } from "../../model/status_statie.ts";
import { logDebug } from "../../service/log.ts";
import { usePageContext } from "../../app/page_context.ts";
import { usePageAvailable, usePages } from "../../app/page_registry.tsx";
import { ConfirmationDialog } from "../../dialogs/confirmation_dialog.tsx";
import type { DialogHandle } from "../../dialogs/dialog_utils.tsx";
import { CenteredProgress, useFuture, usePendingLoad } from "../../commons/future_builder.tsx";
import { PageButton } from "../../commons/page_button.tsx";
import { preloadWhenIdle } from "../../commons/lazy_page.tsx";
import { usePolling } from "../../commons/use_polling.ts";
import { pageLifecycle } from "../../platform/lifecycle.ts";
import {
  checkLocationPermission,
  getCurrentPosition,
  locationServiceEnabled,
  watchPosition,
} from "../../platform/location.ts";
import { CustomTimerPainter, type TimerRestart } from "./custom_timer_painter.tsx";
import { determinePosition, type LocationAccess } from "./determine_position.ts";
import { StationRefresh } from "./station_refresh.ts";

/**
 * Used by both the poller and the ring, so the ring runs out as the next tick falls due.
 */
const REFRESH_PERIOD_MS = 5000;
const TURN_MS = 300;
const DISTANCE_FILTER_METRES = 100;
const ICON_SIZE = 24;
const ICON_PADDING = 4;
/**
 * 24 + 2 * 4 = 32, the icon with its padding on both sides.
 */
const RING_SIZE = ICON_SIZE + 2 * ICON_PADDING;
const REFRESH_FAILED = "eroare la comunicare cu serverul";
// Shares 6:1:1, but the minute columns never narrower than "1440 min" on one line (an eighth of a
// phone is not): the route name gives way, and every row keeps the same widths.
const COLUMNS = "minmax(0, 6fr) minmax(4.5em, 1fr) minmax(4.5em, 1fr)";

/**
 * Handed to `determinePosition` as an argument, so that function never touches the browser
 * directly and its tests can pass plain functions instead.
 */
const browserLocation: LocationAccess = {
  serviceEnabled: locationServiceEnabled,
  checkPermission: checkLocationPermission,
  getCurrentPosition,
};

/** The station nearest the passenger with its next departures, refreshed every 5 seconds. */
export function DetaliiStatie(): ReactNode {
  const context = usePageContext();
  const pages = usePages();
  const api = context.clients.api;
  const theme = useTheme();
  const [stationStatus, setStationStatus] = useState<StatusStatie | undefined>(undefined);
  const [currentPosition, setCurrentPosition] = useState<GpsData | undefined>(undefined);
  const ring = useRef<TimerRestart>(null);
  const icon = useRef<SVGSVGElement>(null);
  // Lets an answer that arrives after unmounting be dropped; a ref, because pending requests must
  // see the present value and not the one from their render.
  const alive = useRef(true);
  // The outage's one message: it goes by itself once the server answers again.
  const failure = useRef<DialogHandle | undefined>(undefined);

  // A failed request is not caught here: it rejects to the caller, which is `determinePosition`
  // for the first status and the refresher for later ones. Each of them reports it in its own way.
  const getStationStatus = async (position: GpsData) => {
    const status = await api.getStatusStatie(position.latitude, position.longitude);
    // A late answer never touches a panel that has gone; an answer like the last one redraws nothing.
    if (!alive.current) return;
    // Giving back the very object already in state makes React skip the redraw.
    setStationStatus((shown) => (sameStatus(shown, status) ? shown : status));
    failure.current?.close();
    failure.current = undefined;
  };
  // The refresher is built once, but these functions close over values of a single render. Writing
  // them into the ref on each render lets the refresher call the newest ones; the empty
  // `showError` is replaced on the very next statement.
  const latest = useRef({ getStationStatus, showError: () => {} });
  latest.current = {
    getStationStatus,
    showError: () => {
      failure.current = ConfirmationDialog.showError(context, REFRESH_FAILED);
    },
  };
  // The initialiser function runs for the first render only, so the position and flags set on the
  // refresher survive redraws.
  const [refresher] = useState(
    () =>
      new StationRefresh({
        now: () => Date.now(),
        getStationStatus: (position) => latest.current.getStationStatus(position),
        showError: () => latest.current.showError(),
        // The icon is drawn only once the lookup is done; before that the ref is null and nothing
        // turns.
        spin: () =>
          icon.current?.animate([{ transform: "rotate(0rad)" }, { transform: `rotate(${2 * Math.PI}rad)` }], {
            duration: TURN_MS,
          }),
      }),
  );
  // The position is kept twice: the refresher's copy is there for the next request without waiting
  // for a render, and the state redraws the panel, whose map button needs it.
  const setPosition = (position: GpsData) => {
    refresher.currentPosition = position;
    setCurrentPosition(position);
  };

  // The lookup passes its first position to `getStationStatus`, so by the time it is done the
  // station is already in state and the panel does not open empty.
  const [lookup] = usePendingLoad(() => determinePosition(browserLocation, getStationStatus));
  const located = useFuture(lookup, "position lookup");
  useEffect(() => {
    // The watch may deliver a position while the lookup is still waiting for the server. That one
    // is newer, so the lookup's result is used only when none has been set.
    if (located.kind === "done" && refresher.currentPosition === undefined) setPosition(located.value);
    // Only the lookup's outcome matters here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [located]);

  // Each tick restarts the ring and refreshes; the poller skips ticks while the app is hidden or the
  // map is open, so after either the next tick asks once.
  const [mapOpen, setMapOpen] = useState(false);
  usePolling(
    async () => {
      // Not awaited: the ring must restart at the tick itself, not when the server's answer comes.
      void refresher.refresh();
      ring.current?.restart();
    },
    REFRESH_PERIOD_MS,
    { paused: mapOpen },
  );

  // The position is watched only while the app is on screen.
  useEffect(() => {
    // Set here and not only in `useRef`, because the cleanup clears it: if React runs the effect a
    // second time, as Strict Mode does in development, answers would otherwise be dropped for
    // good.
    alive.current = true;
    let stopWatch: (() => void) | undefined;
    const startWatch = () => {
      // `??=` starts a watch only when none is running, so repeated "visible" events cannot leave
      // a second one that nobody stops.
      stopWatch ??= watchPosition(
        (position) => {
          logDebug(`position update, latitude ${position.latitude}`);
          setPosition(position);
        },
        { highAccuracy: true, distanceFilterMetres: DISTANCE_FILTER_METRES },
      );
    };
    // Clearing the handle is what allows `startWatch` to begin again after the app returns.
    const endWatch = () => {
      stopWatch?.();
      stopWatch = undefined;
    };
    // The subscription reports later events, so the state at mounting is checked separately.
    if (pageLifecycle.isVisible()) startWatch();
    const unsubscribe = pageLifecycle.subscribe((event) => {
      // The refresher is told before the watch starts or stops, so a position delivered by the new
      // watch finds it already resumed.
      refresher.lifecycleState = event === "visible" ? "resumed" : "paused";
      if (event === "visible") startWatch();
      else endWatch();
    });
    // `alive` goes false first, so no answer arriving from here on changes state or touches the
    // outage message.
    return () => {
      alive.current = false;
      unsubscribe();
      endWatch();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [refresher]);

  const mapAvailable = usePageAvailable("MapView");
  // The map is what a passenger at a station opens next: its code comes while nothing else happens.
  const stationShown = stationStatus !== undefined;
  // Depends on whether a station is shown, not on the status itself; otherwise each changed answer
  // would run the preload again.
  useEffect(() => {
    if (stationShown && mapAvailable) return preloadWhenIdle(pages, "MapView");
  }, [stationShown, mapAvailable, pages]);
  const openMap = async (position: GpsData, stationId: number) => {
    // Two flags for two readers: the refresher's field holds at once, while the state reaches
    // `usePolling` with the next render.
    refresher.mapOpen = true;
    setMapOpen(true);
    // `push` is awaited while the map is open; `finally` clears both flags even if it rejects, or
    // the polling would stay paused.
    try {
      await pages.push("MapView", { position, stationId });
    } finally {
      refresher.mapOpen = false;
      setMapOpen(false);
    }
  };

  let body: ReactNode;
  if (located.kind === "pending") body = <CenteredProgress />;
  else if (located.kind === "failed")
    body = <Typography sx={{ p: 1 }}>{(located.error as Error).message}</Typography>;
  else
    body = (
      <>
        <Box sx={{ p: 1 }}>
          <Box sx={{ display: "flex", alignItems: "center" }}>
            <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 500 }}>
              {stationStatus?.denumire ?? "-"}
            </Typography>
            <Typography sx={{ px: 0.5, fontSize: 8 }}>
              ~{stationStatus ? distantaPrint(stationStatus) : "-"}
            </Typography>
            <IconButton
              aria-label="Reincarca"
              onClick={() => void refresher.refresh()}
              sx={{ width: 48, height: 48 }}
            >
              <CustomTimerPainter
                ref={ring}
                durationMs={REFRESH_PERIOD_MS}
                size={RING_SIZE}
                backgroundColor="#FFFFFF"
                color={theme.palette.secondary.main}
              />
              <RefreshIcon ref={icon} sx={{ fontSize: ICON_SIZE, color: "primary.main" }} />
            </IconButton>
          </Box>
          <Box role="table" aria-label="Curse">
            <Box role="row" sx={{ display: "grid", gridTemplateColumns: COLUMNS, textAlign: "center" }}>
              {["Cursa", "Orar", "Est."].map((title) => (
                <Typography key={title} role="columnheader" variant="bodyMedium" sx={{ fontWeight: 500 }}>
                  {title}
                </Typography>
              ))}
            </Box>
            {getBodyCurse(stationStatus)}
          </Box>
        </Box>
        <Box sx={{ display: "flex", justifyContent: "space-evenly" }}>
          <PageButton variant="text" page="InfoTrasee" sx={{ minHeight: 48 }}>
            Informatii Trasee
          </PageButton>
          <Button
            variant="text"
            sx={{ minHeight: 48 }}
            disabled={!mapAvailable || !stationStatus || !currentPosition}
            onClick={() =>
              stationStatus && currentPosition && void openMap(currentPosition, stationStatus.id)
            }
          >
            Vezi pe harta
          </Button>
        </Box>
      </>
    );

  return (
    <Card
      elevation={2}
      sx={{ borderRadius: "4px", m: 1 }}
      aria-label="Statia cea mai apropiata"
      role="region"
    >
      {body}
    </Card>
  );
}

/**
 * Compares by content, since each answer is a fresh object. Before the first answer `a` is
 * undefined, which `JSON.stringify` leaves undefined and so unequal to any string: the first
 * status is always shown. Order counts, so the same departures in another order are a change.
 */
const sameStatus = (a: StatusStatie | undefined, b: StatusStatie) => JSON.stringify(a) === JSON.stringify(b);

const MINUTES = { textAlign: "center", whiteSpace: "nowrap" } as const;

/** One row per departure, in the order received. */
function getBodyCurse(stationStatus: StatusStatie | undefined): ReactNode[] {
  // No status and an empty list both give no rows, leaving the headings alone. The index is the
  // key, so two departures with the same name do not clash. A missing estimate reads "- min",
  // while an estimate of 0 is kept, as `??` replaces only null and undefined.
  return (stationStatus?.statusCurse ?? []).map((cursa, index) => (
    <Box role="row" key={index} sx={{ display: "grid", gridTemplateColumns: COLUMNS }}>
      <Typography role="cell" variant="bodyMedium">
        {cursa.denumire}
      </Typography>
      <Typography role="cell" variant="bodyMedium" sx={MINUTES}>
        {cursa.time} min
      </Typography>
      <Typography role="cell" variant="bodyMedium" sx={MINUTES}>
        {cursa.timeEstimare ?? "-"} min
      </Typography>
    </Box>
  ));
}
