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
import { ApiService } from "../../service/api_service.ts";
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
import { PlainAppBar } from "../../commons/plain_app_bar.tsx";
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
const DAYS_BACK = 30;

interface ReclamatiiFormData {
  trasee: DatasetItem[];
  motive: DatasetItem[];
}

const itemDisplay = (item: DatasetItem) => item.display;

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

/** Filing a complaint: under the account from the page frame, with contact details from the welcome screen. */
export function Reclamatii({ withAccount }: { withAccount: boolean }): ReactNode {
  const context = usePageContext();
  const theme = useTheme();
  const [api] = useState(() =>
    withAccount ? ApiService.getInstance(context) : ApiService.getNoAuthInstance(),
  );
  const form = useFormState(() => emptyForm(new Date()));
  // The last refusal's messages stay until the next one replaces them, edits notwithstanding.
  const [errorMessages, setErrorMessages] = useState<FieldErrors>({});
  const [picker, setPicker] = useState<"data" | "ora" | undefined>(undefined);

  const [formData] = usePendingLoad<ReclamatiiFormData>(async () => {
    const trasee = await api.getTrasee();
    const motive = await api.getMotive();
    return { trasee, motive };
  });

  const set =
    <K extends keyof ComplaintForm & string>(key: K) =>
    (value: ComplaintForm[K]) =>
      form.set(key, value);
  const errorOf = (key: string): string | undefined => errorMessages[key];
  const openPicker = (which: "data" | "ora") => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    setPicker(which);
  };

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
    ConfirmationDialog.show(context, "Reclamatia a fost trimisa cu succes", "Confirmare", (dialog) => {
      dialog.close();
      context.navigator.pop();
    });
  };

  const showFailure = (error: unknown) => {
    const messages = fieldErrorsOf(error);
    // The server's answer replaces the messages as a whole; a 400 without any is told as a failure.
    if (Object.keys(messages).length > 0) {
      logDebug(`complaint refused: ${Object.keys(messages).join(", ")}`);
      setErrorMessages(messages);
    } else if (error instanceof HttpError || error instanceof TransportError) {
      ConfirmationDialog.showError(context, LOAD_FAILED);
    }
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void send();
  };

  const now = new Date();
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <PlainAppBar />
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "scroll",
          pl: "env(safe-area-inset-left)",
          pr: "env(safe-area-inset-right)",
          pb: "env(safe-area-inset-bottom)",
        }}
      >
        <FutureBuilder
          future={formData}
          what="complaint lists"
          failed={() => <Typography sx={{ p: 2, textAlign: "center" }}>{LOAD_FAILED}</Typography>}
          done={({ trasee, motive }) => (
            <Stack component="form" noValidate onSubmit={onSubmit} spacing={2} sx={{ p: 2 }}>
              <Typography>
                Introduceti datele din campurile de mai jos apoi apasati butonul &quot;Finalizeaza&quot;
              </Typography>
              {!withAccount && (
                <>
                  <RoundedTextField
                    label="Nume"
                    value={form.values.nume}
                    onChange={set("nume")}
                    keyboardType="name"
                    icon={<FamilyRestroom />}
                    errorText={errorOf("nume")}
                    moveToNext
                  />
                  <RoundedTextField
                    label="Prenume"
                    value={form.values.prenume}
                    onChange={set("prenume")}
                    keyboardType="name"
                    icon={<Person />}
                    errorText={errorOf("prenume")}
                    moveToNext
                  />
                  <RoundedTextField
                    label="Email"
                    value={form.values.email}
                    onChange={set("email")}
                    keyboardType="email"
                    icon={<Email />}
                    errorText={errorOf("email")}
                    moveToNext
                  />
                  <RoundedTextField
                    label="Telefon"
                    value={form.values.telefon}
                    onChange={set("telefon")}
                    keyboardType="phone"
                    icon={<Phone />}
                    errorText={errorOf("telefon")}
                    moveToNext
                  />
                </>
              )}
              <RoundedTextField
                label="Data evenimentului"
                value={form.values.data}
                onChange={() => {}}
                onTap={() => openPicker("data")}
                icon={<CalendarToday />}
                errorText={errorOf("data")}
              />
              <RoundedTextField
                label="Ora evenimentului"
                value={form.values.ora}
                onChange={() => {}}
                onTap={() => openPicker("ora")}
                icon={<AccessTime />}
                errorText={errorOf("ora")}
              />
              <CustomDropdown
                items={trasee}
                itemText={itemDisplay}
                label="Traseu"
                showSearchBox
                selectedItem={form.values.traseu}
                onChanged={set("traseu")}
                errorText={errorOf("traseu")}
              />
              <CustomDropdown
                items={motive}
                itemText={itemDisplay}
                label="Motiv"
                showSearchBox
                selectedItem={form.values.motiv}
                onChanged={set("motiv")}
                errorText={errorOf("motiv")}
              />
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
      </Box>
      <Suspense fallback={null}>
        {picker === "data" && (
          <RoundedDatePicker
            label="Data evenimentului"
            initialDate={parse(form.values.data, DATE_PATTERN, now)}
            firstDate={subDays(now, DAYS_BACK)}
            lastDate={now}
            onClosed={(day) => {
              setPicker(undefined);
              if (day) set("data")(format(day, DATE_PATTERN));
            }}
          />
        )}
        {picker === "ora" && (
          <RoundedTimePicker
            label="Ora evenimentului"
            initialTime={now}
            onClosed={(time) => {
              setPicker(undefined);
              if (time) set("ora")(format(time, TIME_PATTERN));
            }}
          />
        )}
      </Suspense>
    </Box>
  );
}
