import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import type { PageProps } from "../../app/page_registry.tsx";
import type { LatLng } from "../../model/settings.ts";
import { usePageContext } from "../../app/page_context.ts";
import { settings } from "../../app/settings.ts";
import { BaseLayout } from "../../commons/base_layout.tsx";
import { usePolling } from "../../commons/use_polling.ts";
import { ConfirmationDialog } from "../../dialogs/confirmation_dialog.tsx";
import type { DialogHandle } from "../../dialogs/dialog_utils.tsx";
import type { CoordonateAutobus } from "../../model/coordonate_autobus.ts";
import { logError } from "../../service/log.ts";
import { BusMap, warmBusMap } from "./bus_map.tsx";
import { openBusSheet } from "./bus_sheet.tsx";
import { mapCenterFor } from "./map_center.ts";
import { getMarkers } from "./map_markers.tsx";

const REPAINT_EVERY_MS = 5000;
const LOAD_FAILED = "Eroare incarcare date. Incercati mai tarziu";
const CANNOT_DRAW = "Harta nu poate fi afisata pe acest dispozitiv";

declare module "../../app/page_registry.tsx" {
  interface PageProps {
    MapView: { position: LatLng; stationId: number };
  }
}

/** Makes the page's map, hidden, at the next idle moment: opening the page then shows it at once. */
export function warmMapView(): void {
  warmBusMap(settings().mapTileTemplate);
}

/**
 * The buses heading for one station on a street map, around the passenger's position as it was
 * when the map was opened; their positions are asked for again every 5 seconds.
 */
export function MapView({ position, stationId }: PageProps["MapView"]): ReactNode {
  const context = usePageContext();
  const api = context.clients.api;
  const [mapCenter] = useState(() => mapCenterFor(position, settings().fallbackCenter));
  // Only while the page is on screen: a late answer after it closed reaches nothing.
  const buses = usePolling(
    () => api.getCoordonateAutobus(stationId, position.latitude, position.longitude),
    REPAINT_EVERY_MS,
  );

  // One message for a run of failures, gone by itself with the next answer.
  const failure = useRef<DialogHandle | undefined>(undefined);
  useEffect(() => {
    if (buses.error === undefined) {
      failure.current?.close();
      failure.current = undefined;
      return;
    }
    logError("bus positions failed to load", buses.error);
    failure.current = ConfirmationDialog.showError(context, LOAD_FAILED);
  }, [buses.error, context]);

  const onBusTap = useCallback(
    (bus: CoordonateAutobus) => openBusSheet(context, position, bus),
    [context, position],
  );
  // No marker at all, not even the passenger's, before the first answer.
  const markers = useMemo(
    () => (buses.value === undefined ? [] : getMarkers(position, buses.value, onBusTap)),
    [buses.value, position, onBusTap],
  );

  return (
    <BaseLayout
      showAccount
      showComplaints
      bodyFailureText={CANNOT_DRAW}
      body={
        <Box sx={{ position: "relative", height: "100%", minHeight: 240 }}>
          <BusMap
            center={mapCenter}
            tileTemplate={settings().mapTileTemplate}
            copyrightUrl={settings().mapCopyrightUrl}
            markers={markers}
          />
        </Box>
      }
    />
  );
}
