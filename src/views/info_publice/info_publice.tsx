/*
 * Shows one notice with its title, time and HTML body. The body passes through the sanitizer
 * before it is put into the page as raw markup, and one click handler on its container covers the
 * links inside.
 */
import type { MouseEvent, ReactNode } from "react";
import { Box, Typography } from "@mui/material";
import { dayTimeText } from "../../commons/date_texts.ts";
import type { InformatiiPublice } from "../../model/informatii_publice.ts";
import { BaseLayout } from "../../commons/base_layout.tsx";
import { sanitizeNoticeHtml } from "./sanitize_notice.ts";

/**
 * Merges this page's props into the registry's interface, so the key and the prop type must match
 * what the component takes.
 */
declare module "../../app/page_registry.tsx" {
  interface PageProps {
    InfoPublice: { informatie: InformatiiPublice };
  }
}

/** One public notice in full. */
export function InfoPublice({ informatie }: { informatie: InformatiiPublice }): ReactNode {
  return (
    <BaseLayout
      showAccount={false}
      showComplaints={false}
      body={
        <Box sx={{ height: "100%", overflowY: "scroll", overscrollBehaviorY: "contain" }}>
          <Typography variant="subtitle1" component="h1" sx={{ p: 1, fontWeight: 500 }}>
            {informatie.titlu}
          </Typography>
          <Typography variant="caption" component="p" sx={{ p: 1 }}>
            {dayTimeText(informatie.dataOra)}
          </Typography>
          <NoticeContent html={informatie.continut} />
        </Box>
      }
    />
  );
}

// A tapped link opens nothing: the notice is read inside the app.
function swallowLinks(event: MouseEvent<HTMLDivElement>): void {
  // The tap may land on an element nested in the link, such as bold text, so the nearest enclosing
  // anchor is looked up.
  if (event.target instanceof Element && event.target.closest("a")) event.preventDefault();
}

/**
 * The links are not React elements; their clicks reach the handler by bubbling up to the Box.
 */
function NoticeContent({ html }: { html: string }): ReactNode {
  return (
    <Box
      sx={{ px: 1, pb: 2, overflowWrap: "anywhere", "& img": { maxWidth: "100%", height: "auto" } }}
      onClick={swallowLinks}
      dangerouslySetInnerHTML={{ __html: sanitizeNoticeHtml(html) }}
    />
  );
}
