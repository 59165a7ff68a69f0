import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { FLIP_DURATION_MS, flipKeyframes } from "./flip_transform.ts";
import { whenIdle } from "./when_idle.ts";

const INCOMING = flipKeyframes("incoming");
const OUTGOING = flipKeyframes("outgoing");
const TIMING: KeyframeAnimationOptions = { duration: FLIP_DURATION_MS, easing: "linear", fill: "both" };

export interface FlipSwitcherProps {
  showFront: boolean;
  front: ReactNode;
  back: ReactNode;
}

interface Flip {
  /** The face turning away. */
  leavingFront: boolean;
  id: number;
}

/**
 * Shows one face; when `showFront` changes, both faces are stacked while the old one turns away and
 * the new one turns in. Only transforms animate, on the compositor. A face once drawn stays mounted,
 * transparent on a layer of its own, so turning costs no new draw of either face (nor a new QR code);
 * the other face is drawn so as soon as the browser is idle, so the first turn is as quick as the next.
 */
export function FlipSwitcher({ showFront, front, back }: FlipSwitcherProps) {
  const [shown, setShown] = useState(showFront);
  const [flip, setFlip] = useState<Flip | null>(null);
  const [drawn, setDrawn] = useState({ front: showFront, back: !showFront });
  if (shown !== showFront) {
    setShown(showFront);
    setFlip({ leavingFront: shown, id: (flip?.id ?? 0) + 1 });
    if (!(showFront ? drawn.front : drawn.back)) setDrawn({ front: true, back: true });
  }

  const bothDrawn = drawn.front && drawn.back;
  useEffect(() => {
    if (!bothDrawn) return whenIdle(() => setDrawn({ front: true, back: true }));
  }, [bothDrawn]);

  const frontRef = useRef<HTMLDivElement>(null);
  const backRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!flip) return;
    const incoming = (flip.leavingFront ? backRef : frontRef).current;
    const outgoing = (flip.leavingFront ? frontRef : backRef).current;
    if (!incoming || !outgoing) return;
    const coming = incoming.animate(INCOMING, TIMING);
    const going = outgoing.animate(OUTGOING, TIMING);
    coming.finished.then(
      () => setFlip((current) => (current === flip ? null : current)),
      // Cancelled by a newer flip, which takes over.
      () => {},
    );
    return () => {
      coming.cancel();
      going.cancel();
    };
  }, [flip]);

  const face = (isFront: boolean) => {
    const visible = isFront === showFront;
    if (!visible && !flip && !(isFront ? drawn.front : drawn.back)) return null;
    return (
      <div
        key={isFront ? "front" : "back"}
        ref={isFront ? frontRef : backRef}
        aria-hidden={visible ? undefined : true}
        inert={!visible}
        style={{
          position: "absolute",
          inset: 0,
          transformOrigin: "50% 50%",
          willChange: "transform",
          opacity: visible || flip ? undefined : 0,
          pointerEvents: visible ? undefined : "none",
        }}
      >
        {isFront ? front : back}
      </div>
    );
  };

  // The incoming face is drawn last, over the one turning away.
  return (
    <div style={{ position: "absolute", inset: 0 }}>
      {face(!showFront)}
      {face(showFront)}
    </div>
  );
}
