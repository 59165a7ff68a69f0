import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import { PAGE_CANNOT_DRAW, PageBodyBoundary } from "./page_body_boundary.tsx";
import { PlainAppBar } from "./plain_app_bar.tsx";
import { SafeAreaMain } from "./safe_area_main.tsx";

/** A page outside the page frame: the plain bar over a body in the safe area. */
export function PlainPage({ bodySx, children }: { bodySx?: SxProps<Theme>; children: ReactNode }): ReactNode {
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <PlainAppBar />
      <SafeAreaMain sx={bodySx}>
        <PageBodyBoundary failureText={PAGE_CANNOT_DRAW}>{children}</PageBodyBoundary>
      </SafeAreaMain>
    </Box>
  );
}
