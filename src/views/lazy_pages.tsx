/*
 * Gives each page a component that fetches the page's code on demand. Every loader imports one
 * module and picks the page's named export out of it. The dynamic import is what splits the code:
 * a static import of the same page from the main bundle would pull it back in there.
 */
import { lazyPage } from "../commons/lazy_page.tsx";

// Pages load their code when first opened; each entry is its own chunk.
export const AutentificareSplashPage = lazyPage(() =>
  import("./authenticate/autentificare_splash.tsx").then((m) => m.AutentificareSplash),
);
export const AutentificarePage = lazyPage(() =>
  import("./authenticate/autentificare.tsx").then((m) => m.Autentificare),
);
export const HomePagePage = lazyPage(() => import("./home_page/home_page.tsx").then((m) => m.HomePage));
export const RecuperareParolaPage = lazyPage(() =>
  import("./recuperare_parola/recuperare_parola.tsx").then((m) => m.RecuperareParola),
);
export const InfoPublicePage = lazyPage(() =>
  import("./info_publice/info_publice.tsx").then((m) => m.InfoPublice),
);
export const CereriAbonamentePage = lazyPage(() =>
  import("./cereri_abonamente/cereri_abonamente.tsx").then((m) => m.CereriAbonamente),
);
export const CereriAbonamenteSpecialePage = lazyPage(() =>
  import("./cereri_abonamente_speciale/cereri_abonamente_speciale.tsx").then(
    (m) => m.CereriAbonamenteSpeciale,
  ),
);
