/*
 * Opens a slide-up form that asks for a pupil's subscription, either new or replacing a card.
 * `Formular` starts the loads and mounts `Fields` once schools and routes are in, while the cards
 * travel on as a promise with their own loading state. `Fields` keeps the choices in one form
 * state, and choosing a route loads its stations and preselects both ends. Sending builds the
 * request with `cerereAbonamentOf`, submits it, closes the dialog and then calls `onSaved`.
 */
import { useState, type ReactNode } from "react";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import type { PageContext } from "../../app/page_context.ts";
import { FutureBuilder, usePendingLoad } from "../../commons/future_builder.tsx";
import { useFormState } from "../../commons/use_form_state.ts";
import type { CalatorDto } from "../../model/calator.ts";
import { cardCalatorDisplay, type CardCalator } from "../../model/card.ts";
import type { DatasetItem } from "../../model/dataset_item.ts";
import { statieDisplay, type Statie } from "../../model/statie.ts";
import { ApiService } from "../../service/api_service.ts";
import { logError } from "../../service/log.ts";
import { CancelSendRow } from "../../widgets/cancel_send_row.tsx";
import { CustomDropdown } from "../../widgets/string_dropdown.tsx";
import {
  ALL_FIELDS_REQUIRED,
  byOrdine,
  cerereAbonamentOf,
  destinationsFor,
  wholeRoute,
  type PupilRequestValues,
} from "./cerere_abonament_logic.ts";
import { ConfirmationDialog } from "../../dialogs/confirmation_dialog.tsx";
import { slideUpDialog, type DialogHandle } from "../../dialogs/dialog_utils.tsx";
import { withLoading } from "../../dialogs/loading_dialog.tsx";
import { LOAD_FAILED, RequestForm, RequestFormLoader, SENDING_REQUEST } from "../../dialogs/request_form.tsx";
import { submitForm } from "../../dialogs/submit_form.ts";

const itemDisplay = (item: DatasetItem) => item.display;
/**
 * Gives "Cerere inlocuire abonament" for a replacement and "Cerere abonament" otherwise. The
 * heading and the dialog's label both use it, so they stay the same.
 */
const titleOf = (replacement: boolean) => `Cerere${replacement ? " inlocuire" : ""} abonament`;

interface FormProps {
  context: PageContext;
  dialog: DialogHandle;
  calator: CalatorDto;
  onSaved: () => void;
  replacement: boolean;
}

/**
 * The two lists `Fields` cannot do without; it is mounted only when both are loaded.
 */
interface Offer {
  schools: DatasetItem[];
  routes: DatasetItem[];
}

/** The pupil subscription request form, new or replacing a card. */
function Formular(props: FormProps): ReactNode {
  const { context, calator } = props;
  // The initializer runs once per mount, so the loads and the later submit use the same service
  // even if `context` changes in between.
  const [api] = useState(() => context.clients.api);
  const [offer] = usePendingLoad(() => fillTrasee(api));
  // Started at the first display in both modes; only a replacement shows it.
  const [carduri] = usePendingLoad(() => api.getCarduri(calator.id));

  return (
    <RequestFormLoader
      future={offer}
      what="schools and routes"
      done={(loaded) => <Fields {...props} api={api} offer={loaded} carduri={carduri} />}
    />
  );
}

/**
 * The routes are asked for only after the schools have arrived. If either call fails the whole
 * promise rejects, so the form never opens with half an offer.
 */
async function fillTrasee(api: ApiService): Promise<Offer> {
  const schools = await api.getScoli();
  return { schools, routes: await api.getTrasee() };
}

/**
 * `carduri` stays a promise here, so slow or failed cards do not hold back the rest of the form.
 */
interface FieldsProps extends FormProps {
  api: ApiService;
  offer: Offer;
  carduri: Promise<CardCalator[]> | undefined;
}

function Fields({
  context,
  dialog,
  calator,
  onSaved,
  replacement,
  api,
  offer,
  carduri,
}: FieldsProps): ReactNode {
  // The traveller's own school is preselected when it is in the offer: with `scoalaId` 3 the
  // school with id 3 is chosen. If none matches, `find` gives undefined and the field starts
  // empty.
  const form = useFormState<PupilRequestValues>(() => ({
    scoalaId: offer.schools.find((s) => s.id === calator.scoalaId),
    traseu: undefined,
    statieStart: undefined,
    statieEnd: undefined,
    abonamentInlocuit: undefined,
  }));
  const [stations, setStations] = useState<Statie[]>([]);
  const [errorText, setErrorText] = useState("");
  const { values } = form;

  // The destination list leaves out the origin, so a destination equal to the new origin has to be
  // cleared. With a route from 10 to 40, choosing 40 as origin empties the destination, while
  // choosing 20 keeps 40.
  const selectStatieStart = (station: Statie | undefined) => {
    form.set("statieStart", station);
    if (values.statieEnd !== undefined && values.statieEnd.id === station?.id)
      form.set("statieEnd", undefined);
  };

  // The loading dialog covers the form until the stations are in, so the form is still there then.
  const selectTraseu = async (route: DatasetItem) => {
    // The old stations and both ends are cleared before the load because they belong to the
    // previous route. If the load then fails, the ends stay empty and `cerereAbonamentOf` refuses
    // the request, so stations of one route cannot be sent with another.
    form.set("traseu", route);
    setStations([]);
    form.set("statieStart", undefined);
    form.set("statieEnd", undefined);
    let loaded: Statie[];
    try {
      // Sorted once here, so the origin dropdown lists the stations in route order, whatever order
      // the server sent them in.
      loaded = byOrdine(await withLoading(context, undefined, () => api.getStatii(route.id)));
    } catch (error) {
      logError("stations failed to load", error);
      ConfirmationDialog.showError(context, "Eroare comunicare cu serverul");
      // The route stays selected with no stations; choosing a route runs the load again.
      return;
    }
    setStations(loaded);
    // Stations with `ordine` 3, 1, 4 and 2 give the one with 1 as origin and the one with 4 as
    // destination. The user may then change either.
    const whole = wholeRoute(loaded);
    form.set("statieStart", whole.statieStart);
    form.set("statieEnd", whole.statieEnd);
  };

  // Clears the previous message first, so an old error does not stay on screen during a new
  // attempt.
  const validateRequest = async () => {
    setErrorText("");
    // Undefined means that a needed field is empty. A replacement also needs its card; for a new
    // request the card is ignored.
    const cerere = cerereAbonamentOf(values, replacement);
    if (!cerere) {
      setErrorText(ALL_FIELDS_REQUIRED);
      return;
    }
    // The operator's paths are this way round: a replacement goes to "cerere-noua" with its card,
    // a new request to "cerere-inlocuire" without one.
    const sent = await submitForm(context, form, { what: "the pupil request", ...SENDING_REQUEST }, () =>
      replacement ? api.insertCerereNoua(cerere, calator.id) : api.insertCerereInlocuire(cerere, calator.id),
    );
    // When the request was not sent, the dialog stays open with the choices kept, and `onSaved` is
    // not called.
    if (!sent) return;
    dialog.close();
    onSaved();
  };

  return (
    <RequestForm title={titleOf(replacement)} errorText={errorText} onSend={() => void validateRequest()}>
      <Stack spacing={2}>
        <CustomDropdown
          items={offer.schools}
          itemText={itemDisplay}
          label="Unitate Invatamant"
          errorText={form.errorOf("scoalaId")}
          showSearchBox
          selectedItem={values.scoalaId}
          onChanged={(school) => form.set("scoalaId", school)}
        />
        <CustomDropdown
          items={offer.routes}
          itemText={itemDisplay}
          label="Traseu"
          errorText={form.errorOf("traseu")}
          showSearchBox
          selectedItem={values.traseu}
          onChanged={(route) => void selectTraseu(route)}
        />
        <CustomDropdown
          items={stations}
          itemText={statieDisplay}
          label="Statie Origine"
          errorText={form.errorOf("statieStart")}
          showSearchBox
          selectedItem={values.statieStart}
          onChanged={selectStatieStart}
        />
        <CustomDropdown
          items={destinationsFor(stations, values.statieStart)}
          itemText={statieDisplay}
          label="Statie Destinatie"
          errorText={form.errorOf("statieEnd")}
          showSearchBox
          selectedItem={values.statieEnd}
          onChanged={(station) => form.set("statieEnd", station)}
        />
        {replacement && (
          <ReplacedCardField
            carduri={carduri}
            selected={values.abonamentInlocuit}
            errorText={form.errorOf("abonamentInlocuit")}
            onChanged={(card) => form.set("abonamentInlocuit", card)}
          />
        )}
        <CancelSendRow onCancel={() => dialog.close()} sendLabel="Trimite Cerere" />
      </Stack>
    </RequestForm>
  );
}

/**
 * `errorText` and `selected` come from the form state in `Fields`; this component keeps no state
 * of its own.
 */
interface ReplacedCardFieldProps {
  carduri: Promise<CardCalator[]> | undefined;
  selected: CardCalator | undefined;
  errorText: string | undefined;
  onChanged: (card: CardCalator) => void;
}

/**
 * Waits for the cards by itself. If they fail to load, a message takes the place of this dropdown
 * while the other fields remain usable, but without a card the replacement cannot be sent.
 */
function ReplacedCardField({ carduri, selected, errorText, onChanged }: ReplacedCardFieldProps): ReactNode {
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
          errorText={errorText}
          showSearchBox
          selectedItem={selected}
          onChanged={onChanged}
        />
      )}
    />
  );
}

export const FormularCerereAbonament = {
  /** Opens the form; `onSaved` runs after a request was sent. Tapping beside it closes it. */
  show(context: PageContext, calator: CalatorDto, onSaved: () => void, replacement = false): DialogHandle {
    // The dialog handle goes to the content, which closes itself through it, and is also returned
    // to the caller. Cancelling only closes the dialog, so `onSaved` does not run.
    return slideUpDialog(
      context,
      (dialog) => (
        <Formular
          context={context}
          dialog={dialog}
          calator={calator}
          onSaved={onSaved}
          replacement={replacement}
        />
      ),
      { dismissible: true, intristicHeight: true, label: titleOf(replacement) },
    );
  },
};
