/*
 * Turns the passenger's position and the list of buses into the marker list the map draws, each
 * marker pairing a position with the React content to show there. A tap on a bus hands that bus's
 * own record to the caller's callback, so what a tap does is decided outside.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import DirectionsBusFilled from "@mui/icons-material/DirectionsBusFilled";
import PersonPin from "@mui/icons-material/PersonPin";
import type { CoordonateAutobus, GpsData } from "../../model/coordonate_autobus.ts";
import type { PlacedMarker } from "./bus_map.tsx";

const PASSENGER_BLUE = "#2196F3";

/** The passenger first, then one marker per bus in the order received. */
export function getMarkers(
  position: GpsData,
  buses: readonly CoordonateAutobus[],
  onBusTap: (bus: CoordonateAutobus) => void,
): PlacedMarker[] {
  return [
    {
      key: "passenger",
      position,
      alignment: "map",
      content: <PersonPin titleAccess="Pozitia mea" sx={{ color: PASSENGER_BLUE, fontSize: 40 }} />,
    },
    ...buses.map((bus, i) => getMarker(bus, i, onBusTap)),
  ];
}

function getMarker(
  bus: CoordonateAutobus,
  index: number,
  onBusTap: (bus: CoordonateAutobus) => void,
): PlacedMarker {
  // The key is the place in the list, not the bus number, so two entries with the same number
  // still get distinct keys. If a later answer orders the buses differently, a key passes to
  // another bus.
  return {
    key: `bus-${index}`,
    position: bus.position,
    alignment: "viewport",
    content: <BusMarker bus={bus} onTap={() => onBusTap(bus)} />,
  };
}

function BusMarker({ bus, onTap }: { bus: CoordonateAutobus; onTap: () => void }): ReactNode {
  return (
    <ButtonBase
      onClick={onTap}
      data-bus-marker={bus.numar}
      sx={{ width: 80, height: 80, flexDirection: "column", borderRadius: 1 }}
    >
      <Box
        component="span"
        sx={{
          bgcolor: "primary.main",
          color: "#FFFFFF",
          p: "4px",
          fontSize: 12,
          lineHeight: 1.2,
          fontWeight: 500,
        }}
      >
        {bus.numar}
      </Box>
      <DirectionsBusFilled sx={{ color: "primary.main", fontSize: 32 }} />
    </ButtonBase>
  );
}
