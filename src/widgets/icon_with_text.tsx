/*
 * Lays out an icon that keeps its size beside text that takes the remaining width; `minWidth: 0`
 * lets the text box become narrower than its content.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";

export interface IconWithTextProps {
  icon: ReactNode;
  text: string;
}

/** An icon followed by a line of text. */
export function IconWithText({ icon, text }: IconWithTextProps) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", py: "4px" }}>
      <Box sx={{ display: "flex", flexShrink: 0, fontSize: 24, "& svg": { fontSize: 24 } }}>{icon}</Box>
      <Box sx={{ ml: 1, flex: 1, minWidth: 0, fontSize: 14, fontWeight: 400 }}>{text}</Box>
    </Box>
  );
}
