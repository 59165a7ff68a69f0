/**
 * Keeps `element` (the app's column) within the part of the window the on-screen keyboard leaves
 * free, so a bottom sheet's buttons sit above the keyboard and the field being typed in stays in
 * view. Browsers that shrink the page for the keyboard by themselves need nothing: the two heights
 * then agree. Returns the function that stops following.
 */
export function followVisibleArea(element: HTMLElement): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => {};
  const update = () => {
    // A pinch zoom also shrinks the visual viewport; only the keyboard at normal scale counts.
    const covered = viewport.scale <= 1.01 && viewport.height < window.innerHeight - 1;
    element.style.top = covered ? `${viewport.offsetTop}px` : "";
    element.style.height = covered ? `${viewport.height}px` : "";
    if (!covered) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && element.contains(focused))
      focused.scrollIntoView({ block: "nearest" });
  };
  viewport.addEventListener("resize", update);
  viewport.addEventListener("scroll", update);
  update();
  return () => {
    viewport.removeEventListener("resize", update);
    viewport.removeEventListener("scroll", update);
    element.style.top = "";
    element.style.height = "";
  };
}
