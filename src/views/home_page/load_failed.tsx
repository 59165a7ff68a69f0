/*
 * Gives a failed block its message and retry button, and reduces a load's state to what useRetry
 * takes, so a block can be retried by hand or by itself.
 */
import type { ReactNode } from "react";
import Button from "@mui/material/Button";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import type { FutureState } from "../../commons/future_builder.tsx";
import type { RetryState } from "./use_retry.ts";

/** A block whose load failed: its fixed message, and a way to try again at once. */
export function LoadFailed({ message, onRetry }: { message: string; onRetry: () => void }): ReactNode {
  return (
    <Stack spacing={1} sx={{ alignItems: "center", p: 2 }}>
      <Typography sx={{ textAlign: "center" }}>{message}</Typography>
      <Button variant="outlined" onClick={onRetry}>
        Incercati din nou
      </Button>
    </Stack>
  );
}

/**
 * Any kind other than failed or pending counts as done.
 */
export const retryStateOf = (state: FutureState<unknown>): RetryState =>
  state.kind === "failed" ? "failed" : state.kind === "pending" ? "pending" : "done";
