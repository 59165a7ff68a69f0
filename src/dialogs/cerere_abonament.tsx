/*
 * Lets a pupil's subscription be requested, either new or in place of an existing card. `Formular`
 * starts the loads and shows `Fields` only when schools and routes are there; picking a route then
 * loads its stations. The pure rules for stations and required fields come from the logic module,
 * while this code holds the chosen values and runs the requests. Loading dialogs, errors and the
 * form share one navigator stack, so the number and order of pops must match what was opened.
 */
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { red } from "@mui/material/colors";
import type { PageContext } from "../app/page_context.ts";
import { FutureBuilder, usePendingLoad } from "../commons/future_builder.tsx";
import type { CalatorDto } from "../model/calator.ts";
import { cardCalatorDisplay, type CardCalator } from "../model/card.ts";
import type { DatasetItem } from "../model/dataset_item.ts";
import { statieDisplay, type Statie } from "../model/statie.ts";
import { ApiService } from "../service/api_service.ts";
import { describeFailure } from "../service/http.ts";
import { logError } from "../service/log.ts";
import { CancelSendRow } from "../widgets/cancel_send_row.tsx";
import { CustomDropdown } from "../widgets/string_dropdown.tsx";
import {
  ALL_FIELDS_REQUIRED,
  cerereAbonamentOf,
  NO_STATIONS,
  wholeRoute,
  withDestination,
  withOrigin,
  type StationChoice,
} from "./cerere_abonament_logic.ts";
import { ConfirmationDialog } from "./confirmation_dialog.tsx";
import { slideUpDialog } from "./dialog_utils.tsx";
import { LoadingDialog } from "./loading_dialog.tsx";

const LOAD_FAILED = "A aparut o eroare la incarcarea datelor";
const itemDisplay = (item: DatasetItem) => item.display;

interface FormProps {
  context: PageContext;
  calator: CalatorDto;
  onSaved: () => void;
  /**
   * Decides the title, whether the replaced card is asked for and required, and which of the two
   * requests is sent.
   */
  replacement: boolean;
}

interface Offer {
  schools: DatasetItem[];
  routes: DatasetItem[];
}

/** The pupil subscription request form, new or replacing a card. */
function Formular({ context, calator, onSaved, replacement }: FormProps): ReactNode {
  // The initializer runs once per mount, so later renders keep using the same service instance.
  const [api] = useState(() => ApiService.getInstance(context));
  const [offer] = usePendingLoad(() => fillTrasee(api));
  // Started at the first display in both modes; only a replacement shows it.
  const [carduri] = usePendingLoad(() => api.getCarduri(calator.id));
  const title = `Cerere${replacement ? " inlocuire" : ""} abonament`;

  return (
    <Box sx={{ px: 1, pb: 2 }}>
      <FutureBuilder
        future={offer}
        what="schools and routes"
        failed={() => <Typography sx={{ textAlign: "center", p: 1 }}>{LOAD_FAILED}</Typography>}
        done={(loaded) => (
          <Fields
            context={context}
            api={api}
            calator={calator}
            onSaved={onSaved}
            replacement={replacement}
            title={title}
            offer={loaded}
            carduri={carduri}
          />
        )}
      />
    </Box>
  );
}

async function fillTrasee(api: ApiService): Promise<Offer> {
  // The two lists are fetched one after the other, and a failure of either rejects the whole
  // offer. The form then shows the load error instead of opening with one list missing.
  const schools = await api.getScoli();
  return { schools, routes: await api.getTrasee() };
}

interface FieldsProps extends FormProps {
  api: ApiService;
  title: string;
  offer: Offer;
  /**
   * Passed on as a promise, not as loaded cards, so the rest of the form can be filled in while
   * the cards are still on their way.
   */
  carduri: Promise<CardCalator[]> | undefined;
}

/**
 * Mounted only with a loaded offer, which lets the initial school be looked up at once. If no
 * school has the traveller's `scoalaId`, the choice starts undefined and the request is refused
 * until one is picked.
 */
function Fields({
  context,
  api,
  calator,
  onSaved,
  replacement,
  title,
  offer,
  carduri,
}: FieldsProps): ReactNode {
  // The traveller's own school is chosen until the passenger picks another.
  const [school, setSchool] = useState<DatasetItem | undefined>(() =>
    offer.schools.find((s) => s.id === calator.scoalaId),
  );
  const [route, setRoute] = useState<DatasetItem | undefined>(undefined);
  // Both station lists and the chosen pair live in one value and are replaced together, so a pair
  // from one route cannot remain beside the lists of another.
  const [stations, setStations] = useState<StationChoice>(NO_STATIONS);
  const [replacedCard, setReplacedCard] = useState<CardCalator | undefined>(undefined);
  const [errorText, setErrorText] = useState("");
  const shown = useShown();

  // Runs on each route pick. The route is set at once, the stations only after the server has
  // answered, with a loading dialog over the form in between.
  const selectTraseu = async (chosen: DatasetItem) => {
    setRoute(chosen);
    // Emptied before the request starts. If the load fails, the new route is left without origin
    // or destination and `cerereAbonamentOf` refuses it, so stations of the previous route cannot
    // be sent with it.
    setStations(NO_STATIONS);
    LoadingDialog.show(context);
    try {
      const loaded = await api.getStatii(chosen.id);
      // Checked before the pop: once the form is unmounted, the top of the stack may belong to
      // something else.
      if (!shown.current) return;
      context.navigator.pop();
      // Fills in the full length of the route, so a passenger travelling end to end needs no
      // further picks. Stations with `ordine` 1 to 4 give 1 as origin and 4 as destination.
      setStations(wholeRoute(loaded));
    } catch (error) {
      logError(`stations failed to load: ${describeFailure(error)}`);
      // The failure is logged either way, but the stack and the error dialog are only touched
      // while the form is still there.
      if (!shown.current) return;
      context.navigator.pop();
      ConfirmationDialog.showError(context, "Eroare comunicare cu serverul");
    }
  };

  const validateRequest = async () => {
    // Removes the message of an earlier attempt, which would otherwise stay above the form while a
    // now complete request is being sent.
    setErrorText("");
    // Built before the loading dialog opens, so the early return below has nothing to pop. The
    // result is undefined as soon as one required field is missing, the replaced card counting
    // only for a replacement.
    const cerere = cerereAbonamentOf({ school, route, stations, replacedCard }, replacement);
    if (!cerere) {
      setErrorText(ALL_FIELDS_REQUIRED);
      return;
    }
    LoadingDialog.show(context, "Se trimite solicitarea");
    try {
      // The operator's paths are this way round: a replacement goes to "cerere-noua" with its card,
      // a new request to "cerere-inlocuire" without one.
      if (replacement) await api.insertCerereNoua(cerere, calator.id);
      else await api.insertCerereInlocuire(cerere, calator.id);
    } catch (error) {
      // One pop only: the loading dialog goes and the form stays, with its choices kept for
      // another try.
      context.navigator.pop();
      logError(`pupil request failed: ${describeFailure(error)}`);
      ConfirmationDialog.showError(context, "Eroare la comunicarea cu serverul");
      return;
    }
    // The first pop removes the loading dialog, the second the form beneath it. `onSaved` comes
    // last, so the caller may open something of its own without it being popped here.
    context.navigator.pop();
    context.navigator.pop();
    onSaved();
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void validateRequest();
  };

  return (
    <Box component="form" noValidate onSubmit={onSubmit}>
      <Typography variant="titleLarge" component="h2" sx={{ textAlign: "center", p: 1 }}>
        {title}
      </Typography>
      {errorText !== "" && (
        <Typography variant="titleSmall" role="alert" sx={{ textAlign: "center", color: red[500], p: 1 }}>
          {errorText}
        </Typography>
      )}
      <Stack spacing={2}>
        <CustomDropdown
          items={offer.schools}
          itemText={itemDisplay}
          label="Unitate Invatamant"
          showSearchBox
          selectedItem={school}
          onChanged={setSchool}
        />
        <CustomDropdown
          items={offer.routes}
          itemText={itemDisplay}
          label="Traseu"
          showSearchBox
          selectedItem={route}
          onChanged={(chosen) => void selectTraseu(chosen)}
        />
        <CustomDropdown<Statie>
          items={stations.stations}
          itemText={statieDisplay}
          label="Statie Origine"
          showSearchBox
          selectedItem={stations.origin}
          onChanged={(station) => setStations((choice) => withOrigin(choice, station))}
        />
        <CustomDropdown<Statie>
          items={stations.destinationStations}
          itemText={statieDisplay}
          label="Statie Destinatie"
          showSearchBox
          selectedItem={stations.destination}
          onChanged={(station) => setStations((choice) => withDestination(choice, station))}
        />
        {replacement && (
          <ReplacedCardField carduri={carduri} selected={replacedCard} onChanged={setReplacedCard} />
        )}
        <CancelSendRow onCancel={() => context.navigator.pop()} sendLabel="Trimite Cerere" />
      </Stack>
    </Box>
  );
}

interface ReplacedCardFieldProps {
  carduri: Promise<CardCalator[]> | undefined;
  selected: CardCalator | undefined;
  onChanged: (card: CardCalator) => void;
}

/**
 * Has its own builder, so a failed card load puts the error in place of this one field and leaves
 * the others usable. The replacement still cannot be sent then, since no card can be chosen.
 */
function ReplacedCardField({ carduri, selected, onChanged }: ReplacedCardFieldProps): ReactNode {
  return (
    <FutureBuilder
      future={carduri}
      what="cards to replace"
      failed={() => <Typography sx={{ textAlign: "center" }}>{LOAD_FAILED}</Typography>}
      done={(cards) => (
        <CustomDropdown
          items={cards}
          itemText={cardCalatorDisplay}
          label="Abonament Inlocuit"
          showSearchBox
          selectedItem={selected}
          onChanged={onChanged}
        />
      )}
    />
  );
}

/** False once the form is gone, so that late answers leave the stack alone. */
function useShown() {
  // A ref and not state: a handler that resumes after an `await` reads the current value through
  // it, where a state variable would still hold the value from its own render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more in development. With only the initial value, the ref would stay false from then on.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

export const FormularCerereAbonament = {
  /** Opens the form; `onSaved` runs after a request was sent. Tapping beside it closes it. */
  show(context: PageContext, calator: CalatorDto, onSaved: () => void, replacement = false): void {
    // The handle is not kept. Cancelling and a successful send close the form through
    // `context.navigator` instead.
    void slideUpDialog(
      context,
      <Formular context={context} calator={calator} onSaved={onSaved} replacement={replacement} />,
      {
        dismissible: true,
        intristicHeight: true,
        label: `Cerere${replacement ? " inlocuire" : ""} abonament`,
      },
    );
  },
};
