import { useState } from "react";
import IconButton from "@mui/material/IconButton";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { useNavigator } from "../navigation/navigator_host.tsx";
import { hasSystemBack } from "../platform/system_back.ts";

/** The page's own back control, where the platform has no back action; nothing on the first page. */
export function BackControl({ color }: { color: string }) {
  const navigator = useNavigator();
  const [shown] = useState(() => navigator.canPop && !hasSystemBack());
  if (!shown) return null;
  return (
    <IconButton aria-label="Inapoi" edge="start" sx={{ color }} onClick={() => navigator.pop()}>
      <ArrowBackIcon />
    </IconButton>
  );
}
