import type { StoreFailure } from "../database/store_open_error.ts";

// What the passenger can do about each reason; a failure that is not the store's is "failed".
const ADVICE: Record<StoreFailure, string> = {
  missing:
    "Acest browser nu permite aplicatiei sa pastreze date pe dispozitiv (de exemplu intr-o fereastra privata). Deschideti aplicatia intr-o fereastra obisnuita sau in alt browser.",
  "not-loaded": "Aplicatia nu s-a incarcat complet. Verificati conexiunea la internet si reincarcati pagina.",
  failed:
    "Datele salvate pe acest dispozitiv nu au putut fi deschise. Inchideti celelalte ferestre in care este deschisa aplicatia si reincarcati pagina.",
};

/** What the passenger sees when the app cannot start: plain text, no theme or font needed. */
export function StartupFailure({ failure }: { failure: StoreFailure }) {
  return (
    <main role="alert" style={{ fontFamily: "sans-serif", padding: 24, lineHeight: 1.5, color: "#000" }}>
      <h1 style={{ fontSize: 22, fontWeight: 500, color: "#003C77" }}>Aplicatia nu a putut porni</h1>
      <p style={{ fontSize: 16 }}>{ADVICE[failure]}</p>
    </main>
  );
}
