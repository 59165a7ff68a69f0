/*
 * Loads the signed-in account's unpaid fines and draws them as a titled list with a pay button on
 * each, or a progress sign, an error with a retry, or nothing when there are none. The load from
 * `useSignedInLoad` passes through `useFuture`, whose state picks what is drawn. The matching
 * `reload` serves an approved payment, the retry button and the automatic retry alike. `AmendaRow`
 * holds no state of its own and hands a press back through `onPay`.
 */
import { memo, useId, useLayoutEffect, type ReactNode } from "react";
import PaymentIcon from "@mui/icons-material/Payment";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Paper from "@mui/material/Paper";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { format } from "date-fns";
import { usePageContext } from "../../app/page_context.ts";
import { settings } from "../../app/settings.ts";
import { takeStartLoad } from "../../app/start_loads.ts";
import { useUser } from "../../app/session/session_provider.tsx";
import { CenteredProgress, useFuture } from "../../commons/future_builder.tsx";
import { useSignedInLoad } from "../../commons/signed_in_load.ts";
import { LoadFailed, retryStateOf } from "./load_failed.tsx";
import { useRetry } from "./use_retry.ts";
import { PaymentDialog } from "../../dialogs/payment_dialog.tsx";
import type { Amenda } from "../../model/amenda.ts";
import { ButtonStyles } from "../../styles/button_styles.ts";

const LOAD_FAILED = "Eroare la comunicarea cu serverul";

/**
 * The account's unpaid fines, of every traveller, each paid on the provider's page. Loaded once for
 * as long as the home page lives, and again after a fine was paid or when the load failed.
 */
export const AmenziNeachitate = memo(function AmenziNeachitate({
  onSettled,
}: {
  onSettled?: () => void;
}): ReactNode {
  const context = usePageContext();
  const api = context.clients.api;
  const user = useUser();
  // A load already begun at start is taken over when there is one; `??` asks the server only when
  // `takeStartLoad` gives null or undefined.
  const [amenzi, reload] = useSignedInLoad(() => takeStartLoad("amenzi") ?? api.getAmenzi());
  const titleId = useId();

  const pay = async (amenda: Amenda) => {
    // Only the fine, the payer and the fined traveller are named; the other purchase fields stay
    // undefined, and one fine is a quantity of 1.
    const outcome = await PaymentDialog.pay(context, {
      tipAbonamentId: undefined,
      dataStart: undefined,
      amendaId: amenda.id,
      userId: user.getUid(),
      statieStart: undefined,
      statieEnd: undefined,
      traseuId: undefined,
      calatorId: amenda.calator.id,
      origin: settings().paymentReturnAddress,
      cantitate: 1,
    });
    // The paid fine is not taken out of the list by hand: the list is loaded again. After any
    // other outcome it stays as it was.
    if (outcome === "approved") reload();
  };

  const state = useFuture(amenzi, "fines");
  // A failed load counts as settled too, so whatever waits on `onSettled` is not held up by an
  // error.
  const settled = state.kind !== "pending";
  // Told before the browser paints: what waits for the answer is drawn in the same frame as it.
  useLayoutEffect(() => {
    if (settled) onSettled?.();
    // Told once per answer, whoever draws the block.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [settled]);
  // A failed load is tried again by itself while the page is shown.
  useRetry(retryStateOf(state), reload);
  // The early returns stand below every hook, because React needs the same hooks in the same order
  // on each render.
  if (state.kind === "pending") return <CenteredProgress />;
  if (state.kind === "failed") return <LoadFailed message={LOAD_FAILED} onRetry={reload} />;
  // With no fines even the heading is left out; `onSettled` is still called, as its effect does
  // not depend on what is drawn.
  if (state.value.length === 0) return null;
  return (
    <Stack component="section" aria-labelledby={titleId} spacing={1} sx={{ px: 1, pb: 2 }}>
      <Typography id={titleId} variant="titleLarge" component="h2" sx={{ textAlign: "center" }}>
        Amenzi
      </Typography>
      {state.value.map((amenda) => (
        <AmendaRow key={amenda.id} amenda={amenda} onPay={() => void pay(amenda)} />
      ))}
    </Stack>
  );
});

/**
 * The amount is given two decimals, so 50 shows as "50.00 RON". The button holds only an icon, so
 * its `aria-label` carries the reason of the fine and tells the rows apart for a screen reader.
 */
function AmendaRow({ amenda, onPay }: { amenda: Amenda; onPay: () => void }): ReactNode {
  const theme = useTheme();
  return (
    <Paper elevation={2} sx={{ borderRadius: "4px", display: "flex", alignItems: "stretch" }}>
      <Box sx={{ flex: 1, minWidth: 0, p: 1.5 }}>
        <Typography variant="titleMedium" component="p">
          {amenda.calator.display}
        </Typography>
        <Typography variant="bodyMedium">{amenda.motiv}</Typography>
        <Typography variant="bodyMedium">{format(amenda.data, "dd.MM.yyyy HH:mm")}</Typography>
      </Box>
      <Typography variant="titleMedium" component="p" sx={{ alignSelf: "center", px: 1.5 }}>
        {`${amenda.suma.toFixed(2)} RON`}
      </Typography>
      <Button
        variant="contained"
        aria-label={`Plateste amenda: ${amenda.motiv}`}
        onClick={onPay}
        sx={[
          ButtonStyles.getSecondaryButtonStyle(theme),
          { minWidth: 56, borderRadius: "0 4px 4px 0", alignSelf: "stretch" },
        ]}
      >
        <PaymentIcon />
      </Button>
    </Paper>
  );
}
