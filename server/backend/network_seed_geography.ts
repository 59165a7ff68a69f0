/**
 * The land the demo network runs through, for the stand-in's map tiles: the town and the villages
 * with their extent, the river, the lakes, the woods, the parks, the railway. Stations and the roads
 * the routes run on come from the network seed itself. Points are [latitude, longitude] in degrees.
 */
export type Point = readonly [number, number];

/**
 * A settlement as a circle: a centre and a radius. The town carries both values too, so code that
 * reads only PLACES gets a rough disc for it, and its real shape comes only from TOWN_OUTLINE.
 * Nothing in the type links the two; `kind` is what tells the cases apart.
 */
export interface Place {
  name: string;
  /**
   * PLACES holds a single "town", and TOWN_OUTLINE carries no name, so a second entry of this kind
   * would have no outline to go with it.
   */
  kind: "town" | "village";
  /**
   * In degrees, while the radius is in metres, so the two cannot be added directly. A degree of
   * latitude is about 111 km, but near 45.7 north a degree of longitude is only about 78 km. A 500
   * m radius therefore spans roughly 0.0045 degrees of latitude and 0.0064 of longitude; one
   * factor for both would distort the circle.
   */
  center: Point;
  /** Radius of the built-up area, in metres (the town has an outline instead). */
  radius: number;
}

/**
 * Used both for closed areas and for RIVER, which is an open line whose last point lies some 21 km
 * from its first. The type does not say which is meant, so the caller has to know: closing the
 * river like a lake would add a long false edge back to the spring.
 */
export interface NamedArea {
  name: string;
  /**
   * Order matters, since neighbouring points form the edges. The closed areas do not repeat their
   * first point at the end, so whoever draws or tests them must add the edge from last to first.
   */
  outline: readonly Point[];
}

/**
 * A ring that runs clockwise with north up, starting at the north-west; the edge from the last
 * point back to the first is implied. It is far from round: measured from the centre in PLACES,
 * the north-east corner is about 3.8 km away and the nearest western corner about 1.4 km, so the
 * 2500 m circle falls short on one side and spills over on the other.
 */
export const TOWN_OUTLINE: readonly Point[] = [
  [45.6815, 25.5935],
  [45.6835, 25.6105],
  [45.6825, 25.6255],
  [45.6775, 25.6405],
  [45.6695, 25.6395],
  [45.6605, 25.6255],
  [45.6505, 25.6115],
  [45.6405, 25.5985],
  [45.6335, 25.5865],
  [45.6325, 25.5745],
  [45.6395, 25.5685],
  [45.6495, 25.5775],
  [45.6605, 25.5835],
  [45.6715, 25.5875],
];

/**
 * The town comes first, then the villages, whose radii run from 250 to 850 m. Each centre is
 * latitude first; swapping the pair still type-checks, because both are plain numbers, but moves
 * the place far off the map.
 */
export const PLACES: readonly Place[] = [
  { name: "Morvena", kind: "town", center: [45.6579, 25.6012], radius: 2500 },
  { name: "Stupineni", kind: "village", center: [45.6835, 25.5815], radius: 650 },
  { name: "Valea Rosie", kind: "village", center: [45.6965, 25.563], radius: 350 },
  { name: "Halmeni", kind: "village", center: [45.7205, 25.5265], radius: 850 },
  { name: "Sohodol", kind: "village", center: [45.636, 25.5645], radius: 600 },
  { name: "Moara Veche", kind: "village", center: [45.6262, 25.548], radius: 300 },
  { name: "Dobraneni", kind: "village", center: [45.617, 25.5325], radius: 600 },
  { name: "Lunca Ciresului", kind: "village", center: [45.606, 25.518], radius: 300 },
  { name: "Ciresoaia", kind: "village", center: [45.5975, 25.507], radius: 450 },
  { name: "Fagetel", kind: "village", center: [45.589, 25.496], radius: 400 },
  { name: "Izvorul Rece", kind: "village", center: [45.58, 25.487], radius: 250 },
  { name: "Poiana Ursului", kind: "village", center: [45.566, 25.47], radius: 300 },
  { name: "Mirceni", kind: "village", center: [45.6775, 25.658], radius: 550 },
  { name: "Gorunesti", kind: "village", center: [45.6845, 25.687], radius: 600 },
  { name: "Teiusel", kind: "village", center: [45.6885, 25.631], radius: 450 },
  { name: "Branisteni", kind: "village", center: [45.7037, 25.6422], radius: 500 },
  { name: "Vadeni", kind: "village", center: [45.719, 25.6542], radius: 600 },
  { name: "Rucareni", kind: "village", center: [45.7347, 25.6665], radius: 500 },
  { name: "Moseni", kind: "village", center: [45.746, 25.6765], radius: 350 },
  { name: "Voiculesti", kind: "village", center: [45.758, 25.6865], radius: 500 },
  { name: "Satu Vechi", kind: "village", center: [45.77, 25.696], radius: 400 },
  { name: "Piriu Lung", kind: "village", center: [45.779, 25.704], radius: 300 },
  { name: "Cetatuia", kind: "village", center: [45.788, 25.7115], radius: 350 },
  { name: "Runcu", kind: "village", center: [45.7997, 25.722], radius: 550 },
  { name: "Padurenii Mici", kind: "village", center: [45.811, 25.733], radius: 350 },
  { name: "Padurenii Mari", kind: "village", center: [45.8212, 25.7428], radius: 550 },
  { name: "Cristeni", kind: "village", center: [45.7435, 25.551], radius: 550 },
  { name: "Ursoaia", kind: "village", center: [45.648, 25.562], radius: 350 },
  { name: "Valea Serbei", kind: "village", center: [45.658, 25.56], radius: 300 },
];

/** The river, from its spring in the north to where it leaves the county; it passes under the two "Pod" stops. */
export const RIVER: NamedArea = {
  name: "Raul Morvenei",
  outline: [
    [45.7795, 25.6445],
    [45.7725, 25.6595],
    [45.7655, 25.6745],
    [45.7605, 25.689],
    [45.7535, 25.6985],
    [45.7435, 25.6935],
    [45.7315, 25.6875],
    [45.7175, 25.6835],
    [45.7015, 25.6765],
    [45.6885, 25.6685],
    [45.679, 25.664],
    [45.6715, 25.6575],
    [45.6635, 25.6455],
    [45.6565, 25.6315],
    [45.6495, 25.6195],
    [45.6425, 25.6085],
    [45.6345, 25.5995],
    [45.6245, 25.5915],
    [45.6105, 25.5845],
    [45.5925, 25.5815],
  ],
};

/**
 * The first lake lies wholly inside the first entry of PARKS, so where both are filled the park
 * has to be painted before the lake, or it covers the water.
 */
export const LAKES: readonly NamedArea[] = [
  {
    name: "Lacul Stejarilor",
    outline: [
      [45.6513, 25.5978],
      [45.6516, 25.5995],
      [45.6509, 25.6009],
      [45.6499, 25.6006],
      [45.6495, 25.5991],
      [45.6502, 25.598],
    ],
  },
  {
    name: "Lacul Morii",
    outline: [
      [45.6255, 25.5525],
      [45.6262, 25.5562],
      [45.6248, 25.5598],
      [45.6228, 25.5592],
      [45.6222, 25.5552],
      [45.6236, 25.5522],
    ],
  },
];

/**
 * The rings do not share a direction: the first runs clockwise, the other four counterclockwise,
 * so an area or inside test must not depend on the sign. Some villages have their centre within a
 * wood, for example Fagetel in the first and Padurenii Mari in the second; woods painted after the
 * places would hide them.
 */
export const WOODS: readonly NamedArea[] = [
  {
    name: "Padurea Ursului",
    outline: [
      [45.6025, 25.4705],
      [45.5985, 25.4985],
      [45.5855, 25.5065],
      [45.5715, 25.4965],
      [45.5605, 25.4825],
      [45.5545, 25.4555],
      [45.5745, 25.4425],
      [45.5935, 25.4525],
    ],
  },
  {
    name: "Padurea Padurenilor",
    outline: [
      [45.8305, 25.7185],
      [45.8155, 25.7125],
      [45.8025, 25.7345],
      [45.8065, 25.7615],
      [45.8305, 25.7675],
      [45.8405, 25.7455],
    ],
  },
  {
    name: "Dealul Mosului",
    outline: [
      [45.6755, 25.5495],
      [45.6655, 25.5465],
      [45.6575, 25.5545],
      [45.6605, 25.5705],
      [45.6705, 25.5735],
      [45.6775, 25.5615],
    ],
  },
  {
    name: "Padurea Stupineni",
    outline: [
      [45.7005, 25.5885],
      [45.6925, 25.5995],
      [45.6995, 25.6155],
      [45.7125, 25.6075],
      [45.7105, 25.5915],
    ],
  },
  {
    name: "Padurea Gorunului",
    outline: [
      [45.6955, 25.6985],
      [45.6875, 25.7125],
      [45.6995, 25.7275],
      [45.7115, 25.7145],
      [45.7065, 25.6995],
    ],
  },
];

/**
 * Both parks are inside the town outline, and the second begins only about 90 m east of the town's
 * centre point.
 */
export const PARKS: readonly NamedArea[] = [
  {
    name: "Parcul Stejarilor",
    outline: [
      [45.6535, 25.5962],
      [45.6528, 25.6025],
      [45.6488, 25.6022],
      [45.6482, 25.5965],
      [45.6505, 25.5952],
    ],
  },
  {
    name: "Parcul Central",
    outline: [
      [45.6592, 25.6028],
      [45.6586, 25.6058],
      [45.6568, 25.6052],
      [45.6573, 25.6022],
    ],
  },
];

/**
 * Fits in the north-east corner of TOWN_OUTLINE with little room to spare, under 100 m at its
 * eastern corners, so moving that corner of the town can leave it sticking out. RAILWAY crosses
 * it: at longitude 25.63 the track is near latitude 45.6728, between the zone's southern and
 * northern edges.
 */
export const INDUSTRY: readonly NamedArea[] = [
  {
    name: "Zona Industriala Est",
    outline: [
      [45.6785, 25.6265],
      [45.6775, 25.6395],
      [45.6705, 25.6385],
      [45.6695, 25.6275],
    ],
  },
];

/** The railway through the two stations, running on past both ends. */
export const RAILWAY: readonly Point[] = [
  [45.6905, 25.7805],
  [45.6805, 25.7005],
  [45.6745, 25.6455],
  [45.6718, 25.6215],
  [45.6712, 25.6165],
  [45.6765, 25.6055],
  [45.6905, 25.5855],
  [45.7055, 25.5555],
  [45.7262, 25.518],
  [45.7405, 25.4655],
];

/** Names of the town's streets, handed out in a fixed order by the tile geography. */
export const STREET_NAMES: readonly string[] = [
  "Strada Teilor",
  "Strada Florilor",
  "Strada Viilor",
  "Strada Castanilor",
  "Strada Fagului",
  "Strada Izvorului",
  "Strada Scolii",
  "Strada Bisericii",
  "Strada Pacii",
  "Strada Zorilor",
  "Strada Campului",
  "Strada Plopilor",
  "Strada Brazilor",
  "Strada Salcamilor",
  "Strada Nucilor",
  "Strada Merilor",
  "Strada Livezii",
  "Strada Morarilor",
  "Strada Dealului",
  "Strada Podului",
  "Strada Crinului",
  "Strada Ulmilor",
  "Strada Trandafirilor",
  "Strada Garoafelor",
  "Strada Lunga",
  "Strada Scurta",
  "Strada Fantanii",
  "Strada Soarelui",
  "Strada Tineretului",
  "Strada Stadionului",
  "Strada Muncii",
  "Strada Artei",
  "Strada Viitorului",
  "Strada Mestecenilor",
  "Strada Gradinilor",
  "Strada Pescarilor",
  "Strada Frasinului",
  "Strada Rozelor",
  "Strada Aviatorilor",
  "Strada Zambilelor",
];

/** The name the town's main boulevard carries, along the urban route. */
export const BOULEVARD_NAME = "Bulevardul Morvenei";
