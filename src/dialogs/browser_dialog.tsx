import { useEffect, useLayoutEffect, useRef } from "react";
import Box from "@mui/material/Box";
import { WEB_VIEW_SANDBOX, WebViewController } from "../platform/web_view.ts";

export interface BrowserDialogProps {
  /** Loaded when the dialog opens. */
  url: string;
  /** Asked for each navigation of the page, the first load included; false cancels it. */
  shouldNavigate: (url: string) => boolean;
}

/**
 * A web page filling the dialog, with no title or close button: the opener closes it (full screen, not
 * dismissible, through slideUpDialog).
 */
export function BrowserDialog({ url, shouldNavigate }: BrowserDialogProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const decide = useRef(shouldNavigate);
  const controller = useRef<WebViewController | null>(null);
  useLayoutEffect(() => {
    decide.current = shouldNavigate;
  });

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const existing = controller.current;
    const web = existing ?? new WebViewController(element, (address) => decide.current(address));
    controller.current = web;
    const detach = web.attach();
    if (!existing) web.loadUrl(url);
    return detach;
  }, [url]);

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", bgcolor: "#FFFFFF" }}>
      <iframe
        ref={frame}
        title="Pagina web"
        sandbox={WEB_VIEW_SANDBOX}
        allow="payment"
        style={{
          flex: 1,
          width: "100%",
          minHeight: 0,
          border: 0,
          display: "block",
          backgroundColor: "#FFFFFF",
        }}
      />
    </Box>
  );
}
