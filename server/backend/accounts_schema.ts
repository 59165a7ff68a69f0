/**
 * Tables of accounts and everything a passenger owns. Date-times are local
 * "YYYY-MM-DDTHH:MM:SS.mmm" text, moments used only for expiry are epoch milliseconds.
 *
 * conturi (id, email, nume, prenume, parola_hash, stare, creat_la)
 *   an account; `email` is the sign-in name (unique without regard to case); `stare` is 'activ',
 *   'blocat' (sign-in refused) or 'restrictionat' (signs in, but the passenger API answers 403).
 * sesiuni (id, cont_id, creat_la, incheiata, autentificat_la)
 *   a signed-in session; its access tokens carry `id` as "sid" and stop working once `incheiata` is 1;
 *   `autentificat_la` is when its password or code sign-in took place, renewals aside.
 * tokenuri_refresh (hash, sesiune_id, expira_la)
 *   live refresh tokens by SHA-256 of their value; renewal deletes the one used and adds its successor.
 * tokenuri_refresh_folosite (hash, sesiune_id, folosit_la, expira_la)
 *   refresh tokens renewal has replaced, kept until they would have expired to catch a copied one
 *   (created by the first migration in db.ts).
 * coduri_email (id, email, cont_id, cod_hash, expira_la, incercari, folosit, client)
 *   a pending sign-in with an e-mailed code; `id` is the "sessionId" given to the client, `client` a
 *   digest of the address that asked for it.
 * calatori (id, cont_id, nume, prenume, cnp, act_identitate, serie, numar, imagine, email, telefon,
 *           elev, scoala_id)
 *   the travellers of an account; `cnp` is '' when the traveller has none.
 * carduri (id, calator_id, tip_card_id, traseu_id, statie_start_id, statie_end_id, data_start,
 *          data_end, serie, serie_abonament, blocat, calatorii_ramase, operator)
 *   a traveller's card; `traseu_id` and the stations are kept even when the network no longer has them.
 * validari (id, card_id, data, statie_start_id, statie_end_id, pret, abonament)
 * amenzi (id, calator_id, motiv, suma, data, achitata)
 * plati (order_id, cont_id, calator_id, amenda_id, tip_card_id, traseu_id, statie_start_id,
 *        statie_end_id, data_start, cantitate, suma, descriere, origin, stare, ref_num, cod_aprobare,
 *        card_mascat, mesaj_eroare, card_id, creat_la)
 *   a payment; `stare` is 'in_asteptare', 'acceptata' or 'refuzata'; `creat_la` epoch ms.
 * motive_abonament_special (id, denumire, documente_necesare, numar_documente)
 * documente (nume_fisier, cont_id, nume_original, marime, incarcat_la)
 *   uploaded PDF documents, stored under `nume_fisier` in the uploads folder.
 * cereri_abonament (id, calator_id, traseu_id, statie_start_id, statie_end_id, scoala_id,
 *                   card_inlocuit_id, traseu_vechi, statie_start_veche, statie_end_veche, status,
 *                   observatii, data_ora)
 *   pupil requests; the replaced card's route and stations are copied as text when filed.
 * cereri_speciale (id, calator_id, motiv_id, status, data_ora), cereri_speciale_documente (cerere_id,
 *   nume_fisier, ordine)
 */
import type Database from "better-sqlite3";

export function createAccountsSchema(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS conturi (
      id INTEGER PRIMARY KEY,
      email TEXT NOT NULL UNIQUE COLLATE NOCASE,
      nume TEXT NOT NULL,
      prenume TEXT NOT NULL,
      parola_hash TEXT NOT NULL,
      stare TEXT NOT NULL DEFAULT 'activ' CHECK (stare IN ('activ', 'blocat', 'restrictionat')),
      creat_la TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS sesiuni (
      id TEXT PRIMARY KEY,
      cont_id INTEGER NOT NULL REFERENCES conturi(id),
      creat_la TEXT NOT NULL,
      incheiata INTEGER NOT NULL DEFAULT 0 CHECK (incheiata IN (0, 1)),
      autentificat_la INTEGER
    );
    CREATE TABLE IF NOT EXISTS tokenuri_refresh (
      hash TEXT PRIMARY KEY,
      sesiune_id TEXT NOT NULL REFERENCES sesiuni(id),
      expira_la INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS coduri_email (
      id TEXT PRIMARY KEY,
      email TEXT NOT NULL,
      cont_id INTEGER REFERENCES conturi(id),
      cod_hash TEXT,
      expira_la INTEGER NOT NULL,
      incercari INTEGER NOT NULL DEFAULT 0,
      folosit INTEGER NOT NULL DEFAULT 0,
      client TEXT
    );
    CREATE TABLE IF NOT EXISTS calatori (
      id INTEGER PRIMARY KEY,
      cont_id INTEGER NOT NULL REFERENCES conturi(id),
      nume TEXT NOT NULL,
      prenume TEXT NOT NULL,
      cnp TEXT NOT NULL DEFAULT '',
      act_identitate TEXT NOT NULL DEFAULT '',
      serie TEXT NOT NULL DEFAULT '',
      numar TEXT NOT NULL DEFAULT '',
      imagine TEXT,
      email TEXT NOT NULL,
      telefon TEXT NOT NULL,
      elev INTEGER NOT NULL DEFAULT 0 CHECK (elev IN (0, 1)),
      scoala_id INTEGER REFERENCES scoli(id)
    );
    CREATE INDEX IF NOT EXISTS calatori_cont ON calatori (cont_id);
    CREATE TABLE IF NOT EXISTS carduri (
      id INTEGER PRIMARY KEY,
      calator_id INTEGER NOT NULL REFERENCES calatori(id),
      tip_card_id INTEGER NOT NULL REFERENCES tipuri_card(id),
      traseu_id INTEGER NOT NULL,
      statie_start_id INTEGER NOT NULL,
      statie_end_id INTEGER NOT NULL,
      data_start TEXT NOT NULL,
      data_end TEXT NOT NULL,
      serie TEXT NOT NULL UNIQUE,
      serie_abonament TEXT NOT NULL,
      blocat INTEGER NOT NULL DEFAULT 0 CHECK (blocat IN (0, 1)),
      calatorii_ramase INTEGER NOT NULL,
      operator TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS carduri_calator ON carduri (calator_id);
    CREATE TABLE IF NOT EXISTS validari (
      id INTEGER PRIMARY KEY,
      card_id INTEGER NOT NULL REFERENCES carduri(id),
      data TEXT NOT NULL,
      statie_start_id INTEGER NOT NULL,
      statie_end_id INTEGER NOT NULL,
      pret REAL NOT NULL,
      abonament INTEGER NOT NULL CHECK (abonament IN (0, 1))
    );
    CREATE INDEX IF NOT EXISTS validari_card ON validari (card_id, data);
    CREATE TABLE IF NOT EXISTS amenzi (
      id INTEGER PRIMARY KEY,
      calator_id INTEGER NOT NULL REFERENCES calatori(id),
      motiv TEXT NOT NULL,
      suma REAL NOT NULL,
      data TEXT NOT NULL,
      achitata INTEGER NOT NULL DEFAULT 0 CHECK (achitata IN (0, 1))
    );
    CREATE TABLE IF NOT EXISTS plati (
      order_id TEXT PRIMARY KEY,
      cont_id INTEGER NOT NULL REFERENCES conturi(id),
      calator_id INTEGER NOT NULL REFERENCES calatori(id),
      amenda_id INTEGER REFERENCES amenzi(id),
      tip_card_id INTEGER REFERENCES tipuri_card(id),
      traseu_id INTEGER,
      statie_start_id INTEGER,
      statie_end_id INTEGER,
      data_start TEXT,
      cantitate INTEGER NOT NULL,
      suma REAL NOT NULL,
      descriere TEXT NOT NULL,
      origin TEXT NOT NULL,
      stare TEXT NOT NULL DEFAULT 'in_asteptare' CHECK (stare IN ('in_asteptare', 'acceptata', 'refuzata')),
      ref_num TEXT,
      cod_aprobare TEXT,
      card_mascat TEXT,
      mesaj_eroare TEXT,
      card_id INTEGER REFERENCES carduri(id),
      creat_la INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS motive_abonament_special (
      id INTEGER PRIMARY KEY,
      denumire TEXT NOT NULL,
      documente_necesare TEXT NOT NULL,
      numar_documente INTEGER NOT NULL CHECK (numar_documente >= 0)
    );
    CREATE TABLE IF NOT EXISTS documente (
      nume_fisier TEXT PRIMARY KEY,
      cont_id INTEGER NOT NULL REFERENCES conturi(id),
      nume_original TEXT NOT NULL,
      marime INTEGER NOT NULL,
      incarcat_la TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS cereri_abonament (
      id INTEGER PRIMARY KEY,
      calator_id INTEGER NOT NULL REFERENCES calatori(id),
      traseu_id INTEGER NOT NULL REFERENCES trasee(id),
      statie_start_id INTEGER NOT NULL REFERENCES statii(id),
      statie_end_id INTEGER NOT NULL REFERENCES statii(id),
      scoala_id INTEGER NOT NULL REFERENCES scoli(id),
      card_inlocuit_id INTEGER REFERENCES carduri(id),
      traseu_vechi TEXT,
      statie_start_veche TEXT NOT NULL DEFAULT '',
      statie_end_veche TEXT NOT NULL DEFAULT '',
      status TEXT NOT NULL,
      observatii TEXT NOT NULL DEFAULT '',
      data_ora TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS cereri_speciale (
      id INTEGER PRIMARY KEY,
      calator_id INTEGER NOT NULL REFERENCES calatori(id),
      motiv_id INTEGER NOT NULL REFERENCES motive_abonament_special(id),
      status TEXT NOT NULL,
      data_ora TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS cereri_speciale_documente (
      cerere_id INTEGER NOT NULL REFERENCES cereri_speciale(id),
      nume_fisier TEXT NOT NULL REFERENCES documente(nume_fisier),
      ordine INTEGER NOT NULL,
      PRIMARY KEY (cerere_id, ordine)
    );
  `);
}
