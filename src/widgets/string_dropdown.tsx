/*
 * Shows a read-only field with the text of the current choice and opens a popover list below it to
 * change that choice. A click or key on the field sets the anchor element, which both opens and
 * places the popover. The items become text entries, narrowed by the query if there is a search
 * box, and clicking one closes the menu, shows the item in the field and reports it through the
 * callback. A local pick overrides the caller's selection until the caller passes a different one.
 */
import { useId, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import ArrowDropDownIcon from "@mui/icons-material/ArrowDropDown";
import Box from "@mui/material/Box";
import InputAdornment from "@mui/material/InputAdornment";
import MenuItem from "@mui/material/MenuItem";
import MenuList from "@mui/material/MenuList";
import Popover from "@mui/material/Popover";
import TextField from "@mui/material/TextField";
import { grey } from "@mui/material/colors";
import { useCloseOnBack } from "../navigation/back_closers.tsx";

const SEARCH_HINT = "Cauta";
/**
 * In pixels, for the search box and list together; past it only the list scrolls.
 */
const MENU_MAX_HEIGHT = 350;

export interface CustomDropdownProps<T> {
  /**
   * An empty list disables the field and keeps the menu from opening.
   */
  items: readonly T[];
  /** The text form of an item; `String(item)` when absent. */
  itemText?: (item: T) => string;
  label: string;
  /**
   * Only undefined means no error; an empty string still turns the field red.
   */
  errorText?: string;
  icon?: ReactNode;
  showSearchBox: boolean;
  selectedItem?: T;
  /**
   * Runs on each click on an entry, even the one already selected.
   */
  onChanged?: (item: T) => void;
}

/** Items whose text form contains `query`, ignoring letter case, in their given order. */
function filterItems<T>(items: readonly T[], textOf: (item: T) => string, query: string): T[] {
  // An empty query is contained in every text, so it keeps the whole list.
  const wanted = query.toLowerCase();
  return items.filter((item) => textOf(item).toLowerCase().includes(wanted));
}

/** A choice field that opens a menu of `items`, optionally with a search box. */
export function CustomDropdown<T>({
  items,
  itemText = String,
  label,
  errorText,
  icon,
  showSearchBox,
  selectedItem,
  onChanged,
}: CustomDropdownProps<T>) {
  const fieldRef = useRef<HTMLDivElement>(null);
  // Null means closed. The popover also takes its position and width from this element.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const listId = useId();
  const [query, setQuery] = useState("");
  // The picked entry shows at once; a new `selectedItem` from the screen takes over again.
  const [picked, setPicked] = useState<{ item: T } | null>(null);
  // The last `selectedItem` seen, kept only to notice when the prop changes.
  const [shownSelection, setShownSelection] = useState(selectedItem);
  // Setting state during render makes React render again at once, before the stale pick is
  // painted. The second pass finds both values equal, so it does not loop. The comparison is by
  // identity: a new object with the same content also drops the pick.
  if (shownSelection !== selectedItem) {
    setShownSelection(selectedItem);
    setPicked(null);
  }
  // The pick is wrapped in an object so that a picked 0 or empty string still counts as a pick.
  const current = picked ? picked.item : selectedItem;
  const currentText = current === undefined ? "" : itemText(current);
  const enabled = items.length > 0;
  const open = anchor !== null;
  // The index is taken before filtering, so it stays a stable key: with "Ana", "Dan" and "Ion",
  // the query "da" leaves one entry, still with index 1.
  const entries = items.map((item, index) => ({ item, index, text: itemText(item) }));
  const shown = showSearchBox ? filterItems(entries, (entry) => entry.text, query) : entries;

  useCloseOnBack(open, () => setAnchor(null));

  const openMenu = () => {
    // The click handler sits on the field's wrapper, which a disabled input does not block.
    if (!enabled) return;
    // Clearing on opening makes each opening start from the full list, however the menu was last
    // closed.
    setQuery("");
    setAnchor(fieldRef.current);
  };

  const pick = (item: T) => {
    setAnchor(null);
    setPicked({ item });
    onChanged?.(item);
  };

  const onFieldKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Enter" || event.key === " " || event.key === "ArrowDown") {
      // Keeps Enter from submitting a surrounding form, and Space or the arrow from scrolling the
      // page.
      event.preventDefault();
      openMenu();
    }
  };

  const onSearchKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "ArrowDown") return;
    event.preventDefault();
    // Moves to the first entry still shown; when nothing matches, the focus stays in the search
    // box.
    listRef.current?.querySelector<HTMLElement>('[role="option"]')?.focus();
  };

  return (
    <>
      <TextField
        ref={fieldRef}
        variant="outlined"
        fullWidth
        label={label}
        value={currentText}
        disabled={!enabled}
        error={errorText !== undefined}
        helperText={errorText}
        onClick={openMenu}
        onKeyDown={onFieldKeyDown}
        slotProps={{
          input: {
            readOnly: true,
            endAdornment: <InputAdornment position="end">{icon ?? <ArrowDropDownIcon />}</InputAdornment>,
          },
          htmlInput: {
            role: "combobox",
            "aria-haspopup": "listbox",
            "aria-expanded": open,
            "aria-controls": open ? listId : undefined,
          },
        }}
        sx={(theme) => ({
          "& .MuiOutlinedInput-root": {
            backgroundColor: "#fff",
            borderRadius: "4px",
            // The compact field still makes a full tap target.
            minHeight: 48,
            cursor: enabled ? "pointer" : "default",
            "& .MuiOutlinedInput-notchedOutline": { borderColor: grey[500] },
            "&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline": {
              borderColor: grey[500],
            },
            "&.Mui-focused:not(.Mui-error) .MuiOutlinedInput-notchedOutline": {
              borderColor: theme.palette.primary.main,
            },
          },
          "& .MuiInputBase-input": { padding: "8px", cursor: "inherit", textOverflow: "ellipsis" },
          "& .MuiInputLabel-root:not(.MuiInputLabel-shrink)": { transform: "translate(8px, 8px) scale(1)" },
        })}
      />
      <Popover
        open={open}
        anchorEl={anchor}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: "bottom", horizontal: "left" }}
        transformOrigin={{ vertical: "top", horizontal: "left" }}
        disableAutoFocus={showSearchBox}
        slotProps={{
          transition: { onEntering: () => searchRef.current?.focus() },
          paper: {
            sx: {
              width: anchor?.offsetWidth,
              maxHeight: MENU_MAX_HEIGHT,
              display: "flex",
              flexDirection: "column",
            },
          },
        }}
      >
        {showSearchBox && (
          <Box sx={{ p: 1, flexShrink: 0 }}>
            <TextField
              inputRef={searchRef}
              autoFocus
              fullWidth
              size="small"
              placeholder={SEARCH_HINT}
              value={query}
              onChange={(event) => setQuery(event.target.value)}
              onKeyDown={onSearchKeyDown}
              slotProps={{
                htmlInput: { "aria-label": SEARCH_HINT, "aria-controls": listId, autoCorrect: "off" },
              }}
            />
          </Box>
        )}
        <MenuList
          ref={listRef}
          id={listId}
          role="listbox"
          aria-label={label}
          autoFocusItem={open && !showSearchBox}
          sx={{ overflowY: "auto", flex: "1 1 auto" }}
        >
          {shown.map(({ item, index, text }) => {
            // Compared by text, so a reloaded copy of the chosen item is still marked. The
            // undefined check matters because no choice also gives an empty text, which would
            // match an item whose text is empty.
            const selected = current !== undefined && text === currentText;
            return (
              <MenuItem
                key={index}
                role="option"
                aria-selected={selected}
                selected={selected}
                onClick={() => pick(item)}
              >
                {text}
              </MenuItem>
            );
          })}
        </MenuList>
      </Popover>
    </>
  );
}
