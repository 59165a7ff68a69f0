import { useEffect, useState } from "react";
import { afterNextFrame } from "../platform/frames.ts";

/**
 * False until the first frame with the component in it has been presented: what is drawn only
 * after it does not hold that frame up. A hidden page presents no frame, so it waits till shown.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => afterNextFrame(() => setAfter(true)), []);
  return after;
}
