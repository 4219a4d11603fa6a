// The screens that `npm run screens` photographs, in the order a person meets them. Each step
// starts where the one before ended, does what a person would (and what the other members'
// phones or the server would, through the stand-in server's control), and names the German
// texts that must show before the picture is taken. A new screen goes in where a person
// reaches it; the README's "Looking at the screens" says how.
import { devBadges } from "../../devserver/badges";
import { recordPreviewTrips } from "./trips";
import type { ScreenStep } from "./walk";

/** Anna's pelora, into which she invites the walk's own user. */
const ANNAS_PELORA = "Sonntagsrunde";

export const STEPS: readonly ScreenStep[] = [
  {
    name: "welcome",
    title: "Willkommen mit den Design-Kacheln",
    async reach(walk) {
      await walk.openApp();
      await walk.tap(walk.look.design);
    },
    shows: ["Willkommen bei Pelora", "Clean", "Racing", "Los geht's"],
  },
  {
    name: "login",
    title: "Anmelden, ausgefüllt",
    async reach(walk) {
      await walk.tap("Los geht's");
      await walk.fill("E-Mail-Adresse", walk.me.email);
      await walk.tick("gelesen und bin einverstanden");
    },
    shows: ["Anmelden", "Datenschutzerklärung", "Code schicken"],
  },
  {
    name: "privacy",
    title: "Datenschutz (vom Anmelden aus)",
    async reach(walk) {
      await walk.tap("Datenschutzerklärung");
    },
    shows: ["Datenschutz"],
  },
  {
    name: "verify",
    title: "Code eingeben, halb getippt",
    async reach(walk) {
      await walk.goBack();
      await walk.tap("Code schicken");
      await walk.expectText("Code eingeben");
      await walk.type(walk.mailedCode().slice(0, 3));
    },
    shows: ["Code eingeben", "Wir haben einen 6-stelligen Code an", "Andere E-Mail-Adresse"],
  },
  {
    name: "setup",
    title: "Erstes Profil, ausgefüllt",
    async reach(walk) {
      await walk.type(walk.mailedCode().slice(3));
      await walk.expectText("Fast geschafft!");
      await walk.fill("Anzeigename", walk.me.name);
      await walk.fill("Marke", "VW");
      await walk.fill("Modell", "Golf");
      await walk.tap("Rot");
    },
    shows: ["Fast geschafft!", "Anzeigename", "Dein Auto", "Farbe", "Freiwillig"],
  },
  {
    name: "setup-car",
    title: "Erstes Profil, die Form des Autos",
    async reach(walk) {
      await walk.tap("Kleinwagen");
      await walk.scrollTo("Fertig");
    },
    shows: ["Form", "Kleinwagen", "Coupé", "Fertig"],
  },
  {
    name: "home",
    title: "Start mit einer Einladung",
    async reach(walk) {
      // Anna has started her pelora and invites Lena while Lena finishes her profile.
      const anna = walk.person("Anna");
      walk.realtime.putInGroup([anna.id], { name: ANNAS_PELORA });
      walk.invites.invite(anna.id, walk.myId());
      await walk.tap("Fertig");
    },
    shows: [
      "Hallo Lena!",
      "Anna lädt dich ein",
      `Pelora „${ANNAS_PELORA}“`,
      "Nein danke",
      "Pelora starten",
      "Pelora beitreten",
    ],
  },
  {
    name: "code",
    title: "Beitreten mit Code, halb getippt",
    async reach(walk) {
      await walk.tap("Pelora beitreten");
      await walk.expectText("Gib den 6-stelligen Code ein");
      await walk.type("K7X");
    },
    shows: ["Gib den 6-stelligen Code ein", "Beitreten", "QR-Code scannen"],
  },
  {
    name: "running",
    title: "Laufende Pelora mit einem zweiten Mitglied",
    async reach(walk) {
      await walk.goBack();
      await walk.tap("Pelora starten");
      await walk.expectText("Pelora von Lena");
      await walk.driveOwnCar(6);
      const ben = walk.person("Ben");
      walk.groups.addMember(walk.myGroup(), ben.id);
      await walk.drive(ben, 6);
    },
    // "Du" is the own car's label on the live map.
    shows: ["Pelora von Lena", "Code", "Lena", "Ben", "Leader", "Du"],
  },
  {
    name: "removal",
    title: "Aus der Pelora entfernt",
    async reach(walk) {
      // Lena hands the lead to Ben, who then takes her out.
      const group = walk.myGroup();
      group.leaderId = walk.person("Ben").id;
      walk.groups.changed(group);
      walk.groups.removeMember(group, walk.myId(), "kicked");
    },
    shows: ["Aus dem Pelora entfernt", "Der Leader hat dich aus dem Pelora entfernt.", "OK"],
  },
  {
    name: "offline-hint",
    title: "Start ohne Verbindung zum Server",
    async reach(walk) {
      await walk.tap("OK");
      walk.server.control.setNetworkDown(true);
    },
    shows: ["Keine Verbindung zum Server – versuche es weiter …", "Pelora starten"],
  },
  {
    name: "offline",
    title: "Server beim Start nicht erreichbar",
    async reach(walk) {
      await walk.restartApp();
    },
    shows: [
      "Keine Verbindung",
      "Der Pelora-Server ist gerade nicht erreichbar.",
      "Erneut versuchen",
    ],
  },
  {
    name: "profile",
    title: "Profil bearbeiten, mit Bild",
    async reach(walk) {
      walk.server.control.setNetworkDown(false);
      await walk.tap("Erneut versuchen");
      await walk.expectText("Hallo Lena!");
      // The app opens at the profile's link (the settings lead there too, as the walk shows later).
      await walk.restartApp("/profile");
      await walk.expectText("Profil bearbeiten");
      await walk.tap("Bild hinzufügen");
      await walk.pickPicture("Aus Galerie wählen");
    },
    shows: ["Profil bearbeiten", "Bild ändern", "Anzeigename", "Weitere Autos: Meine Garage"],
  },
  {
    name: "garage-car",
    title: "Auto hinzufügen",
    async reach(walk) {
      // Nothing leads here yet either (the garage comes later).
      await walk.restartApp("/garage-car");
    },
    shows: ["Auto aus Bild erstellen", "… oder selbst zusammenstellen:", "Marke", "Farbe"],
  },
  {
    name: "settings",
    title: "Einstellungen",
    async reach(walk) {
      await walk.restartApp("/");
      await walk.expectText("Hallo Lena!");
      await walk.tap("Einstellungen");
    },
    shows: ["Profil", "Lena", "VW Golf · Rot · Kleinwagen", "Profil bearbeiten", "Design"],
  },
  {
    name: "settings-account",
    title: "Einstellungen, Fahrten und Konto",
    async reach(walk) {
      await walk.scrollTo("Konto löschen");
    },
    shows: [
      "Meine Fahrten aufzeichnen",
      "Konto und Datenschutz",
      "Meine Daten anzeigen und teilen",
      "Konto löschen",
      "Angemeldet als lena.",
    ],
  },
  {
    name: "badges",
    title: "Abzeichen, eins verdient",
    async reach(walk) {
      const badges = devBadges(walk.server);
      badges.setProgress(walk.myId(), "convoy-50", 12345);
      badges.setProgress(walk.myId(), "radio", 7);
      badges.award(walk.myId(), "regulars", { announce: false });
      await walk.tap("Abzeichen");
    },
    shows: ["1 von 4 gesammelt.", "Stammgruppe", "12 km / 50 km", "7 / 20", "noch offen"],
  },
  {
    name: "badge-toast",
    title: "Neues Abzeichen",
    async reach(walk) {
      devBadges(walk.server).award(walk.myId(), "first-ride");
    },
    shows: ["Neues Abzeichen", "Erste Ausfahrt", "Fahr deine erste Pelora mit."],
  },
  {
    name: "trips",
    title: "Meine Fahrten: heute zwei Fahrten mit Pause und eine am Abend",
    async reach(walk) {
      // Once the badge's toast has gone, back in the settings: recording on, and the trips the
      // phone recorded before.
      await walk.expectGone("Neues Abzeichen");
      await walk.goBack();
      await walk.expectText("Meine Fahrten aufzeichnen");
      await walk.tick("Meine Fahrten aufzeichnen");
      await walk.putFiles(await recordPreviewTrips());
      await walk.tap("Meine Fahrten");
    },
    shows: ["Meine Fahrten", "Heute", "Gestern", "Alexanderplatz", "Sonntagsrunde", "Pause"],
  },
  {
    name: "trips-day",
    title: "Meine Fahrten: ein anderer Tag mit einer Fahrt",
    async reach(walk) {
      await walk.tap("Gestern");
    },
    shows: ["Kino am Zoo", "Fahrt", "gefahren", "unterwegs"],
  },
  {
    name: "trip",
    title: "Eine Fahrt",
    async reach(walk) {
      await walk.tap("Kino am Zoo");
    },
    shows: [
      "Kino am Zoo",
      "Als Lieblingsstrecke speichern",
      "Als GPX-Datei teilen",
      "Fahrt löschen",
    ],
  },
];
