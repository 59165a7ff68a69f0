/*
 * Lets a passenger choose route, origin, destination and card type, then pay. The choices form a
 * chain: a route loads its stations, a full trip loads the card types on sale for it, and a type
 * sets the dates and the trip count. `AbonamentNou` owns the form and these steps, while
 * `PurchaseForm` and `Summary` only draw it and report choices back. Steps wait for the server, so
 * after a wait they check that the page is still open or that their choice still stands before
 * they write. An approved payment closes the page and hands the outcome to its opener.
 */
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { format } from "date-fns";
import { usePageContext } from "../../app/page_context.ts";
import { readRouteBought, rememberRouteBought } from "../../app/remembered_choices.ts";
import { settings } from "../../app/settings.ts";
import { useUser } from "../../app/session/session_provider.tsx";
import { FutureBuilder, usePendingLoad } from "../../commons/future_builder.tsx";
import { ConfirmationDialog } from "../../dialogs/confirmation_dialog.tsx";
import { withLoading } from "../../dialogs/loading_dialog.tsx";
import { PaymentDialog } from "../../dialogs/payment_dialog.tsx";
import type { CardCalator } from "../../model/card.ts";
import type { DatasetItem } from "../../model/dataset_item.ts";
import type { Statie } from "../../model/statie.ts";
import type { TipCard } from "../../model/tip_card.ts";
import { logError } from "../../service/log.ts";
import { ButtonStyles } from "../../styles/button_styles.ts";
import { CircleDays } from "../../widgets/circle_days.tsx";
import { RoundedDateField } from "../../widgets/rounded_date_field.tsx";
import { CustomDropdown } from "../../widgets/string_dropdown.tsx";
import { BaseLayout } from "../../commons/base_layout.tsx";
import { computeExpiration, setTipCard, type StartChoice } from "../../model/card_validity.ts";

const LOAD_FAILED = "A aparut o eroare la incarcarea datelor";
const COMMUNICATION_FAILED = "Eroare comunicare cu serverul";
/**
 * Starts at 1, the count that choosing a type resets to, so the reset value is one the dropdown
 * offers.
 */
const TRIP_COUNTS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] as const;

/**
 * The lists offered by the dropdowns together with what is chosen from them. The start date, its
 * earliest day and its day test come from `StartChoice`.
 */
interface Form extends StartChoice {
  traseu: DatasetItem | undefined;
  statii: Statie[];
  /**
   * The route's stations without the chosen origin; empty until an origin is set.
   */
  statiiDestinatie: Statie[];
  statieStart: Statie | undefined;
  statieEnd: Statie | undefined;
  tipuriCard: TipCard[];
  selectedTipCard: TipCard | undefined;
  /**
   * Derived from the type and the start date, so whatever changes either must set this too.
   */
  dataEnd: Date;
  nrCalatorii: number;
}

/** Everything that belongs to the chosen route's trip, as it is before the route's stations come. */
function noTrip(): Pick<
  Form,
  "statii" | "statiiDestinatie" | "statieStart" | "statieEnd" | "tipuriCard" | "selectedTipCard"
> {
  return {
    statii: [],
    statiiDestinatie: [],
    statieStart: undefined,
    statieEnd: undefined,
    tipuriCard: [],
    selectedTipCard: undefined,
  };
}

function initialForm(): Form {
  // One moment serves as first date, start and end, so the three agree until a type is chosen.
  const now = new Date();
  return {
    traseu: undefined,
    ...noTrip(),
    firstStartDate: now,
    // Without a type there is no rule for the start day; the date field has no handler then, so
    // nothing can be picked.
    startDayTest: () => true,
    dataStart: now,
    dataEnd: now,
    nrCalatorii: 1,
  };
}

/**
 * Puts stations in the order of the route, which makes the first and last of the list its two
 * ends.
 */
const byOrdine = (a: Statie, b: Statie): number => a.ordine - b.ordine;

/** What choosing `tip` sets: one trip, its default start and its last valid day. */
function chosenType(tip: TipCard): Partial<Form> {
  // The end is computed from the start just found, not from the one in the form, which may belong
  // to the type chosen before.
  const start = setTipCard(tip, new Date());
  return { selectedTipCard: tip, nrCalatorii: 1, ...start, dataEnd: computeExpiration(tip, start.dataStart) };
}

/**
 * Monthly and weekly types ask for a start date; the others ask for a number of trips and keep the
 * start that `chosenType` gave them. With no type yet the date field holds the place.
 */
const showsDateField = (tip: TipCard | undefined): boolean => !tip || tip.lunar || tip.saptamanal;

export interface AbonamentNouProps {
  calatorId: number;
  /** A card being renewed: its route, stations and type are chosen when the page opens. */
  renewedCard?: CardCalator;
}

/** What the page opens on besides the route: the stations and the type, where the route has them. */
interface Wanted {
  /**
   * Ids rather than objects, because they are looked up in freshly loaded lists. One that is no
   * longer there falls back to the first station, the last station or the first type.
   */
  statieStartId: number;
  statieEndId: number;
  tipCardId: number;
}

/**
 * Adds this page's props to the shared `PageProps` type by declaration merging; it exists for the
 * type checker and does nothing at run time.
 */
declare module "../../app/page_registry.tsx" {
  interface PageProps {
    AbonamentNou: AbonamentNouProps;
  }
}

/** Buying a subscription or tickets for one traveller, paid on the provider's page. */
export function AbonamentNou({ calatorId, renewedCard }: AbonamentNouProps): ReactNode {
  const context = usePageContext();
  const api = context.clients.api;
  const user = useUser();
  const [trasee] = usePendingLoad(() => api.getTrasee());
  // The steps chain on values they have just set, so they read the form from here; the state redraws.
  const [initial] = useState(initialForm);
  // Holds the newest form at once, whereas `form` keeps the value of the last draw until React
  // draws again. A step that read `form` after an await would see old choices.
  const latest = useRef(initial);
  const [form, setForm] = useState(initial);
  // Tells steps that finish late whether the page is still there. The effect sets it to true again
  // because React's strict mode runs effect, clean-up and effect in development, which would
  // otherwise leave it false.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // All changes to the form go through here. The ref is merged first, so two calls in a row build
  // on each other: the origin set by one step is there when the next reads it, before any redraw.
  const update = (patch: Partial<Form>) => {
    latest.current = { ...latest.current, ...patch };
    setForm(latest.current);
  };

  /** The page closes and the passenger reads the error over the page below. */
  const closeWithError = () => {
    // If the passenger has already left, popping would close the page below instead.
    if (!shown.current) return;
    context.navigator.pop();
    ConfirmationDialog.showError(context, COMMUNICATION_FAILED);
  };

  /** `tipCardId`: the type to choose when it is on sale for the trip, else the first. */
  const selectStatieEnd = async (statie: Statie, tipCardId?: number) => {
    // Stored before the request, so the choice shows at once and the check after the answer has
    // something to compare with.
    update({ statieEnd: statie });
    const { traseu, statieStart } = latest.current;
    try {
      // Thrown into the catch below, so a missing route or origin ends like a failed load: logged,
      // and the page closes.
      if (!traseu || !statieStart) throw new Error("no route or origin chosen");
      const tipuri = await api.getTipuriCard(calatorId, traseu.id, statieStart.id, statie.id);
      // Without a wanted id, or with one not on sale, the first type is taken; an empty list
      // leaves nothing to choose and counts as a failure.
      const chosen = tipuri.find((tip) => tip.id === tipCardId) ?? tipuri[0];
      if (!chosen) throw new Error("no card type on sale for the trip");
      const current = latest.current;
      // A newer choice has taken over meanwhile.
      if (current.traseu !== traseu || current.statieStart !== statieStart || current.statieEnd !== statie)
        return;
      // List and selection go in together, so the selected type is one of those listed.
      update({ tipuriCard: tipuri, ...chosenType(chosen) });
    } catch (error) {
      logError("card types failed to load", error);
      closeWithError();
    }
  };

  const selectStatieStart = async (statie: Statie) => {
    // Origin and destination must differ: with origin 1 and destination 3, choosing 3 as origin
    // clears the destination, while choosing 2 keeps it.
    const kept = latest.current.statieEnd?.id === statie.id ? undefined : latest.current.statieEnd;
    // `filter` makes a new array, so sorting it leaves `statii` alone.
    const statiiDestinatie = latest.current.statii.filter((s) => s.id !== statie.id).sort(byOrdine);
    update({ statieStart: statie, statieEnd: kept, statiiDestinatie });
    if (!kept) {
      // Without a destination there is no trip to sell. Clearing the type also disables the buy
      // button.
      update({ selectedTipCard: undefined });
      return;
    }
    // The types depend on both ends, so a new origin asks for them again; the first one on sale is
    // then chosen, not the type picked before.
    await selectStatieEnd(kept);
  };

  const selectTraseu = async (traseu: DatasetItem, wanted?: Wanted) => {
    // The old trip's card type must not be bought on the new route, whose stations may not come.
    update({ traseu, ...noTrip() });
    let statii: Statie[];
    try {
      // Copied before sorting, as `sort` works in place and the array belongs to the API's answer.
      statii = [...(await withLoading(context, undefined, () => api.getStatii(traseu.id)))].sort(byOrdine);
    } catch (error) {
      logError("stations failed to load", error);
      // Unlike a failure to load card types, this leaves the page open, so another route can be
      // chosen.
      if (shown.current) ConfirmationDialog.showError(context, COMMUNICATION_FAILED);
      return;
    }
    // While the stations loaded, the page may have closed or another route may have been picked;
    // that later call fills in its own stations.
    if (!shown.current || latest.current.traseu !== traseu) return;
    // Has to come before `selectStatieStart`, which builds the destinations from the `statii` in
    // the form.
    update({ statii, statiiDestinatie: [] });
    const first = statii[0];
    const last = statii.at(-1);
    if (!first || !last) {
      logError("the route has no stations");
      closeWithError();
      return;
    }
    // The whole route is preselected (or the renewed card's trip), which loads the card types for it.
    await selectStatieStart(statii.find((s) => s.id === wanted?.statieStartId) ?? first);
    // `noTrip` cleared the destination, so the step above returned without asking for types. They
    // are requested once, here, when both ends are known.
    await selectStatieEnd(statii.find((s) => s.id === wanted?.statieEndId) ?? last, wanted?.tipCardId);
  };

  // Opens on the renewed card's trip, else on the route last bought for the traveller, unless the
  // passenger has chosen a route meanwhile.
  const preselected = useRef(false);
  useEffect(() => {
    // The effect may run more than once, but the page is preselected a single time, when the
    // routes are first available; a second pass would start the same loads again.
    if (!trasee || preselected.current) return;
    preselected.current = true;
    Promise.all([trasee, readRouteBought(context.database, calatorId)]).then(
      ([routes, bought]) => {
        // Reading the remembered route takes time as well, and a choice the passenger made in that
        // time wins.
        if (!shown.current || latest.current.traseu) return;
        // Undefined when no card is being renewed or its route is no longer offered; the route
        // last bought is tried next.
        const renewed = renewedCard && routes.find((route) => route.id === renewedCard.cursaId);
        if (renewed) {
          void selectTraseu(renewed, {
            statieStartId: renewedCard.statieStart.id,
            statieEndId: renewedCard.statieEnd.id,
            tipCardId: renewedCard.tipCard.id,
          });
          return;
        }
        // With no remembered route, or one no longer in the list, the form stays empty and waits
        // for a choice.
        const last = routes.find((route) => route.id === bought);
        if (last) void selectTraseu(last);
      },
      // The page shows the routes' failure itself.
      () => undefined,
    );
    // Runs once the routes are asked for; the steps read the latest form themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [trasee]);

  // Switching type also resets the trip count to 1 and replaces the dates, because the old start
  // may be a day the new type does not allow.
  const selectTipCard = (tip: TipCard) => update(chosenType(tip));

  const selectStartDate = (day: Date | null) => {
    const tip = latest.current.selectedTipCard;
    // A cleared date is ignored and the old one stays; without a type no end could be computed.
    if (!day || !tip) return;
    update({ dataStart: day, dataEnd: computeExpiration(tip, day) });
  };

  const purchase = async () => {
    // A snapshot: the route remembered after the payment is the one that was paid for, even if the
    // form has changed since.
    const f = latest.current;
    if (!f.selectedTipCard) return;
    const outcome = await PaymentDialog.pay(context, {
      tipAbonamentId: f.selectedTipCard.id,
      dataStart: f.dataStart,
      amendaId: undefined,
      userId: user.getUid(),
      statieStart: f.statieStart?.id,
      statieEnd: f.statieEnd?.id,
      traseuId: f.traseu?.id,
      calatorId,
      origin: settings().paymentReturnAddress,
      cantitate: f.nrCalatorii,
    });
    // Any other outcome leaves the page open with the form as it was, ready for another try.
    if (outcome !== "approved") return;
    // Done whether or not the page is still open, since the purchase went through; `AbonamentNou`
    // opens on this route next time for the same traveller.
    if (f.traseu) rememberRouteBought(context.database, calatorId, f.traseu.id);
    // The opener learns that something was bought.
    if (shown.current) context.navigator.pop(outcome);
  };

  const onSubmit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the app.
    event.preventDefault();
    void purchase();
  };

  const body = (
    <FutureBuilder
      future={trasee}
      what="routes"
      failed={() => <Typography sx={{ textAlign: "center", p: 2 }}>{LOAD_FAILED}</Typography>}
      done={(routes) => (
        <PurchaseForm
          form={form}
          routes={routes}
          onSubmit={onSubmit}
          selectTraseu={(t) => void selectTraseu(t)}
          selectStatieStart={(s) => void selectStatieStart(s)}
          selectStatieEnd={(s) => void selectStatieEnd(s)}
          selectTipCard={selectTipCard}
          selectStartDate={selectStartDate}
          setNrCalatorii={(nrCalatorii) => update({ nrCalatorii })}
        />
      )}
    />
  );
  return <BaseLayout showAccount={false} showComplaints body={body} />;
}

/**
 * The form's values come down and choices go up through the handlers; nothing chosen is stored
 * below the page.
 */
interface PurchaseFormProps {
  form: Form;
  routes: DatasetItem[];
  onSubmit: (event: FormEvent) => void;
  selectTraseu: (traseu: DatasetItem) => void;
  selectStatieStart: (statie: Statie) => void;
  selectStatieEnd: (statie: Statie) => void;
  selectTipCard: (tip: TipCard) => void;
  selectStartDate: (day: Date | null) => void;
  setNrCalatorii: (count: number) => void;
}

/**
 * `steps` gathers the handlers that remain once the form, the routes and the submit handler are
 * taken out.
 */
function PurchaseForm({ form, routes, onSubmit, ...steps }: PurchaseFormProps): ReactNode {
  const theme = useTheme();
  const tip = form.selectedTipCard;
  return (
    <Box
      component="form"
      noValidate
      onSubmit={onSubmit}
      sx={{ height: "100%", overflowY: "auto", overscrollBehaviorY: "auto" }}
    >
      <Stack spacing={2} sx={{ p: 2, minHeight: "100%", boxSizing: "border-box" }}>
        <Typography variant="titleLarge" component="h1" sx={{ textAlign: "center" }}>
          Abonament/Bilet Nou
        </Typography>
        <CustomDropdown
          items={routes}
          itemText={(r) => r.display}
          label="Traseu"
          showSearchBox
          selectedItem={form.traseu}
          onChanged={steps.selectTraseu}
        />
        <CustomDropdown
          items={form.statii}
          itemText={(s) => s.denumire}
          label="Statie Origine"
          showSearchBox
          selectedItem={form.statieStart}
          onChanged={steps.selectStatieStart}
        />
        <CustomDropdown
          items={form.statiiDestinatie}
          itemText={(s) => s.denumire}
          label="Statie Destinatie"
          showSearchBox
          selectedItem={form.statieEnd}
          onChanged={steps.selectStatieEnd}
        />
        <CustomDropdown
          items={form.tipuriCard}
          itemText={(t) => t.denumire}
          label="Tip "
          showSearchBox={false}
          selectedItem={tip}
          onChanged={steps.selectTipCard}
        />
        {showsDateField(tip) ? (
          <RoundedDateField
            label="Incepere Valabilitate"
            firstDate={form.firstStartDate}
            selectableDayPredicate={form.startDayTest}
            selectedDate={form.dataStart}
            onSelected={tip ? steps.selectStartDate : undefined}
          />
        ) : (
          <CustomDropdown
            items={TRIP_COUNTS}
            label="Numar Calatorii"
            showSearchBox={false}
            selectedItem={form.nrCalatorii}
            onChanged={steps.setNrCalatorii}
          />
        )}
        <Stack spacing={1} sx={{ mt: "auto !important" }}>
          {tip && <Summary tip={tip} form={form} />}
          <Button
            type="submit"
            variant="contained"
            fullWidth
            disabled={!tip}
            sx={[ButtonStyles.getSecondaryButtonStyle(theme), { minHeight: 48 }]}
          >
            Cumpara Abonament
          </Button>
        </Stack>
      </Stack>
    </Box>
  );
}

/** The chosen type's days, validity, trips and price (`buildFooter`). */
function Summary({ tip, form }: { tip: TipCard; form: Form }): ReactNode {
  const validity = `${format(form.dataStart, "dd.MM.yyyy")} - ${format(form.dataEnd, "dd.MM.yyyy")}`;
  // The count multiplies the price of one: 12.5 for 3 trips shows "37.50 RON". Types with a date
  // field offer no count, so theirs stays at the 1 set by `chosenType`.
  const price = `${(tip.pret * form.nrCalatorii).toFixed(2)} RON`;
  return (
    <Stack spacing={1}>
      <CircleDays tipCard={tip} />
      <Typography sx={{ fontSize: 16, fontWeight: 400 }}>Valabilitate: {validity}</Typography>
      <Typography sx={{ fontSize: 16, fontWeight: 400 }}>
        Numar Calatorii: {tip.textNumarCalatorii}
      </Typography>
      <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "baseline" }}>
        <Typography sx={{ fontSize: 24, fontWeight: 400 }}>Pret:</Typography>
        <Typography sx={{ fontSize: 24, fontWeight: 600 }}>{price}</Typography>
      </Box>
    </Stack>
  );
}
