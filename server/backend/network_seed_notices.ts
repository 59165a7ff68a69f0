/** The operator's public notices, written as the operator's editors would, with real HTML. */

const BUS_PICTURE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="160" viewBox="0 0 320 160">
<rect width="320" height="160" fill="#e3f2fd"/>
<rect x="40" y="40" width="240" height="80" rx="14" fill="#1565c0"/>
<rect x="56" y="52" width="44" height="30" rx="4" fill="#bbdefb"/>
<rect x="108" y="52" width="44" height="30" rx="4" fill="#bbdefb"/>
<rect x="160" y="52" width="44" height="30" rx="4" fill="#bbdefb"/>
<rect x="224" y="52" width="40" height="56" rx="4" fill="#90caf9"/>
<circle cx="92" cy="122" r="14" fill="#263238"/>
<circle cx="232" cy="122" r="14" fill="#263238"/>
<text x="60" y="104" font-family="sans-serif" font-size="14" fill="#ffffff">MORVENA</text>
</svg>`;

/**
 * Built once, when the module loads, and pasted into two of the notices, so each of them carries
 * its own full copy and needs no separate image request. Base64 matters here: the raw SVG contains
 * double quotes, which would end the `src` attribute early, and `#` in its colours, which would
 * start a URL fragment. The encoding uses Node's `Buffer`, which reads the string as UTF-8.
 */
const BUS_PICTURE = `data:image/svg+xml;base64,${Buffer.from(BUS_PICTURE_SVG).toString("base64")}`;

/**
 * The fields are plain strings with no check on their form, so the rules below are kept only by
 * the entries themselves.
 */
export interface SeedNotice {
  titlu: string;
  /**
   * An HTML fragment, not a full page. Text goes in as written, with nothing escaped, so a literal
   * `<` or `&` has to be typed as an entity.
   */
  continut: string;
  /**
   * Date and time with milliseconds and no zone or offset; JavaScript's `Date` reads this form as
   * local time, so the instant depends on the machine's zone. The fixed width makes text order
   * equal time order: "2026-12-18T09:30:00.000" sorts after "2026-12-02T14:15:00.000".
   */
  dataOra: string;
}

/**
 * Listed newest first, from December back to August; a new entry belongs at its place by `dataOra`
 * if that order is to hold. Between them the entries exercise paragraphs, both list types,
 * emphasis, embedded pictures, a site-relative link and a mail link, and the second has a title
 * well over 100 characters long. Shortening or simplifying them narrows what a display of notices
 * is tried against.
 */
export const SEED_NOTICES: readonly SeedNotice[] = [
  {
    titlu: "Program de sarbatori",
    dataOra: "2026-12-18T09:30:00.000",
    continut: `<p>In perioada <strong>24 decembrie 2026 - 2 ianuarie 2027</strong> autobuzele Transport Judetean Morvena circula dupa un program special.</p>
<ul>
<li>24 si 31 decembrie: ultimele curse pleaca din Morvena Autogara la ora 20:00.</li>
<li>25 decembrie si 1 ianuarie: se circula dupa programul de duminica.</li>
<li>26 decembrie si 2 ianuarie: se circula dupa programul de sambata.</li>
</ul>
<p><img src="${BUS_PICTURE}" alt="Autobuz Transport Judetean Morvena" width="320" height="160"></p>
<p>Regulile de calatorie raman cele din <a href="/terms/termeni-si-conditii.pdf">Termenii si conditiile</a> publicate pe site. Va uram sarbatori fericite!</p>`,
  },
  {
    titlu:
      "Lucrari de modernizare pe drumul judetean dintre Sohodol de Sus si Dobraneni: autobuzele traseului 15 circula cu intarzieri de pana la 10 minute pana la finalizarea lucrarilor",
    dataOra: "2026-12-02T14:15:00.000",
    continut: `<p>Incepand cu <em>3 decembrie 2026</em>, pe sectorul de drum dintre statiile <strong>Sohodol de Sus</strong> si <strong>Dobraneni</strong> se lucreaza pe o singura banda, cu semafor.</p>
<p>Statiile raman aceleasi, dar va rugam sa ajungeti in statie cu cateva minute mai devreme.</p>
<ol>
<li>Statia Moara Veche se muta temporar la 150 de metri, in dreptul podului.</li>
<li>Cursele de dupa ora 21:00 nu sunt afectate.</li>
</ol>`,
  },
  {
    titlu: "Cereri pentru abonamentele elevilor",
    dataOra: "2026-11-20T08:00:00.000",
    continut: `<p>Elevii inscrisi la scolile din judet pot solicita abonamentul lunar gratuit direct din aplicatie, din pagina principala.</p>
<ul>
<li>alegeti traseul si statiile intre care calatoriti;</li>
<li>alegeti scoala la care sunteti inscris;</li>
<li>trimiteti cererea si urmariti starea ei in lista de cereri.</li>
</ul>
<p>Cererile se aproba in cel mult <strong>5 zile lucratoare</strong>.</p>`,
  },
  {
    titlu: "Linie noua: 40 Sohodol de Jos - Stupineni",
    dataOra: "2026-10-05T10:00:00.000",
    continut: `<p>De luni, 5 octombrie, circula linia <strong>40</strong>, care leaga Sohodol de Jos de Stupineni prin Ursoaia, Valea Serbei si Dealul Mosului, fara trecere prin centrul orasului Morvena.</p>
<p><img src="${BUS_PICTURE}" alt="Autobuzul liniei 40" width="320" height="160"></p>
<p>In Sohodol de Jos aveti legatura cu linia 15, iar in Stupineni cu linia 12.</p>`,
  },
  {
    titlu: "Plata cu cardul bancar in aplicatie",
    dataOra: "2026-09-14T12:00:00.000",
    continut: `<p>Abonamentele si biletele se pot cumpara acum cu cardul bancar direct din aplicatie:</p>
<ol>
<li>apasati <em>Abonament / Bilet Nou</em>;</li>
<li>alegeti traseul, statiile si tipul de abonament;</li>
<li>platiti in pagina securizata a procesatorului de plati.</li>
</ol>
<p>Abonamentul apare imediat in lista cardurilor calatorului.</p>`,
  },
  {
    titlu: "Obiecte pierdute",
    dataOra: "2026-08-01T07:45:00.000",
    continut: `<p>Obiectele uitate in autobuze se pastreaza 30 de zile la ghiseul din Morvena Autogara, de luni pana vineri intre 08:00 si 16:00.</p>
<p>Ne puteti scrie si la <a href="mailto:obiecte.pierdute@transport-morvena.ro">obiecte.pierdute@transport-morvena.ro</a>.</p>`,
  },
];
