/** What the passenger sees when the app cannot start: plain text, no theme or font needed. */
export function StartupFailure() {
  return (
    <main role="alert" style={{ fontFamily: "sans-serif", padding: 24, lineHeight: 1.5, color: "#000" }}>
      <h1 style={{ fontSize: 22, fontWeight: 500, color: "#003C77" }}>Aplicatia nu a putut porni</h1>
      <p style={{ fontSize: 16 }}>
        Datele salvate pe acest dispozitiv nu au putut fi deschise. Inchideti celelalte ferestre in care este
        deschisa aplicatia si reincarcati pagina.
      </p>
    </main>
  );
}
