/*
 * Shows the operator's notices in a titled card whose fixed-height body follows the state of the
 * load: progress, a failure text, a text for an empty list, or the pager. `Info` picks the body,
 * `NoticePager` cuts the list into pages, and a tapped row opens the `InfoPublice` page with its
 * notice. The load belongs to the caller; nothing here starts or repeats it.
 */
import type { ReactNode } from "react";
import { Box, ButtonBase, Card, Typography } from "@mui/material";
import ArrowForwardIosIcon from "@mui/icons-material/ArrowForwardIos";
import { dayTimeText } from "./date_texts.ts";
import type { InformatiiPublice } from "../model/informatii_publice.ts";
import { usePages } from "../app/page_registry.tsx";
import { KeptAnswerLine } from "./kept_answer_line.tsx";
import { snapPagerSx } from "./snap_pager.ts";
import { CenteredProgress, type FutureState } from "./future_builder.tsx";

// Two notices with two-line titles (the most a row shows) in rem, so larger text keeps the room.
const BOX_HEIGHT = "max(130px, calc(8.25rem + 16px))";
const LOAD_FAILED = "A aparut o eroare la incarcarea datelor";

/**
 * The operator's notices, two to a page of a horizontal pager. The panel has its full size while
 * they load and when they fail, so nothing next to it moves when they come.
 */
interface InfoProps {
  notices: FutureState<InformatiiPublice[]>;
  /** When the notices are the ones kept from an earlier visit: when they arrived. */
  savedAt?: Date;
}

export function Info({ notices, savedAt }: InfoProps): ReactNode {
  let body: ReactNode;
  // `value` exists only in the done state, so pending and failed must be ruled out before its
  // length is read.
  if (notices.kind === "pending") body = <CenteredProgress />;
  else if (notices.kind === "failed") body = <Centered>{LOAD_FAILED}</Centered>;
  else if (notices.value.length === 0) body = <Centered>Momentan nu exista informatii publicate.</Centered>;
  else body = <NoticePager informatii={notices.value} />;
  // The saved-at line depends on `savedAt` alone, so it shows whatever state the notices are in.
  return (
    <Card elevation={4} sx={{ m: 1, borderRadius: 1 }} component="section" aria-label="Informatii aplicatie">
      <Box sx={{ bgcolor: "primary.main", color: "primary.contrastText", p: 1 }}>
        <Typography>Informatii aplicatie</Typography>
      </Box>
      {savedAt && <KeptAnswerLine savedAt={savedAt} />}
      <Box sx={{ height: BOX_HEIGHT, display: "flex", flexDirection: "column" }}>{body}</Box>
    </Card>
  );
}

/**
 * `flex: 1` fills the fixed-height column of `Info`, which is what centres the text vertically
 * too.
 */
function Centered({ children }: { children: string }): ReactNode {
  return (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 1 }}>
      <Typography sx={{ textAlign: "center" }}>{children}</Typography>
    </Box>
  );
}

/**
 * Steps by two, and `slice` stops at the end of the list: five notices give pages of 2, 2 and 1.
 * An empty list would give no pages, but `Info` shows its own text in that case.
 */
function pagesOf(informatii: InformatiiPublice[]): InformatiiPublice[][] {
  const pages: InformatiiPublice[][] = [];
  for (let i = 0; i < informatii.length; i += 2) pages.push(informatii.slice(i, i + 2));
  return pages;
}

function NoticePager({ informatii }: { informatii: InformatiiPublice[] }): ReactNode {
  const pages = pagesOf(informatii);
  // The `0 0 100%` basis keeps each page as wide as the pager instead of letting the pages shrink
  // to share its width. Pages and rows are keyed by position, so a changed list reuses the
  // elements in place.
  return (
    <Box sx={{ ...snapPagerSx, flex: 1, minHeight: 0 }}>
      {pages.map((page, k) => (
        <Box
          key={k}
          role="group"
          aria-label={`Pagina ${k + 1} din ${pages.length}`}
          sx={{
            flex: "0 0 100%",
            display: "flex",
            flexDirection: "column",
            scrollSnapAlign: "start",
          }}
        >
          {page.map((info, i) => (
            <NoticeRow key={i} info={info} />
          ))}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Rows grow to share the page's height, so a lone last notice fills its page. The title is cut
 * after two lines, the amount `BOX_HEIGHT` reserves for each of two rows.
 */
function NoticeRow({ info }: { info: InformatiiPublice }): ReactNode {
  const pages = usePages();
  // `void` drops the promise from `push`: the row does not wait for the opened page or use its
  // result.
  const open = () => void pages.push("InfoPublice", { informatie: info });
  return (
    <ButtonBase onClick={open} sx={{ flex: "1 0 auto", minHeight: 48, width: "100%", textAlign: "start" }}>
      <Box sx={{ flex: 1, minWidth: 0, p: 0.5 }}>
        <Typography
          sx={{ display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}
        >
          {info.titlu}
        </Typography>
        <Typography sx={{ fontSize: "0.75rem", color: "#37474F" }}>{dayTimeText(info.dataOra)}</Typography>
      </Box>
      <ArrowForwardIosIcon fontSize="small" sx={{ mx: 1 }} aria-hidden />
    </ButtonBase>
  );
}
