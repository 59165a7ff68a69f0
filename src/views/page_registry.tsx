import type { PageRegistry } from "../app/page_registry.tsx";
import { lazyPage } from "../commons/lazy_page.tsx";

// Every page the app has, each its own chunk loaded when first opened. One line per page, alphabetical;
// a page left out is one the app does not have yet, and its buttons stay disabled.
// prettier-ignore
export const pageRegistry: PageRegistry = {
  AbonamentNou: lazyPage(() => import("./abonament_nou/abonament_nou.tsx").then((m) => m.AbonamentNou)),
  Autentificare: lazyPage(() => import("./authenticate/autentificare.tsx").then((m) => m.Autentificare)),
  AutentificareSplash: lazyPage(() => import("./authenticate/autentificare_splash.tsx").then((m) => m.AutentificareSplash)),
  CereriAbonamente: lazyPage(() => import("./cereri_abonamente/cereri_abonamente.tsx").then((m) => m.CereriAbonamente)),
  CereriAbonamenteSpeciale: lazyPage(() => import("./cereri_abonamente_speciale/cereri_abonamente_speciale.tsx").then((m) => m.CereriAbonamenteSpeciale)),
  DetaliiCont: lazyPage(() => import("./detalii_cont/detalii_cont.tsx").then((m) => m.DetaliiCont)),
  HomePage: lazyPage(() => import("./home_page/home_page.tsx").then((m) => m.HomePage)),
  InfoPublice: lazyPage(() => import("./info_publice/info_publice.tsx").then((m) => m.InfoPublice)),
  InfoTrasee: lazyPage(() => import("./info_trasee/info_trasee.tsx").then((m) => m.InfoTrasee)),
  Inregistrare: lazyPage(() => import("./inregistrare/inregistrare.tsx").then((m) => m.Inregistrare)),
  // Its code once here, the map is made hidden at the next idle moment, ready when the page opens.
  MapView: lazyPage(() => import("./map_view/map_view.tsx").then((m) => { m.warmMapView(); return m.MapView; })),
  Reclamatii: lazyPage(() => import("./reclamatii/reclamatii.tsx").then((m) => m.Reclamatii)),
  RecuperareParola: lazyPage(() => import("./recuperare_parola/recuperare_parola.tsx").then((m) => m.RecuperareParola)),
};
