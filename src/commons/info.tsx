import type { ReactNode } from "react";
import { Box, ButtonBase, Card, Typography } from "@mui/material";
import ArrowForwardIosIcon from "@mui/icons-material/ArrowForwardIos";
import { dayTimeText } from "./date_texts.ts";
import type { InformatiiPublice } from "../model/informatii_publice.ts";
import { usePages } from "../app/page_registry.tsx";
import { KeptAnswerLine } from "./kept_answer_line.tsx";
import { snapPagerSx } from "./snap_pager.ts";

const BOX_HEIGHT = 130;

interface InfoProps {
  informatii: InformatiiPublice[];
  /** When the notices are the ones kept from an earlier visit: when they arrived. */
  savedAt?: Date;
}

/** The operator's notices, two to a page of a horizontal pager. */
export function Info({ informatii, savedAt }: InfoProps): ReactNode {
  return (
    <Card elevation={4} sx={{ m: 1, borderRadius: 1 }} component="section" aria-label="Informatii aplicatie">
      <Box sx={{ bgcolor: "primary.main", color: "primary.contrastText", p: 1 }}>
        <Typography>Informatii aplicatie</Typography>
      </Box>
      {savedAt && <KeptAnswerLine savedAt={savedAt} />}
      {/* Taller only when large text needs it. */}
      <Box sx={{ minHeight: BOX_HEIGHT, display: "flex", flexDirection: "column" }}>
        {informatii.length === 0 ? (
          <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <Typography>Momentan nu exista informatii publicate.</Typography>
          </Box>
        ) : (
          <NoticePager informatii={informatii} />
        )}
      </Box>
    </Card>
  );
}

function pagesOf(informatii: InformatiiPublice[]): InformatiiPublice[][] {
  const pages: InformatiiPublice[][] = [];
  for (let i = 0; i < informatii.length; i += 2) pages.push(informatii.slice(i, i + 2));
  return pages;
}

function NoticePager({ informatii }: { informatii: InformatiiPublice[] }): ReactNode {
  const pages = pagesOf(informatii);
  return (
    <Box sx={{ ...snapPagerSx, flex: 1 }}>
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

function NoticeRow({ info }: { info: InformatiiPublice }): ReactNode {
  const pages = usePages();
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
