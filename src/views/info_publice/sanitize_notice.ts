import DOMPurify from "dompurify";

// Notices are the operator's HTML, but they reach a page that can read the stored session:
// keep ordinary formatting, lists, links and pictures, and nothing that runs, submits or loads
// from elsewhere.
const FORBID_TAGS = [
  "style",
  "form",
  "input",
  "button",
  "textarea",
  "select",
  "iframe",
  "frame",
  "object",
  "embed",
  "link",
  "meta",
  "base",
  "video",
  "audio",
  "source",
  "track",
  "svg",
  "math",
];
const FORBID_ATTR = ["style", "srcset", "action", "formaction", "ping", "background", "poster"];

function isLocalPicture(src: string): boolean {
  if (src.startsWith("data:image/")) return true;
  try {
    return new URL(src, document.baseURI).origin === location.origin;
  } catch {
    return false;
  }
}

let hooked = false;

function installHooks(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook("uponSanitizeAttribute", (node, data) => {
    // A picture from another host would tell that host who is reading.
    if (node.nodeName === "IMG" && data.attrName === "src" && !isLocalPicture(data.attrValue)) {
      data.keepAttr = false;
    }
  });
  DOMPurify.addHook("afterSanitizeAttributes", (node) => {
    if (node.nodeName === "A") {
      node.removeAttribute("target");
      node.setAttribute("rel", "noopener noreferrer");
    }
  });
}

export function sanitizeNoticeHtml(html: string): string {
  installHooks();
  return DOMPurify.sanitize(html, { FORBID_TAGS, FORBID_ATTR, ALLOW_DATA_ATTR: false });
}
