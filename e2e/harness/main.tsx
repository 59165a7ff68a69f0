import { createRoot } from "react-dom/client";
import type { ComponentType } from "react";

// Each file in fixtures/ default-exports one component; /?fixture=<file name> mounts it.
const fixtures = import.meta.glob<{ default: ComponentType }>("./fixtures/*.tsx");

async function mount(): Promise<void> {
  const name = new URLSearchParams(location.search).get("fixture") ?? "";
  const load = fixtures[`./fixtures/${name}.tsx`];
  const root = createRoot(document.getElementById("root")!);
  if (!load) {
    root.render(<p>Unknown fixture: {name}</p>);
    return;
  }
  try {
    const { default: Fixture } = await load();
    root.render(<Fixture />);
  } catch (error) {
    // Shown in a failed test's page snapshot.
    root.render(<p role="alert">The fixture could not load: {String(error)}</p>);
  }
}

void mount();
