// The places the stand-in server knows for its place search (and, later, for naming a point on
// the map): towns, fuel stations, motorway services, cafés and sights, most in Germany, written
// with their umlauts. A leaf: data only.

export type GeoPlace = { name: string; label: string; lat: number; lng: number };

/**
 * The array itself is frozen but its entries are not, so code that needs another order sorts a
 * copy, as the search does with the result of `filter`. The order here shows: without a position a
 * search keeps list order and stops at ten hits, so "deutschland" ends with Hamburg
 * Landungsbrücken and leaves out Heidelberg Altstadt. Name and label are both searched, so
 * "frankfurt" also finds the fuel stations there by their address. Coordinates are in degrees; a
 * point near several entries takes the name of the closest, and on an exact tie the later entry
 * wins.
 */
export const GEO_PLACES: readonly GeoPlace[] = Object.freeze([
  { name: "Frankfurt am Main", label: "Hessen, Deutschland", lat: 50.1109, lng: 8.6821 },
  { name: "München", label: "Bayern, Deutschland", lat: 48.1372, lng: 11.5756 },
  { name: "Köln", label: "Nordrhein-Westfalen, Deutschland", lat: 50.9375, lng: 6.9603 },
  { name: "Düsseldorf", label: "Nordrhein-Westfalen, Deutschland", lat: 51.2277, lng: 6.7735 },
  { name: "Nürnberg", label: "Bayern, Deutschland", lat: 49.4521, lng: 11.0767 },
  { name: "Lübeck", label: "Schleswig-Holstein, Deutschland", lat: 53.8655, lng: 10.6866 },
  { name: "Würzburg", label: "Bayern, Deutschland", lat: 49.7913, lng: 9.9534 },
  { name: "Göttingen", label: "Niedersachsen, Deutschland", lat: 51.5413, lng: 9.9158 },
  { name: "Berlin Alexanderplatz", label: "10178 Berlin, Deutschland", lat: 52.5219, lng: 13.4132 },
  {
    name: "Hamburg Landungsbrücken",
    label: "20359 Hamburg, Deutschland",
    lat: 53.5457,
    lng: 9.9666,
  },
  { name: "Heidelberg Altstadt", label: "69117 Heidelberg, Deutschland", lat: 49.4122, lng: 8.71 },
  {
    name: "Nürburgring",
    label: "Nürburg, Rheinland-Pfalz, Deutschland",
    lat: 50.3356,
    lng: 6.9475,
  },
  {
    name: "Hockenheimring",
    label: "Hockenheim, Baden-Württemberg, Deutschland",
    lat: 49.3278,
    lng: 8.5656,
  },
  {
    name: "Großglockner Hochalpenstraße",
    label: "Salzburg, Österreich",
    lat: 47.0742,
    lng: 12.8428,
  },
  {
    name: "Titisee",
    label: "Titisee-Neustadt, Baden-Württemberg, Deutschland",
    lat: 47.8976,
    lng: 8.1446,
  },
  {
    name: "Königssee",
    label: "Schönau am Königssee, Bayern, Deutschland",
    lat: 47.5936,
    lng: 12.9885,
  },
  {
    name: "Schloss Neuschwanstein",
    label: "Schwangau, Bayern, Deutschland",
    lat: 47.5576,
    lng: 10.7498,
  },
  { name: "Zürich Hauptbahnhof", label: "8001 Zürich, Schweiz", lat: 47.3779, lng: 8.5403 },
  {
    name: "Aral Tankstelle Mainzer Landstraße",
    label: "Mainzer Landstraße 120, 60327 Frankfurt am Main",
    lat: 50.1067,
    lng: 8.6553,
  },
  {
    name: "Shell Tankstelle Hanauer Landstraße",
    label: "Hanauer Landstraße 200, 60314 Frankfurt am Main",
    lat: 50.1132,
    lng: 8.7152,
  },
  {
    name: "Esso Tankstelle Darmstädter Landstraße",
    label: "Darmstädter Landstraße 300, 60598 Frankfurt am Main",
    lat: 50.0912,
    lng: 8.6943,
  },
  {
    name: "Jet Tankstelle Leopoldstraße",
    label: "Leopoldstraße 180, 80804 München",
    lat: 48.1706,
    lng: 11.5864,
  },
  {
    name: "Total Tankstelle Aachener Straße",
    label: "Aachener Straße 400, 50933 Köln",
    lat: 50.9374,
    lng: 6.9071,
  },
  { name: "Raststätte Würzburg-Süd", label: "A3, 97084 Würzburg", lat: 49.7398, lng: 9.9812 },
  { name: "Rasthof Gräfenhausen West", label: "A5, 64331 Weiterstadt", lat: 49.9436, lng: 8.5859 },
  { name: "Autohof Nürnberg-Feucht", label: "A9, 90537 Feucht", lat: 49.3773, lng: 11.2163 },
  { name: "Rasthof Irschenberg", label: "A8, 83737 Irschenberg", lat: 47.8301, lng: 11.9153 },
  {
    name: "Café Mühle am See",
    label: "Seestraße 4, 79822 Titisee-Neustadt",
    lat: 47.8991,
    lng: 8.1502,
  },
  {
    name: "Café Süßes Eck",
    label: "Berger Straße 51, 60316 Frankfurt am Main",
    lat: 50.1216,
    lng: 8.6959,
  },
  {
    name: "Kaffeerösterei Bäumler",
    label: "Bahnhofstraße 9, 97070 Würzburg",
    lat: 49.8005,
    lng: 9.9346,
  },
  {
    name: "Café am Marktplatz",
    label: "Marktplatz 3, 69117 Heidelberg",
    lat: 49.4119,
    lng: 8.7107,
  },
  {
    name: "Café Königin Luise",
    label: "Am Ufer 2, 83471 Schönau am Königssee",
    lat: 47.5951,
    lng: 12.9874,
  },
  {
    name: "Biergarten am Chinesischen Turm",
    label: "Englischer Garten 3, 80538 München",
    lat: 48.1527,
    lng: 11.5919,
  },
  {
    name: "Parkplatz Feldberg Gipfel",
    label: "Großer Feldberg, 61389 Schmitten",
    lat: 50.2325,
    lng: 8.4577,
  },
  { name: "Aussichtspunkt Loreley", label: "56346 St. Goarshausen", lat: 50.1395, lng: 7.7297 },
  {
    name: "Fotostopp Ölberg",
    label: "Siebengebirge, 53639 Königswinter",
    lat: 50.6836,
    lng: 7.2622,
  },
]);
