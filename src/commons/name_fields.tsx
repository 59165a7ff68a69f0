import FamilyRestroomIcon from "@mui/icons-material/FamilyRestroom";
import PersonIcon from "@mui/icons-material/Person";
import type { TextFieldRow } from "./form_text_fields.tsx";

/** A person's surname and given name, as the account forms ask for them. */
export const NAME_FIELDS: readonly TextFieldRow<"nume" | "prenume">[] = [
  {
    key: "nume",
    label: "Nume",
    keyboardType: "name",
    icon: <FamilyRestroomIcon />,
    autoComplete: "family-name",
  },
  {
    key: "prenume",
    label: "Prenume",
    keyboardType: "name",
    icon: <PersonIcon />,
    autoComplete: "given-name",
  },
];
