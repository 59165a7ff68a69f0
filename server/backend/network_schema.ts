/**
 * Tables of the transit network: routes, stations, timetables, fares, card types on sale, notices,
 * complaint motives, schools and filed complaints. Other backend modules query these names, so they
 * stay stable:
 *
 * trasee (id, cod, denumire, denumire_intors, grila_id)
 *   a route; `cod` is the line number shown on buses ("12"), `denumire` the name in route order
 *   ("Morvena - Halmeni"), `denumire_intors` the name in the opposite direction; `grila_id` its fare grid.
 * statii (id, denumire, lat, lng)
 *   a station, coordinates in degrees.
 * statii_traseu (traseu_id, statie_id, ordine)
 *   the stations of a route; `ordine` counts from 1 along the route, a station appears once per route.
 * orar (traseu_id, sens_dus, cursa, statie_id, ora)
 *   timetable: trip `cursa` of a route in one direction (`sens_dus` 1 = route order, 0 = reversed)
 *   passes `statie_id` at `ora` ("HH:mm", local time). All trips start and end on the same day.
 * conexiuni (traseu_id, statie_id, traseu_conex_id)
 *   at that station of the route one can change to route `traseu_conex_id`.
 * grile_tarifare (id, denumire)
 *   a fare grid: one tree of fare categories, priced per distance band.
 * categorii_pret (id, grila_id, parinte_id, ordine, denumire, forma_frunza)
 *   a node of the grid's tree (`parinte_id` NULL at the top, siblings sorted by `ordine`);
 *   `forma_frunza` says how a node without children goes on the wire: 'null', 'lista' ([]) or 'absent'.
 * benzi_tarifare (id, grila_id, km_min, km_max)
 *   a distance band [km_min, km_max) of a grid, distance measured along the route; km_max NULL = open.
 * preturi_categorie (categorie_id, banda_id, pret)
 *   the price of every node of the tree in every band of its grid.
 * tipuri_card (id, denumire, legitimatie, luni, marti, miercuri, joi, vineri, sambata, duminica,
 *              lunar, saptamanal, pret, numar_calatorii, text_numar_calatorii)
 *   a card type; truth values are 0/1, `pret` the list price.
 * vanzari_refuzate (tip_card_id, cod_eroare, mesaj)
 *   a card type on sale whose payment the operator refuses to start, answering this "errorCode" and
 *   "errorMessage" (such as a pupil subscription, sold only on an approved request).
 * oferte_card (id, traseu_id, tip_card_id, km_min, km_max, pret)
 *   a card type is on sale for a trip on the route whose distance along the route lies in
 *   [km_min, km_max) (km_max NULL = open); `pret` is the price for such a trip.
 * informatii_publice (id, titlu, continut, data_ora)
 *   a public notice; `continut` is HTML, `data_ora` local "YYYY-MM-DDTHH:MM:SS.mmm".
 * motive_reclamatie (id, denumire)
 * scoli (id, denumire)
 * reclamatii (id, cont_id, motiv_id, traseu_id, detalii, data_incident, ora_incident, imagine,
 *             email, nume, prenume, telefon, creat_la)
 *   a filed complaint; `cont_id` is the account for signed-in complaints (NULL otherwise), the four
 *   contact columns are NULL for them; `data_incident` is the local date "YYYY-MM-DD".
 */
import type Database from "better-sqlite3";

export function createNetworkSchema(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS grile_tarifare (
      id INTEGER PRIMARY KEY,
      denumire TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS trasee (
      id INTEGER PRIMARY KEY,
      cod TEXT NOT NULL,
      denumire TEXT NOT NULL,
      denumire_intors TEXT NOT NULL,
      grila_id INTEGER REFERENCES grile_tarifare(id)
    );
    CREATE TABLE IF NOT EXISTS statii (
      id INTEGER PRIMARY KEY,
      denumire TEXT NOT NULL,
      lat REAL NOT NULL,
      lng REAL NOT NULL
    );
    CREATE TABLE IF NOT EXISTS statii_traseu (
      traseu_id INTEGER NOT NULL REFERENCES trasee(id),
      statie_id INTEGER NOT NULL REFERENCES statii(id),
      ordine INTEGER NOT NULL,
      PRIMARY KEY (traseu_id, statie_id),
      UNIQUE (traseu_id, ordine)
    );
    CREATE TABLE IF NOT EXISTS orar (
      traseu_id INTEGER NOT NULL,
      sens_dus INTEGER NOT NULL CHECK (sens_dus IN (0, 1)),
      cursa INTEGER NOT NULL,
      statie_id INTEGER NOT NULL,
      ora TEXT NOT NULL CHECK (ora GLOB '[0-2][0-9]:[0-5][0-9]'),
      PRIMARY KEY (traseu_id, sens_dus, cursa, statie_id),
      FOREIGN KEY (traseu_id, statie_id) REFERENCES statii_traseu(traseu_id, statie_id)
    );
    CREATE INDEX IF NOT EXISTS orar_statie ON orar (statie_id, traseu_id, sens_dus);
    CREATE TABLE IF NOT EXISTS conexiuni (
      traseu_id INTEGER NOT NULL,
      statie_id INTEGER NOT NULL,
      traseu_conex_id INTEGER NOT NULL REFERENCES trasee(id),
      PRIMARY KEY (traseu_id, statie_id, traseu_conex_id),
      FOREIGN KEY (traseu_id, statie_id) REFERENCES statii_traseu(traseu_id, statie_id)
    );
    CREATE TABLE IF NOT EXISTS categorii_pret (
      id INTEGER PRIMARY KEY,
      grila_id INTEGER NOT NULL REFERENCES grile_tarifare(id),
      parinte_id INTEGER REFERENCES categorii_pret(id),
      ordine INTEGER NOT NULL,
      denumire TEXT NOT NULL,
      forma_frunza TEXT NOT NULL DEFAULT 'null' CHECK (forma_frunza IN ('null', 'lista', 'absent'))
    );
    CREATE TABLE IF NOT EXISTS benzi_tarifare (
      id INTEGER PRIMARY KEY,
      grila_id INTEGER NOT NULL REFERENCES grile_tarifare(id),
      km_min REAL NOT NULL,
      km_max REAL
    );
    CREATE TABLE IF NOT EXISTS preturi_categorie (
      categorie_id INTEGER NOT NULL REFERENCES categorii_pret(id),
      banda_id INTEGER NOT NULL REFERENCES benzi_tarifare(id),
      pret REAL NOT NULL,
      PRIMARY KEY (categorie_id, banda_id)
    );
    CREATE TABLE IF NOT EXISTS tipuri_card (
      id INTEGER PRIMARY KEY,
      denumire TEXT NOT NULL,
      legitimatie INTEGER NOT NULL,
      luni INTEGER NOT NULL,
      marti INTEGER NOT NULL,
      miercuri INTEGER NOT NULL,
      joi INTEGER NOT NULL,
      vineri INTEGER NOT NULL,
      sambata INTEGER NOT NULL,
      duminica INTEGER NOT NULL,
      lunar INTEGER NOT NULL,
      saptamanal INTEGER NOT NULL,
      pret REAL NOT NULL,
      numar_calatorii INTEGER NOT NULL,
      text_numar_calatorii TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS vanzari_refuzate (
      tip_card_id INTEGER PRIMARY KEY REFERENCES tipuri_card(id),
      cod_eroare TEXT NOT NULL,
      mesaj TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS oferte_card (
      id INTEGER PRIMARY KEY,
      traseu_id INTEGER NOT NULL REFERENCES trasee(id),
      tip_card_id INTEGER NOT NULL REFERENCES tipuri_card(id),
      km_min REAL NOT NULL,
      km_max REAL,
      pret REAL NOT NULL
    );
    CREATE INDEX IF NOT EXISTS oferte_card_traseu ON oferte_card (traseu_id);
    CREATE TABLE IF NOT EXISTS informatii_publice (
      id INTEGER PRIMARY KEY,
      titlu TEXT NOT NULL,
      continut TEXT NOT NULL,
      data_ora TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS motive_reclamatie (
      id INTEGER PRIMARY KEY,
      denumire TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS scoli (
      id INTEGER PRIMARY KEY,
      denumire TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS reclamatii (
      id INTEGER PRIMARY KEY,
      cont_id INTEGER,
      motiv_id INTEGER NOT NULL REFERENCES motive_reclamatie(id),
      traseu_id INTEGER NOT NULL REFERENCES trasee(id),
      detalii TEXT NOT NULL,
      data_incident TEXT NOT NULL,
      ora_incident TEXT NOT NULL,
      imagine TEXT,
      email TEXT,
      nume TEXT,
      prenume TEXT,
      telefon TEXT,
      creat_la TEXT NOT NULL
    );
  `);
}
