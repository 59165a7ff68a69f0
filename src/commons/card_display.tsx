import { useEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { red } from "@mui/material/colors";
import FlipIcon from "@mui/icons-material/Flip";
import type { CardCalator } from "../model/card.ts";
import { keepScreenAwake } from "../platform/wake_lock.ts";
import { useViewportWidth } from "../widgets/viewport_width.ts";
import { CardBack, CardFront } from "./card_faces.tsx";
import { FlipSwitcher } from "./flip_switcher.tsx";

/** Width over height of an ID-1 plastic card. */
const ID1_RATIO = 1.585772508336421;
const MAX_SCREEN_WIDTH = 384;
const SPIN: Keyframe[] = [{ transform: "rotate(0turn)" }, { transform: "rotate(1turn)" }];
const SPIN_TIMING: KeyframeAnimationOptions = { duration: 300, easing: "linear" };

export interface CardDisplayProps {
  card: CardCalator;
  startWithFront: boolean;
  /** Without it the card does not react to taps (the flip button still works). */
  onTap?: () => void;
}

/** One travel card in ID-1 proportions: details in front, the QR code on the back. */
export function CardDisplay({ card, startWithFront, onTap }: CardDisplayProps) {
  const width = Math.min(useViewportWidth(), MAX_SCREEN_WIDTH) - 16;
  const [showFront, setShowFront] = useState(startWithFront);
  // The screen must not dim while the passenger holds the QR code up to the reader. The back may be
  // drawn ahead, out of sight, so what counts is the face shown.
  const qrShown = !showFront && !card.blocat;
  useEffect(() => (qrShown ? keepScreenAwake() : undefined), [qrShown]);
  const icon = useRef<HTMLSpanElement>(null);

  const turnOver = () => {
    const el = icon.current;
    if (el) {
      for (const running of el.getAnimations()) running.cancel();
      el.animate(SPIN, SPIN_TIMING);
    }
    setShowFront((front) => !front);
  };

  const faces = (
    <FlipSwitcher showFront={showFront} front={<CardFront card={card} />} back={<CardBack card={card} />} />
  );

  return (
    <Box sx={{ display: "flex", justifyContent: "center" }}>
      <Box
        data-testid="card-display"
        // ID-1 proportions, taller only when large text needs the room.
        sx={{ position: "relative", flexShrink: 0, width, minHeight: width / ID1_RATIO, display: "grid" }}
      >
        {onTap ? (
          <ButtonBase component="div" onClick={onTap} sx={{ display: "grid", borderRadius: "4px" }}>
            {faces}
          </ButtonBase>
        ) : (
          faces
        )}
        {card.blocat && <BlockedMark />}
        <IconButton
          aria-label="Intoarce cardul"
          onClick={turnOver}
          sx={{ position: "absolute", top: 4, right: 4 }}
        >
          <span ref={icon} style={{ display: "flex" }}>
            <FlipIcon />
          </span>
        </IconButton>
      </Box>
    </Box>
  );
}

function BlockedMark(): ReactNode {
  return (
    <Box
      sx={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      <Typography
        sx={{ color: red[500], fontSize: 64, fontWeight: 700, lineHeight: 1, transform: "rotate(-45deg)" }}
      >
        Blocat
      </Typography>
    </Box>
  );
}
