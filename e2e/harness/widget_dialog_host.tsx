/*
 * Mounts a navigator whose first page opens the given dialog as soon as it appears, so a browser
 * test can drive the dialog by itself. When the dialog's result fulfils, the page sets a data
 * attribute on the document body, which a test can wait for.
 */
import { useEffect, useRef, type ReactNode } from "react";
import type { PageContext } from "../../src/app/page_context.ts";
import { slideUpDialog, type DialogHandle } from "../../src/dialogs/dialog_utils.tsx";
import { NavigatorHost, useNavigator } from "../../src/navigation/navigator_host.tsx";
import { SlideRoute } from "../../src/navigation/slide_route.tsx";
import { WidgetFrame } from "./widget_frame.tsx";

/** Dialogs only need the navigator of the page context. */
function useDialogContext(): PageContext {
  return { navigator: useNavigator() } as PageContext;
}

type DialogContent = (context: PageContext, handle: DialogHandle) => ReactNode;

function FirstPage({ dialog }: { dialog: DialogContent }) {
  const context = useDialogContext();
  const opened = useRef(false);
  useEffect(() => {
    // Strict mode runs the effect twice on mount in development, and a new `dialog` function would
    // run it again; the ref outlives those runs, so one dialog opens.
    if (opened.current) return;
    opened.current = true;
    void slideUpDialog(context, (handle) => dialog(context, handle), {
      dismissible: false,
      fullScreen: true,
    }).result.then(() => {
      document.body.dataset.dialogClosed = "true";
    });
  }, [context, dialog]);
  return <p>Pagina de sub dialog</p>;
}

/** A first page that opens `dialog` full screen and not dismissible, the way openers show it. */
export function WidgetDialogHost({ dialog }: { dialog: DialogContent }) {
  return (
    <WidgetFrame>
      <div style={{ position: "fixed", inset: 0 }}>
        <NavigatorHost firstRoute={SlideRoute(<FirstPage dialog={dialog} />)} />
      </div>
    </WidgetFrame>
  );
}
