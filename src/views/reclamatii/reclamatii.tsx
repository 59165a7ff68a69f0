/*
 * Loads the two choice lists, shows the complaint form once both are there, and sends what was
 * filled in. Fields and pickers write into one form state, which is turned into the record to send
 * only at the moment of sending. A failed send goes through one function that divides it between
 * messages under the fields and a dialog, and the passenger stays on the form. A successful one is
 * confirmed in a dialog, from which the page is left.
 */
import { lazy, Suspense, useState, type FormEvent, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import AccessTime from "@mui/icons-material/AccessTime";
import CalendarToday from "@mui/icons-material/CalendarToday";
import Email from "@mui/icons-material/Email";
import FamilyRestroom from "@mui/icons-material/FamilyRestroom";
import Person from "@mui/icons-material/Person";
import Phone from "@mui/icons-material/Phone";
import { format, parse, subDays } from "date-fns";
import type { DatasetItem } from "../../model/dataset_item.ts";
import { fieldErrorsOf, type FieldErrors } from "../../service/field_errors.ts";
import { HttpError, TransportError } from "../../service/http.ts";
import { logDebug, logError } from "../../service/log.ts";
import { usePageContext } from "../../app/page_context.ts";
import { ConfirmationDialog } from "../../dialogs/confirmation_dialog.tsx";
import { withLoading } from "../../dialogs/loading_dialog.tsx";
import { ButtonStyles } from "../../styles/button_styles.ts";
import { ImagePickerWrapper } from "../../widgets/image_picker_wrapper.tsx";
import { RoundedTextField } from "../../widgets/rounded_text_field.tsx";
import { CustomDropdown } from "../../widgets/string_dropdown.tsx";
import { FutureBuilder, usePendingLoad } from "../../commons/future_builder.tsx";
import { useFormState } from "../../commons/use_form_state.ts";
import { PlainPage } from "../../commons/plain_page.tsx";
import {
  DATE_PATTERN,
  reclamatieFaraUserOf,
  reclamatieOf,
  TIME_PATTERN,
  type ComplaintForm,
} from "./complaint_record.ts";

// The pickers' code comes only when the passenger first opens one.
const RoundedDatePicker = lazy(() => import("../../widgets/rounded_date_picker.tsx"));
const RoundedTimePicker = lazy(() => import("../../widgets/rounded_time_picker.tsx"));

const LOAD_FAILED = "Eroare la comunicarea cu serverul";
const SENDING = "Se trimite solicitarea";
/**
 * With today as 31 March 2026 the earliest day offered is 1 March 2026.
 */
const DAYS_BACK = 30;

/**
 * Both lists travel as one value, so the form is never drawn with only one of them loaded.
 */
interface ReclamatiiFormData {
  trasee: DatasetItem[];
  motive: DatasetItem[];
}

const itemDisplay = (item: DatasetItem) => item.display;

/** Asked only without an account. */
const CONTACT_FIELDS = [
  { key: "nume", label: "Nume", keyboardType: "name", icon: <FamilyRestroom /> },
  { key: "prenume", label: "Prenume", keyboardType: "name", icon: <Person /> },
  { key: "email", label: "Email", keyboardType: "email", icon: <Email /> },
  { key: "telefon", label: "Telefon", keyboardType: "phone", icon: <Phone /> },
] as const;

/** Read-only fields filled by their pickers. */
const PICKER_FIELDS = [
  { key: "data", label: "Data evenimentului", icon: <CalendarToday /> },
  { key: "ora", label: "Ora evenimentului", icon: <AccessTime /> },
] as const;

/**
 * The day and time start at the present moment, so both are filled even if no picker is ever
 * opened: on 3 March 2026 at 07:05 they read "03.03.2026" and "07:05". They are written with the
 * same patterns that later read them back.
 */
function emptyForm(now: Date): ComplaintForm {
  return {
    nume: "",
    prenume: "",
    email: "",
    telefon: "",
    detalii: "",
    data: format(now, DATE_PATTERN),
    ora: format(now, TIME_PATTERN),
    traseu: undefined,
    motiv: undefined,
    image: undefined,
  };
}

/**
 * Merges this page's props into the shared PageProps interface, so its withAccount is type-checked
 * wherever that interface is used.
 */
declare module "../../app/page_registry.tsx" {
  interface PageProps {
    Reclamatii: { withAccount: boolean };
  }
}

/** Filing a complaint: under the account from the page frame, with contact details from the welcome screen. */
export function Reclamatii({ withAccount }: { withAccount: boolean }): ReactNode {
  const context = usePageContext();
  const theme = useTheme();
  // Chosen once, on the first render, and kept: the lists and the complaint go through the same
  // client.
  const [api] = useState(() => (withAccount ? context.clients.api : context.clients.publicApi));
  const form = useFormState(() => emptyForm(new Date()));
  // The last refusal's messages stay until the next one replaces them, edits notwithstanding.
  const [errorMessages, setErrorMessages] = useState<FieldErrors>({});
  // One value for both pickers, so at most one is open; undefined means none. Setting it is also
  // what first renders a lazy picker and so fetches its code.
  const [picker, setPicker] = useState<"data" | "ora" | undefined>(undefined);

  // The reasons are asked for only after the routes have arrived, and a failure of either request
  // fails the whole load, which shows the error text in place of the form.
  const [formData] = usePendingLoad<ReclamatiiFormData>(async () => {
    const trasee = await api.getTrasee();
    const motive = await api.getMotive();
    return { trasee, motive };
  });

  // Builds the change handler for one key, with the value type tied to that key: the handler from
  // set("traseu") takes a list item or undefined, the one from set("detalii") only a string.
  const set =
    <K extends keyof ComplaintForm & string>(key: K) =>
    (value: ComplaintForm[K]) =>
      form.set(key, value);
  const errorOf = (key: string): string | undefined => errorMessages[key];
  // Takes the focus off whatever field has it first, which also closes an on-screen keyboard that
  // would otherwise stay up beside the picker.
  const openPicker = (which: "data" | "ora") => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    setPicker(which);
  };

  // The form values are converted here and not earlier, so the record holds what the fields showed
  // when the button was pressed. On failure the early return skips the confirmation and leaves the
  // form as filled in.
  const send = async () => {
    try {
      await withLoading(context, SENDING, async () => {
        if (withAccount) await api.insertReclamatie(reclamatieOf(form.values));
        else await api.insertReclamatieFaraUser(reclamatieFaraUserOf(form.values));
      });
    } catch (error) {
      logError("complaint failed", error);
      showFailure(error);
      return;
    }
    // The page is popped from the dialog's callback and not right after the send, so the passenger
    // sees the confirmation first. The dialog is closed before the page beneath it goes.
    ConfirmationDialog.show(context, "Reclamatia a fost trimisa cu succes", "Confirmare", (dialog) => {
      dialog.close();
      context.navigator.pop();
    });
  };

  // Sorts a failed send into messages by field and a general dialog. Only a status 400 touches the
  // messages under the fields; after any other failure those of the last refusal remain.
  const showFailure = (error: unknown) => {
    const messages = fieldErrorsOf(error);
    // A refusal's answer replaces the messages as a whole, even one that names no field; that one is
    // also told as a failure, so the passenger is not left without a word.
    if (error instanceof HttpError && error.status === 400) {
      // Logs the names of the refused fields only, not what was typed in them.
      logDebug(`complaint refused: ${Object.keys(messages).join(", ")}`);
      setErrorMessages(messages);
    }
    // A 400 that names detalii is told under that field alone, with no dialog. With no field
    // named, an HTTP or transport error brings up the dialog.
    if (Object.keys(messages).length === 0 && (error instanceof HttpError || error instanceof TransportError))
      ConfirmationDialog.showError(context, LOAD_FAILED);
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new document, losing the
    // page's state.
    event.preventDefault();
    void send();
  };

  // Taken afresh on each render, so the last selectable day moves on if the page stays open past
  // midnight. One value serves both ends of the date range, which keeps them exactly DAYS_BACK
  // days apart.
  const now = new Date();
  return (
    <PlainPage bodySx={{ overflowY: "scroll" }}>
      <FutureBuilder
        future={formData}
        what="complaint lists"
        failed={() => <Typography sx={{ p: 2, textAlign: "center" }}>{LOAD_FAILED}</Typography>}
        done={({ trasee, motive }) => (
          <Stack component="form" noValidate onSubmit={onSubmit} spacing={2} sx={{ p: 2 }}>
            <Typography>
              Introduceti datele din campurile de mai jos apoi apasati butonul &quot;Finalizeaza&quot;
            </Typography>
            {!withAccount &&
              CONTACT_FIELDS.map(({ key, label, keyboardType, icon }) => (
                <RoundedTextField
                  key={key}
                  label={label}
                  value={form.values[key]}
                  onChange={set(key)}
                  keyboardType={keyboardType}
                  icon={icon}
                  errorText={errorOf(key)}
                  moveToNext
                />
              ))}
            {PICKER_FIELDS.map(({ key, label, icon }) => (
              <RoundedTextField
                key={key}
                label={label}
                value={form.values[key]}
                onChange={() => {}}
                onTap={() => openPicker(key)}
                icon={icon}
                errorText={errorOf(key)}
              />
            ))}
            {(
              [
                { key: "traseu", label: "Traseu", items: trasee },
                { key: "motiv", label: "Motiv", items: motive },
              ] as const
            ).map(({ key, label, items }) => (
              <CustomDropdown
                key={key}
                items={items}
                itemText={itemDisplay}
                label={label}
                showSearchBox
                selectedItem={form.values[key]}
                onChanged={set(key)}
                errorText={errorOf(key)}
              />
            ))}
            <RoundedTextField
              label="Detalii"
              value={form.values.detalii}
              onChange={set("detalii")}
              maxLines={10}
              errorText={errorOf("detalii")}
            />
            <Box sx={{ display: "flex", alignItems: "center", gap: 2, minHeight: 208 }}>
              <ImagePickerWrapper onChanged={set("image")} />
              <Typography>Optional, incarcati o imagine</Typography>
            </Box>
            <Button type="submit" variant="contained" sx={ButtonStyles.getPrimaryButtonStyle(theme)}>
              Trimite reclamatie
            </Button>
          </Stack>
        )}
      />
      <Suspense fallback={null}>
        {picker === "data" && (
          <RoundedDatePicker
            label="Data evenimentului"
            initialDate={parse(form.values.data, DATE_PATTERN, now)}
            firstDate={subDays(now, DAYS_BACK)}
            lastDate={now}
            onClosed={(day) => {
              // Unmounts the picker however it was closed, so the next tap on the field opens a
              // new one starting from the current text.
              setPicker(undefined);
              // No day means the picker was closed without a choice, and the earlier text stays. A
              // chosen 3 March 2026 is stored as "03.03.2026", which the initial date above parses
              // back.
              if (day) set("data")(format(day, DATE_PATTERN));
            }}
          />
        )}
        {picker === "ora" && (
          <RoundedTimePicker
            label="Ora evenimentului"
            initialTime={now}
            onClosed={(time) => {
              // As with the date, the picker goes first and the field changes only if a time was
              // chosen.
              setPicker(undefined);
              if (time) set("ora")(format(time, TIME_PATTERN));
            }}
          />
        )}
      </Suspense>
    </PlainPage>
  );
}
