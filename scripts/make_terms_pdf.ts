/**
 * Writes the operator's terms and conditions, public/terms/termeni-si-conditii.pdf, the document the
 * registration screen downloads. Run with `npx tsx scripts/make_terms_pdf.ts`; the output is
 * committed. Texts avoid diacritics: the standard PDF fonts cannot encode them.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from "pdf-lib";

/**
 * Resolved from the script's own location, so the file lands in the same place whatever directory
 * the command is run from.
 */
const OUTPUT = resolve(dirname(fileURLToPath(import.meta.url)), "../public/terms/termeni-si-conditii.pdf");
// A fixed date keeps the file byte-for-byte the same from one run to the next.
const EDITION = new Date(Date.UTC(2026, 8, 1, 9, 0, 0));

/**
 * One numbered block of the document. Its texts reach the page without any markup, so bold, lists
 * or links inside them are not possible.
 */
interface Section {
  /**
   * Drawn as a single line without wrapping, so it has to fit in TEXT_WIDTH at HEADING_SIZE in
   * bold. The number is part of the text; nothing counts the sections.
   */
  heading: string;
  /**
   * Each entry is wrapped separately and gets a small gap above it. Line breaks or repeated spaces
   * inside an entry collapse to single spaces, because wrap splits on whitespace.
   */
  paragraphs: string[];
}

/**
 * Used in three places: the PDF's metadata, the heading of the first page and the footer of every
 * page. The footer is never wrapped, so a much longer title could run off the page there.
 */
const TITLE = "Termeni si conditii de utilizare";
/**
 * The edition date is typed out here and held again in EDITION, whose month index 8 means
 * September. A new edition has to change both.
 */
const SUBTITLE = "Aplicatia pentru calatori a Transport Judetean Morvena - editia din 1 septembrie 2026";

/**
 * Drawn in array order. Inserting or removing a section means renumbering the headings after it by
 * hand. A character the standard fonts cannot encode makes pdf-lib throw while the text is
 * measured, so the run stops before the output file is touched.
 */
const SECTIONS: Section[] = [
  {
    heading: "1. Cine suntem",
    paragraphs: [
      'Transport Judetean Morvena S.A. (denumita in continuare "Operatorul") asigura serviciul public de transport de persoane prin curse regulate in municipiul Morvena si in localitatile judetului, pe traseele aprobate de autoritatea judeteana de transport. Sediul Operatorului se afla in Morvena, Strada Garii nr. 14, iar ghiseul pentru calatori functioneaza in Morvena Autogara.',
      'Prezentul document stabileste regulile dupa care orice persoana (denumita in continuare "Utilizatorul") foloseste aplicatia pentru calatori a Operatorului, contul de utilizator si serviciile oferite prin aceasta: cumpararea de abonamente si bilete, depunerea cererilor de abonament, plata amenzilor, consultarea informatiilor despre trasee si depunerea reclamatiilor.',
    ],
  },
  {
    heading: "2. Acceptarea termenilor",
    paragraphs: [
      "Crearea unui cont in aplicatie este posibila numai dupa ce Utilizatorul a citit si a acceptat acesti termeni si conditii. Prin bifarea casutei de acord la inregistrare, Utilizatorul declara ca a inteles documentul si ca este de acord sa il respecte.",
      "Operatorul poate modifica termenii si conditiile atunci cand se schimba legislatia, tarifele sau serviciile oferite. Versiunea noua se publica in aplicatie si pe site-ul Operatorului cu cel putin 15 zile inainte de intrarea in vigoare. Folosirea in continuare a contului dupa aceasta data inseamna acceptarea versiunii noi.",
      "Consultarea informatiilor publice (trasee, statii, orare, tarife si anunturi) si depunerea unei reclamatii fara cont nu necesita crearea unui cont; si in aceste cazuri se aplica prevederile prezentului document care privesc informatiile si reclamatiile.",
    ],
  },
  {
    heading: "3. Contul de utilizator",
    paragraphs: [
      "Contul se creeaza cu o adresa de e-mail valida, numele, prenumele, numarul de telefon si o parola aleasa de Utilizator. Parola trebuie sa aiba cel putin 8 caractere si sa contina o litera mare, o litera mica, o cifra si un caracter special. Utilizatorul raspunde de pastrarea confidentialitatii parolei si de toate operatiunile facute din contul sau.",
      "In cont pot fi adaugati mai multi calatori, de exemplu membrii familiei. Titularul contului garanteaza ca are acordul fiecarui calator pentru inregistrarea datelor acestuia si ca datele declarate (nume, cod numeric personal, act de identitate, scoala) sunt reale si actuale.",
      "Daca parola este uitata, Utilizatorul poate primi pe adresa de e-mail a contului un cod de sase caractere, valabil un timp limitat, cu care se autentifica si isi alege o parola noua. Operatorul nu cere niciodata parola prin telefon sau e-mail.",
      "Operatorul poate bloca temporar sau poate restrictiona un cont folosit in mod fraudulos, cu date false sau pentru a perturba serviciul. Utilizatorul este informat despre motiv si poate contesta decizia la ghiseul din Morvena Autogara sau prin e-mail.",
    ],
  },
  {
    heading: "4. Abonamente si bilete",
    paragraphs: [
      "Prin aplicatie se pot cumpara abonamente lunare, abonamente saptamanale, legitimatii si bilete cu una sau mai multe calatorii, pentru un traseu si intre doua statii ale acestuia. Tipurile disponibile si preturile lor depind de traseu si de distanta dintre statii si sunt afisate inainte de plata.",
      "Abonamentul lunar si legitimatia sunt valabile de la prima zi a lunii alese pana in ultima zi a aceleiasi luni. Abonamentul saptamanal este valabil de luni pana in ultima zi a saptamanii pentru care a fost emis, in zilele inscrise pe abonament (de exemplu luni - vineri sau numai la sfarsit de saptamana). Biletele sunt valabile un an de la cumparare, pentru numarul de calatorii inscris.",
      "Abonamentul sau biletul este emis pe numele calatorului ales si nu poate fi cedat altei persoane. La urcarea in autobuz, calatorul prezinta codul QR din aplicatie pentru validare. Un card blocat din aplicatie nu poate fi validat pana la deblocare.",
      "Abonamentele gratuite sau reduse pentru elevi si pentru categoriile speciale prevazute de lege se acorda pe baza unei cereri depuse din aplicatie, insotita de documentele cerute. Operatorul verifica cererea si comunica rezultatul in lista de cereri a calatorului.",
    ],
  },
  {
    heading: "5. Plata",
    paragraphs: [
      "Plata abonamentelor, biletelor si amenzilor se face cu cardul bancar, in pagina securizata a procesatorului de plati cu care Operatorul are contract. Datele cardului sunt introduse numai in pagina procesatorului si nu sunt transmise Operatorului si nici pastrate in aplicatie.",
      "Tranzactia este considerata reusita numai dupa confirmarea procesatorului. Daca plata este refuzata, abonamentul nu se emite, iar suma nu este retinuta. Daca suma a fost retinuta dar abonamentul nu apare in aplicatie in cel mult o ora, Utilizatorul se adreseaza Operatorului, care verifica tranzactia si emite abonamentul sau dispune returnarea sumei.",
      "Preturile afisate includ TVA. Factura fiscala se poate solicita in termen de 30 de zile de la plata, la ghiseul Operatorului sau prin e-mail.",
    ],
  },
  {
    heading: "6. Renuntarea si rambursarea",
    paragraphs: [
      "Un abonament a carui perioada de valabilitate nu a inceput poate fi anulat la cererea Utilizatorului, cu rambursarea integrala a sumei platite. Dupa inceperea perioadei de valabilitate, abonamentul nu se mai ramburseaza, cu exceptia situatiilor in care Operatorul nu a putut asigura transportul pe traseul respectiv mai mult de trei zile consecutive.",
      "Calatoriile nefolosite dintr-un bilet cu mai multe calatorii nu se ramburseaza dupa expirarea valabilitatii de un an. Rambursarile se fac pe cardul cu care s-a facut plata, in cel mult 14 zile lucratoare.",
    ],
  },
  {
    heading: "7. Amenzi",
    paragraphs: [
      "Calatoria fara abonament sau bilet valabil, ori cu un abonament emis pe numele altei persoane, se sanctioneaza conform regulamentului de transport aprobat de autoritatea judeteana. Amenzile neachitate apar in aplicatie, in contul calatorului sanctionat, si pot fi platite din aplicatie.",
      "Plata amenzii in aplicatie are aceeasi valoare ca plata la ghiseu. Dovada platii ramane disponibila in istoricul platilor.",
    ],
  },
  {
    heading: "8. Informatii despre trasee si statii",
    paragraphs: [
      "Aplicatia afiseaza traseele, statiile, orarele, tarifele, statia cea mai apropiata de Utilizator si pozitia aproximativa a autobuzelor. Orarele sunt cele aprobate; timpii estimati de sosire si pozitiile autobuzelor sunt calculati pe baza datelor transmise de vehicule si pot diferi de realitate din cauza traficului, a vremii sau a lucrarilor pe drum.",
      "Operatorul nu raspunde pentru pierderea unei curse din cauza unei estimari afisate in aplicatie. Modificarile de program, deviatiile si lucrarile sunt anuntate in sectiunea de informatii publice.",
    ],
  },
  {
    heading: "9. Reclamatii",
    paragraphs: [
      "Orice persoana poate depune o reclamatie din aplicatie, cu sau fara cont, indicand data si ora incidentului, traseul, motivul si o descriere; se poate atasa o fotografie. Cine depune o reclamatie fara cont isi lasa numele, adresa de e-mail si numarul de telefon, pentru a putea primi raspunsul.",
      "Operatorul raspunde reclamatiilor in cel mult 30 de zile. Reclamatiile cu continut jignitor, cele care privesc alte persoane decat angajatii Operatorului sau cele fara legatura cu serviciul de transport nu se iau in considerare.",
    ],
  },
  {
    heading: "10. Datele personale",
    paragraphs: [
      "Operatorul prelucreaza datele personale ale Utilizatorilor si calatorilor in calitate de operator de date, in conformitate cu Regulamentul (UE) 2016/679, numai in scopul emiterii si verificarii abonamentelor, al solutionarii cererilor, platilor si reclamatiilor si al indeplinirii obligatiilor legale.",
      "Pozitia telefonului este folosita numai pentru a afisa statia cea mai apropiata si autobuzele care se apropie; ea nu este pastrata de Operator. Fotografiile calatorilor si documentele incarcate pentru cererile de abonament sunt folosite numai pentru verificarea dreptului la abonament.",
      "Datele se pastreaza pe durata existentei contului si, dupa inchiderea acestuia, cat timp o cere legea (de exemplu documentele contabile). Utilizatorul are dreptul de acces, rectificare, stergere, restrictionare si portabilitate a datelor si dreptul de a se adresa autoritatii nationale de supraveghere. Cererile se trimit responsabilului cu protectia datelor al Operatorului.",
    ],
  },
  {
    heading: "11. Obligatiile Utilizatorului",
    paragraphs: [
      "Utilizatorul se obliga sa nu foloseasca aplicatia pentru a obtine abonamente fara plata, sa nu copieze si sa nu modifice codurile QR, sa nu incerce accesul la conturile altor persoane si sa nu perturbe functionarea serviciilor Operatorului.",
      "Utilizatorul anunta de indata Operatorul daca observa ca altcineva i-a folosit contul sau daca pierde telefonul pe care este autentificat; in acest caz poate bloca abonamentele din aplicatie si isi poate schimba parola.",
    ],
  },
  {
    heading: "12. Raspunderea Operatorului",
    paragraphs: [
      "Operatorul depune toate eforturile pentru ca aplicatia sa functioneze fara intrerupere, dar nu garanteaza disponibilitatea ei permanenta. In timpul lucrarilor de intretinere anuntate sau al unor defectiuni, abonamentele deja emise raman valabile si pot fi prezentate la control.",
      "Operatorul nu raspunde pentru defectiunile telefonului Utilizatorului, pentru lipsa conexiunii la internet sau pentru folosirea contului de catre alte persoane din cauza nepastrarii confidentialitatii parolei.",
    ],
  },
  {
    heading: "13. Dispozitii finale",
    paragraphs: [
      "Acesti termeni si conditii se completeaza cu regulamentul de transport al Operatorului si cu legislatia romana in vigoare. Neintelegerile se rezolva pe cale amiabila; in caz contrar, sunt de competenta instantelor din judetul in care se afla sediul Operatorului.",
      "Pentru intrebari, Utilizatorul se poate adresa ghiseului din Morvena Autogara, de luni pana vineri intre orele 08:00 si 16:00, sau la adresa de e-mail calatori@transport-morvena.ro.",
    ],
  },
];

/**
 * A4 in PDF points, 72 to the inch: 210 mm / 25.4 * 72 = 595.28. All the sizes and gaps below are
 * in the same unit.
 */
const PAGE_WIDTH = 595.28;
const PAGE_HEIGHT = 841.89;
/**
 * Kept free on the left, right and top. At the bottom the footer is drawn inside it, at half its
 * height.
 */
const MARGIN = 56;
/**
 * 595.28 - 2 * 56 = 483.28 points, the limit handed to wrap for the title, the subtitle and the
 * paragraphs.
 */
const TEXT_WIDTH = PAGE_WIDTH - 2 * MARGIN;
const BODY_SIZE = 10.5;
/**
 * Distance from one baseline to the next. It must stay larger than BODY_SIZE or the lines would
 * touch; here it leaves 4.5 points between them.
 */
const BODY_LEADING = 15;
const HEADING_SIZE = 13;
/**
 * Added to MARGIN at the bottom, so no body baseline goes below 56 + 16 = 72, while the footer's
 * baseline is at 28.
 */
const FOOTER_SPACE = 16;
/**
 * pdf-lib takes colour components from 0 to 1, not 0 to 255.
 */
const INK = rgb(0.13, 0.13, 0.13);
const ACCENT = rgb(0.08, 0.4, 0.75);

/**
 * Fills lines greedily: words are added to the current line until the next one would pass the
 * width. If "A B" fits and "A B C" does not, the result is "A B" then "C". Font and size must be
 * the ones the text is later drawn with, or the measured widths mean nothing.
 */
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/)) {
    const candidate = line === "" ? word : `${line} ${word}`;
    // The whole candidate line is measured, spaces included. The check for an empty line lets a
    // single word wider than the limit stand on its own line and overrun it; without it, such a
    // word at the start would first push an empty line.
    if (line !== "" && font.widthOfTextAtSize(candidate, size) > width) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  // The loop pushes a line only when a following word overflows it, so the last one is still
  // pending here. An empty text leaves nothing pending and gives no lines at all.
  if (line !== "") lines.push(line);
  return lines;
}

/**
 * Lays out the whole text first and adds the footers in a second pass, because the total number of
 * pages is known only once the last section is placed. It returns the bytes and leaves the disk
 * alone.
 */
async function makeTerms(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(TITLE);
  doc.setAuthor("Transport Judetean Morvena");
  doc.setSubject("Termeni si conditii pentru aplicatia calatorilor");
  doc.setLanguage("ro-RO");
  // PDFDocument.create fills in the current time for both dates. Both have to be overwritten, or
  // two runs over the same text would give different bytes.
  doc.setCreationDate(EDITION);
  doc.setModificationDate(EDITION);
  // Standard fonts are referred to by name, with no font file stored in the PDF. The objects
  // returned carry the metrics that wrap and the footer measure with.
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);

  // The page being filled and the height reached on it are shared by the two helpers below and by
  // the section loop. PDF coordinates start at the bottom left, so y begins at 841.89 - 56 =
  // 785.89 and falls as text is added.
  let page: PDFPage = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
  let y = PAGE_HEIGHT - MARGIN;
  // Starts a new page if the given height does not fit above the footer area. It reserves nothing:
  // the caller still has to lower y itself.
  const ensureRoom = (height: number): void => {
    // With y at 90, a 15 point line ends at 75 and stays. From 75 the next would end at 60, below
    // the limit of 72, so it goes to a new page.
    if (y - height < MARGIN + FOOTER_SPACE) {
      page = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
      y = PAGE_HEIGHT - MARGIN;
    }
  };
  // Room is checked line by line, so a long paragraph may continue on the next page. The lines
  // must already be wrapped; nothing here limits their width.
  const writeLines = (lines: string[], font: PDFFont, size: number, leading: number, color = INK): void => {
    for (const text of lines) {
      ensureRoom(leading);
      // Lowered before drawing because drawText places the baseline at y. The title's first
      // baseline is therefore at 785.89 - 26 = 759.89, and its letters stay under the top margin.
      y -= leading;
      page.drawText(text, { x: MARGIN, y, size, font, color });
    }
  };

  // The font and size are given twice, to wrap for measuring and to writeLines for drawing, and
  // have to be changed together.
  writeLines(wrap(TITLE, bold, 20, TEXT_WIDTH), bold, 20, 26, ACCENT);
  writeLines(wrap(SUBTITLE, regular, BODY_SIZE, TEXT_WIDTH), regular, BODY_SIZE, BODY_LEADING);
  y -= 12;
  for (const section of SECTIONS) {
    // Keep a heading with at least the first two lines of its text.
    ensureRoom(22 + 2 * BODY_LEADING);
    // This gap is also taken at the top of a new page, where the heading's baseline lands at
    // 785.89 - 10 - 18 = 757.89.
    y -= 10;
    writeLines([section.heading], bold, HEADING_SIZE, 18, ACCENT);
    for (const paragraph of section.paragraphs) {
      // Taken before writeLines checks for room, so the gap counts towards whether the first line
      // still fits.
      y -= 4;
      writeLines(wrap(paragraph, regular, BODY_SIZE, TEXT_WIDTH), regular, BODY_SIZE, BODY_LEADING);
    }
  }

  // Read only after all the text is placed; a page added later would have no footer, and the
  // totals on the others would be wrong.
  const pages = doc.getPages();
  pages.forEach((p, i) => {
    // The index starts at 0, so the first of three pages reads "Pagina 1 din 3".
    const footer = `Transport Judetean Morvena - ${TITLE} - Pagina ${i + 1} din ${pages.length}`;
    const width = regular.widthOfTextAtSize(footer, 8);
    // Centred by splitting the leftover width: a footer 300 points wide starts at (595.28 - 300) /
    // 2 = 147.64. The size must equal the one used for measuring.
    p.drawText(footer, { x: (PAGE_WIDTH - width) / 2, y: MARGIN / 2, size: 8, font: regular, color: INK });
  });
  return doc.save();
}

/**
 * The document is complete in memory before the disk is touched, so an error in the layout leaves
 * an earlier PDF as it was.
 */
const bytes = await makeTerms();
// With recursive set, missing parent directories are created and an existing one is not an error.
mkdirSync(dirname(OUTPUT), { recursive: true });
writeFileSync(OUTPUT, bytes);
console.log(`${OUTPUT}: ${bytes.length} bytes`);
