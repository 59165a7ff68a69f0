import { createRoot } from "react-dom/client";

// The welcome screen's texts as a bare React page: the yardstick the benchmark compares against.
function Welcome() {
  return (
    <main>
      <h1>Bine ati venit!</h1>
      <p>Alegeti una din variantele de mai jos</p>
      <button {...{ elementtiming: "welcome-usable" }}>Autentificare</button>
      <button>Inregistrare Utilizatori</button>
      <button>Informatii Trasee</button>
      <button>Reclamatii</button>
    </main>
  );
}

createRoot(document.getElementById("root")!).render(<Welcome />);
