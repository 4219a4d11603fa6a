// The screens that `npm run screens` photographs, in the order a person meets them. Each step
// starts where the one before ended, does what a person would (and what the other members'
// phones or the server would, through the stand-in server's control), and names the German
// texts that must show before the picture is taken. A new screen goes in where a person
// reaches it; the README's "Looking at the screens" says how.
import { devBadges } from "../../devserver/badges";
import { devFriends } from "../../devserver/friends";
import { devRadio } from "../../devserver/radio";
import { carPhotoPng } from "./picture";
import { recordPreviewTrips } from "./trips";
import type { Person, ScreenStep, Walk } from "./walk";

/** Anna's pelora, into which she invites the walk's own user. */
const ANNAS_PELORA = "Sonntagsrunde";

/** The friend code the stand-in server hands `person`. */
async function friendCodeOf(walk: Walk, person: Person): Promise<string> {
  // The request carries this person's own token, so the code that comes back is theirs and not the
  // walk's user's. The endpoint is called with POST and an empty JSON object as its body.
  const answer = await fetch(`${walk.server.url}/friends/code`, {
    method: "POST",
    headers: { authorization: `Bearer ${person.token}`, "content-type": "application/json" },
    body: "{}",
  });
  return ((await answer.json()) as { code: string }).code;
}

/** The code of the pelora `person` is in. */
function codeOfPeloraOf(walk: Walk, person: Person): string {
  const group = walk.groups.groupOf(person.id);
  if (!group) throw new Error(`${person.name} ist in keiner Pelora.`);
  return group.code;
}

/** The walk's own user calls the stand-in server directly, as another of its phones would. */
async function callAsMe(walk: Walk, method: string, path: string, body: object): Promise<void> {
  // Signs in by e-mail address to get a token for this call, so nothing has to be read out of the
  // app running in the browser.
  const { token } = walk.server.control.signIn(walk.me.email);
  const answer = await fetch(walk.server.url + path, {
    method,
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  // A refused request ends the step here with method, path and status. Otherwise the walk would go
  // on and stop later at a text that does not show, far from the cause.
  if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status}`);
}

/** Lena's favourite places and saved route, for the destination search. */
async function saveFavourites(walk: Walk): Promise<void> {
  // Later steps depend on these names: "Café Süßes Eck" is tapped when a stop is proposed, and the
  // Aral station has to turn up in the search for "Tankstelle".
  await callAsMe(walk, "POST", "/me/places", { name: "Café Süßes Eck", lat: 50.1216, lng: 8.6959 });
  await callAsMe(walk, "POST", "/me/places", {
    name: "Aral Tankstelle Mainzer Landstraße",
    lat: 50.1067,
    lng: 8.6553,
  });
  // Waypoints are pairs with the longitude first, the reverse of the lat and lng fields of the
  // places above. The distance is in metres: 48250 is 48.25 km, which the destination screen must
  // show as "ca. 48,3 km".
  await callAsMe(walk, "POST", "/me/routes", {
    name: "Taunus-Schleife über den Feldberg",
    waypoints: [
      [8.6821, 50.1109],
      [8.4577, 50.2325],
      [8.5403, 50.3],
    ],
    distanceM: 48250,
  });
}

/**
 * The order is part of the data: groups, badges, friendships and the simulated network state carry
 * over from one step to the next, so moving or removing a step can break later ones. Names must be
 * unique, because the contact sheet finds a picture by step name and look; with a duplicate, both
 * rows would show the file of the later shot. A step with `looks` is walked for those looks alone,
 * so any action in it that the other looks need as well has to be repeated for them elsewhere.
 */
export const STEPS: readonly ScreenStep[] = [
  {
    name: "welcome",
    title: "Willkommen mit den Design-Kacheln",
    async reach(walk) {
      await walk.openApp();
      // The tile to tap comes from the look being walked, so one step list serves every look.
      await walk.tap(walk.look.design);
    },
    shows: ["Willkommen bei Pelora", "Clean", "Racing", "Los geht's"],
  },
  {
    name: "login",
    title: "Anmelden, ausgefüllt",
    async reach(walk) {
      await walk.tap("Los geht's");
      // The filled form is needed beyond this picture: after the detour to the privacy page, "Code
      // schicken" is tapped without entering anything again.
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
      // Leaves the privacy page for the sign-in form, where the address and the ticked consent
      // must still be in place.
      await walk.goBack();
      await walk.tap("Code schicken");
      await walk.expectText("Code eingeben");
      // Half of the code is typed here and the rest in the next step: of a code 123456, this
      // enters 123 and `slice(3)` there enters 456. Both steps must read the same mail, so no new
      // code may be requested between them.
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
      // Make, model, colour and the shape picked in the next step return in the settings step as
      // "VW Golf · Rot · Kleinwagen"; a change here has to be made there too.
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
      // Brings the button into view without tapping it. The home step taps it, after the
      // invitation has been prepared.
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
      // Group and invitation are set up before "Fertig" is tapped, so the invitation is already
      // waiting when the start screen opens. Anna's group has to last until the join-link step,
      // which takes its code.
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
      // Three of the six characters, so nothing is submitted; the next step simply goes back.
      await walk.type("K7X");
    },
    shows: ["Gib den 6-stelligen Code ein", "Beitreten", "QR-Code scannen"],
  },
  {
    name: "safety",
    title: "Laufende Pelora: der Hinweis zum sicheren Fahren",
    async reach(walk) {
      await walk.goBack();
      // This creates the group that `walk.myGroup()` refers to in the steps up to the removal.
      await walk.tap("Pelora starten");
    },
    shows: ["Sicher unterwegs", "Wer fährt, bedient das Handy nicht", "Verstanden"],
  },
  {
    name: "intro",
    title: "Das Racing-Intro der neuen Pelora",
    looks: ["racing"],
    async reach(walk) {
      // For racing, the safety notice is confirmed here. The other looks skip this step and
      // confirm it in the running step instead.
      await walk.tap("Verstanden");
      // The intro starts once the own position is known, and its last stage names the group.
      await walk.driveOwnCar(6);
    },
    shows: ["1 Auto · Los geht's", "Tippen zum Überspringen"],
  },
  {
    name: "running",
    title: "Laufende Pelora mit einem zweiten Mitglied",
    async reach(walk) {
      // The two branches bring every look to the same point. Racing has already confirmed the
      // notice and driven in the intro step, so it just waits for the intro to end; a second tap
      // on "Verstanden" would find nothing to tap.
      if (walk.look.id === "racing") {
        await walk.expectGone("Tippen zum Überspringen");
      } else {
        await walk.tap("Verstanden");
        await walk.driveOwnCar(6);
      }
      const ben = walk.person("Ben");
      // Ben joins now and not earlier because the racing intro's picture expects "1 Auto", with
      // Lena alone in the group.
      walk.groups.addMember(walk.myGroup(), ben.id);
      await walk.drive(ben, 6);
    },
    // "Du" is the own car's label on the live map.
    shows: ["Pelora von Lena", "Du", "Ben"],
  },
  {
    name: "follow",
    title: "Laufende Pelora: Ben folgen",
    async reach(walk) {
      await walk.tap("Ben");
    },
    shows: ["Folge Ben", "Pelora von Lena"],
  },
  {
    name: "funkloch",
    title: "Laufende Pelora ohne Verbindung",
    async reach(walk) {
      // Ends the follow mode of the step before, then cuts the connection. The cut lasts beyond
      // this step, until the next one lifts it.
      await walk.tap("Folgen beenden");
      walk.server.control.setNetworkDown(true);
    },
    shows: ["Funkloch – Verbindung wird wiederhergestellt …"],
  },
  {
    name: "quick-panel",
    title: "Schnellnachricht: Funk, Kacheln und Chat",
    async reach(walk) {
      walk.server.control.setNetworkDown(false);
      // Waits until the app has reconnected, so that the panel is opened on a live connection and
      // not under the outage notice.
      await walk.expectGone("Funkloch");
      await walk.tap("Schnellnachricht");
    },
    shows: [
      "Nachricht an alle",
      "Gedrückt halten und funken",
      "Tankstopp",
      "Hab mich verfahren",
      "Alles gut",
      "Chat öffnen (für Beifahrer)",
    ],
  },
  {
    name: "talk-other",
    title: "Schnellnachricht, während Ben funkt",
    async reach(walk) {
      // Ben keeps transmitting through the next step as well, which photographs the same
      // transmission from the map. The message-banner step ends it.
      devRadio(walk.server).start(walk.person("Ben").id);
    },
    shows: ["Ben funkt gerade …", "Nachricht an alle"],
  },
  {
    name: "live-banner",
    title: "Laufende Pelora: Ben funkt",
    async reach(walk) {
      await walk.tap("Schließen");
    },
    shows: ["LIVE-FUNK", "Ben spricht …"],
  },
  {
    name: "message-banner",
    title: "Laufende Pelora: Bens Nachricht",
    async reach(walk) {
      const ben = walk.person("Ben");
      // The transmission has to end before the message is sent, so that the picture shows the
      // message and no longer the live radio banner.
      devRadio(walk.server).end(ben.id);
      // Ben taps a quick message on his phone; the server hands it to the group.
      walk.realtime.pushToGroup(walk.myGroup().id, "msg", {
        id: "walk-banner",
        from: ben.id,
        at: Date.now(),
        type: "quick",
        kind: "wait",
      });
    },
    shows: ["Ben", "Wartet kurz"],
  },
  {
    name: "place-menu",
    title: "Langer Druck auf die Karte",
    async reach(walk) {
      // A tap on the banner puts it away.
      await walk.tap("Wartet kurz");
      // Some way up the road from the own car, near the Brandenburger Tor.
      await walk.longPress(120, 300);
    },
    shows: ["Brandenburger Tor", "Was möchtest du mit diesem Ort machen?", "Ziel setzen"],
  },
  {
    name: "stop-proposal",
    title: "Laufende Pelora: Bens Vorschlag für einen Zwischenstopp, Tempo und Tempolimit",
    async reach(walk) {
      // Closes the place menu without setting a destination; the lag step sets one later.
      await walk.tap("Abbrechen");
      // Ben proposes a stop from his phone; the server tells every member.
      const ben = walk.person("Ben");
      const group = walk.myGroup();
      // The proposal is put into the group's own list, and the whole list is then pushed to the
      // running app. Ben's id stands in `yes` from the start and nobody else has voted, which
      // gives the expected "👍 1 · 👎 0".
      group.proposals.push({
        id: "walk-s1",
        by: ben.id,
        kind: "fuel",
        name: "Aral am Großen Stern",
        lat: 52.5145,
        lng: 13.3501,
        yes: [ben.id],
        no: [],
      });
      walk.realtime.pushToGroup(group.id, "stop:proposals", group.proposals);
      // Driving on gives the picture a current speed, checked through "km/h".
      await walk.driveOwnCar(2);
    },
    shows: [
      "Ben schlägt vor",
      "Tanken: Aral am Großen Stern",
      "👍 1 · 👎 0",
      "Als Zwischenstopp übernehmen",
      "km/h",
    ],
  },
  {
    name: "chat-locked",
    title: "Chat während der Fahrt: gesperrt",
    async reach(walk) {
      // Ben and Lena have written; the app opens at the chat's link while Lena drives on.
      const ben = walk.person("Ben");
      const group = walk.myGroup();
      // The messages are dated back so that they read as a past conversation in rising order:
      // five, four and three minutes before now.
      const at = Date.now() - 5 * 60_000;
      // Assigning a new list replaces whatever the group's chat held before, so the picture shows
      // exactly these three messages.
      group.messages = [
        {
          id: "walk-m1",
          from: ben.id,
          at,
          type: "chat",
          text: "Wer will an der nächsten Raststätte halten?",
        },
        {
          id: "walk-m2",
          from: walk.myId(),
          at: at + 60_000,
          type: "chat",
          text: "Ich! Ein Kaffee wäre gut.",
        },
        { id: "walk-m3", from: ben.id, at: at + 120_000, type: "quick", kind: "fuel" },
      ];
      // Nothing is pushed for these messages, unlike the stop proposal: the app gets them by
      // starting anew. The list must therefore be filled before the restart.
      await walk.restartApp("/chat");
      // The chat is locked only while the car moves, so Lena has to drive after the restart.
      await walk.driveOwnCar(2);
    },
    shows: ["Während der Fahrt nur für Beifahrer", "Ich bin Beifahrer"],
  },
  {
    name: "chat",
    title: "Chat, als Beifahrer freigegeben",
    async reach(walk) {
      await walk.tap("Ich bin Beifahrer");
    },
    shows: [
      "Chat",
      "Wer will an der nächsten Raststätte halten?",
      "Ich! Ein Kaffee wäre gut.",
      "Ben: Tankstopp ·",
      "Du",
    ],
  },
  {
    name: "destination",
    title: "Ziel festlegen: Meine Orte und Strecken",
    async reach(walk) {
      // Saved through the server and not through the app, so the screen has to be opened
      // afterwards to show them.
      await saveFavourites(walk);
      await walk.restartApp("/destination");
    },
    shows: [
      "Ziel festlegen",
      "Wohin geht's?",
      "Meine Orte",
      "Café Süßes Eck",
      "Meine Strecken",
      "ca. 48,3 km – der ganze Pelora fährt diese Strecke",
    ],
  },
  {
    name: "destination-search",
    title: "Ziel festlegen: Suchergebnisse, eines gespeichert",
    async reach(walk) {
      // The two expected hits differ: the Aral station is one of the saved places, the Shell
      // station is not.
      await walk.fill("Wohin geht's?", "Tankstelle");
    },
    shows: ["Aral Tankstelle Mainzer Landstraße", "Shell Tankstelle Hanauer Landstraße"],
  },
  {
    name: "destination-stop",
    title: "Zwischenstopp vorschlagen: welche Art?",
    async reach(walk) {
      await walk.restartApp("/destination?mode=stop");
      // Makes sure that the screen has opened for choosing a stop before a place is tapped, since
      // the same saved places are offered for a destination too.
      await walk.expectText("Wo wollt ihr anhalten?");
      await walk.tap("Café Süßes Eck");
    },
    shows: ["Café Süßes Eck als Zwischenstopp?", "Was ist das für ein Stopp?", "⛽ Tanken"],
  },
  {
    name: "jam",
    title: "Spotify Jam: gespeicherter Link, ungültig geändert",
    async reach(walk) {
      const group = walk.myGroup();
      // The stored link is a valid https one. The field is then changed to the same address with
      // http, which the app turns down, so the group keeps its link and the panel can show
      // "Spotify Jam läuft" later.
      group.jamUrl = "https://spotify.link/Sonntagsrunde";
      walk.groups.changed(group);
      await walk.restartApp("/jam");
      // This text goes with a stored link, so waiting for it means that the link has reached the
      // screen before the field is overwritten.
      await walk.expectText("Jam-Link entfernen");
      await walk.fill("Jam-Link", "http://spotify.link/Sonntagsrunde");
      await walk.tap("Speichern");
    },
    shows: ["So geht's", "Jam-Link", "Das ist kein gültiger Link.", "Aus Zwischenablage einfügen"],
  },
  {
    name: "lag",
    title: "Laufende Pelora: Ben ist abgehängt",
    async reach(walk) {
      const group = walk.myGroup();
      // The arrival display, the destination in the panel and the start of navigation in the
      // following steps all rest on this destination.
      group.destination = { lat: 52.5145, lng: 13.3501, name: "Siegessäule" };
      walk.groups.changed(group);
      await walk.restartApp("/");
      await walk.expectText("Pelora von Lena");
      await walk.driveOwnCar(2);
      // Ben falls 1.8 km behind, to the east of the own car on its way west.
      const own = group.positions.get(walk.myId())!.pos;
      // Turns 1800 m into degrees of longitude, which shrink with the cosine of the latitude: at
      // 52.5° one degree is about 67,700 m, so Ben is put about 0.0266° to the east. The latitude
      // stays the same, so this is the whole distance. It must stay above the warning limit of 1.0
      // km that the panel shows.
      walk.realtime.reportPosition(walk.person("Ben").id, {
        lat: own.lat,
        lng: own.lng + 1800 / (111195 * Math.cos((own.lat * Math.PI) / 180)),
        heading: 269,
        speed: 10,
      });
    },
    shows: ["Ben ist abgehängt – 1,8 km zurück", "Du führst", "Ankunft"],
  },
  {
    name: "sheet",
    title: "Das Panel geöffnet: Ziel, Musik und Abgehängt-Warnung",
    async reach(walk) {
      // The same control opens and closes the panel, so it is tapped once here. The next three
      // steps count on the panel staying open.
      await walk.tap("Panel auf- oder zuklappen");
    },
    shows: [
      "Siegessäule",
      "Navigation starten",
      "Lieber mit Google Maps navigieren",
      "Spotify Jam läuft",
      "Abgehängt-Warnung ab:",
    ],
  },
  {
    name: "sheet-cards",
    title: "Das Panel: Spotify Jam und Abgehängt-Warnung",
    async reach(walk) {
      await walk.scrollTo("Abgehängt-Warnung ab:");
    },
    shows: ["Spotify Jam läuft", "Jam beitreten", "Abgehängt-Warnung ab:", "1,0 km"],
  },
  {
    name: "sheet-members",
    title: "Das Panel: Mitglieder in Fahrtreihenfolge",
    async reach(walk) {
      // The button is just a mark to scroll to. Tapping it would end the group that the following
      // steps still use.
      await walk.scrollTo("Pelora für alle beenden");
    },
    shows: ["⚠ abgehängt · 1,8 km hinter dem Leader", "Standort pausieren", "Freunde einladen"],
  },
  {
    name: "guidance",
    title: "Navigation aus dem Panel gestartet",
    async reach(walk) {
      await walk.tap("Navigation starten");
    },
    shows: [" · an ", "Du führst"],
  },
  {
    name: "removal",
    title: "Aus der Pelora entfernt",
    async reach(walk) {
      await walk.restartApp("/");
      await walk.expectText("Pelora von Lena");
      // Lena hands the lead to Ben, who then takes her out.
      const group = walk.myGroup();
      // The lead changes hands and is announced before the removal, because the notice says that
      // the leader removed Lena, which cannot be herself. From here on she is in no group until
      // she joins Anna's.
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
      // The app is already running when the connection goes, so it keeps the start screen and adds
      // a hint. The next step restarts it with the server still unreachable, which leads to the
      // full-screen notice instead.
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
      // The connection must be back before the retry is tapped, or the retry would fail as well.
      walk.server.control.setNetworkDown(false);
      await walk.tap("Erneut versuchen");
      await walk.expectText("Hallo Lena!");
      // The app opens at the profile's link (the settings lead there too, as the walk shows later).
      await walk.restartApp("/profile");
      await walk.expectText("Profil bearbeiten");
      await walk.tap("Bild hinzufügen");
      // No picture is handed over here, unlike in the garage, where the step passes a car photo of
      // its own.
      await walk.pickPicture("Aus Galerie wählen");
    },
    shows: ["Profil bearbeiten", "Bild ändern", "Anzeigename", "Weitere Autos: Meine Garage"],
  },
  {
    name: "garage",
    title: "Garage mit dem Auto aus dem Profil",
    async reach(walk) {
      await walk.tap("Weitere Autos: Meine Garage");
    },
    shows: [
      "Garage",
      "Auto hinzufügen",
      "Style",
      "Lack",
      "1/10",
      "Gespeichert · für die Fahrt gewählt",
    ],
  },
  {
    name: "garage-tuning",
    title: "Garage, Felgen in Gold, noch nicht gespeichert",
    async reach(walk) {
      // The garage opens at part 1/10, so two taps lead to 3/10, the rims. The gold is chosen but
      // not saved.
      await walk.tap("Nächstes Teil");
      await walk.tap("Nächstes Teil");
      await walk.tap("Gold");
    },
    shows: ["Felgen", "3/10", "Serie · 15", "Tuning speichern"],
  },
  {
    name: "garage-car",
    title: "Auto hinzufügen",
    async reach(walk) {
      await walk.tap("Auto hinzufügen");
    },
    shows: ["Auto aus Bild erstellen", "… oder selbst zusammenstellen:", "Marke", "Farbe"],
  },
  {
    name: "garage-photo-made",
    title: "Ein Auto aus einem Foto, zurück in der Garage",
    async reach(walk) {
      // The make is entered first because picking the photo finishes the car at once, with no
      // further button. The next step expects "Alfa" in the garage.
      await walk.fill("Marke", "Alfa");
      await walk.pickPicture("Galerie", carPhotoPng());
      await walk.expectText("Dein Auto ist in der Garage");
    },
    shows: ["Dein Auto ist in der Garage", "Das Foto ist angehängt"],
  },
  {
    name: "garage-photo",
    title: "Garage mit dem freigestellten Foto",
    async reach(walk) {
      await walk.tap("OK");
    },
    shows: ["Echtes Foto", "Tuning", "Alfa", "Für die Fahrt wählen"],
  },
  {
    name: "garage-menu",
    title: "Garage, weitere Optionen",
    async reach(walk) {
      await walk.tap("Weitere Optionen");
    },
    shows: ["Marke, Modell und Form ändern", "Aus der Garage entfernen", "Schließen"],
  },
  {
    name: "settings",
    title: "Einstellungen",
    async reach(walk) {
      // The restart also gets rid of the open garage menu. The new car was not chosen for the
      // drive, so the settings still show the Golf.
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
      // The values are chosen for what the screen must show: 12345 m appears as "12 km / 50 km",
      // and 7 as "7 / 20".
      badges.setProgress(walk.myId(), "convoy-50", 12345);
      badges.setProgress(walk.myId(), "radio", 7);
      // Awarded without an announcement, so that no toast lies over this picture. The next step
      // awards a badge without that option to get the toast.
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
      // The recorded trips must be on the phone before the list is opened. Their days are relative
      // to the run, as "Heute" and "Gestern" show.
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
  {
    name: "trip-saved",
    title: "Die Fahrt als Lieblingsstrecke gespeichert",
    async reach(walk) {
      await walk.tap("Als Lieblingsstrecke speichern");
    },
    shows: [
      "Gespeichert",
      "„Kino am Zoo“ findest du bei der Zielsuche unter „Meine Strecken“.",
      "Als Lieblingsstrecke gespeichert ✓",
    ],
  },
  {
    name: "trip-saved-closed",
    title: "Die gespeicherte Fahrt, ihr Knopf für den Rest des Besuchs",
    async reach(walk) {
      await walk.tap("OK");
      // The saved mark on the button is expected in the step before too, with the notice still
      // open, so it cannot prove that the notice has closed. Waiting for the notice's own text to
      // go does.
      await walk.expectGone("findest du bei der Zielsuche");
    },
    shows: ["Als Lieblingsstrecke gespeichert ✓", "Als GPX-Datei teilen", "Fahrt löschen"],
  },
  {
    name: "join-link",
    title: "Einladungslink in Annas Pelora",
    // The code is put into the link in lower case, so the app has to accept it in that form.
    async reach(walk) {
      // Nothing in the walk sends the link; the app opens at it, as from a message.
      await walk.restartApp(`/join/${codeOfPeloraOf(walk, walk.person("Anna")).toLowerCase()}`);
    },
    shows: ["Pelora-Code", "Du wurdest in einen Pelora eingeladen.", "Beitreten", "Abbrechen"],
  },
  {
    name: "invite",
    title: "Freunde einladen mit Code und QR-Code",
    async reach(walk) {
      await walk.tap("Beitreten");
      // Waits until Lena has arrived in Anna's group, since the panel and its invite button belong
      // to the running group.
      await walk.expectText(ANNAS_PELORA);
      await walk.tap("Panel auf- oder zuklappen");
      await walk.scrollTo("Freunde einladen");
      await walk.tap("Freunde einladen");
    },
    shows: ["Pelora-Code", "Freunde tippen in der App auf", "Einladung teilen"],
  },
  {
    name: "friends",
    title: "Freunde, mit einem Code zum Eintippen",
    async reach(walk) {
      // Ben is a friend from before, Mia has asked Lena, Lena has asked Tom; Anna drives along.
      const friends = devFriends(walk.server);
      // All relations are set before the friends screen opens. A request runs from the first
      // person to the second: Mia's is one for Lena to answer, while Tom's is listed as sent and
      // waiting.
      friends.befriend(walk.myId(), walk.person("Ben").id);
      friends.befriend(walk.myId(), walk.person("Carla").id);
      friends.request(walk.person("Mia").id, walk.myId());
      friends.request(walk.myId(), walk.person("Tom").id);
      await walk.tap("Freunde direkt einladen");
      await walk.tap("Code von Freund eingeben");
      await walk.fill("Freundes-Code", "k7m2");
    },
    shows: [
      "Dein Freundes-Code",
      "Code teilen",
      "Code von einem Freund eingeben",
      "Anfrage senden",
    ],
  },
  {
    name: "friends-list",
    title: "Freunde in der Pelora, einer angetickt",
    async reach(walk) {
      await walk.tap("Schließen");
      // Ticks one friend, which gives the "(1)" in the invite button. Ben can be invited because
      // he is not in Anna's group.
      await walk.tap("Ben");
      await walk.scrollTo("Gesendete Anfragen");
    },
    shows: [
      "Gerade mit dir im Pelora",
      "Anfragen",
      "Meine Freunde",
      `In „${ANNAS_PELORA}“ einladen (1)`,
      "Wartet auf Zustimmung",
    ],
  },
  {
    name: "friend-link",
    title: "Freundschaftsanfrage über einen Link",
    async reach(walk) {
      // Jonas has no friendship or request with Lena yet, so the link leads to the offer to add
      // him. His code is fetched during the run, as the server hands it out.
      await walk.restartApp(`/friend/${await friendCodeOf(walk, walk.person("Jonas"))}`);
    },
    shows: ["Freundes-Code", "Möchtest du die Person hinter diesem Code", "Als Freund hinzufügen"],
  },
  {
    name: "friend-link-sent",
    title: "Freundschaftsanfrage gesendet",
    async reach(walk) {
      await walk.tap("Als Freund hinzufügen");
    },
    shows: ["Anfrage an Jonas gesendet – sie muss nur noch zustimmen.", "Zu meinen Freunden"],
  },
  {
    name: "scan",
    title: "QR-Code scannen, ohne Kamerazugriff",
    async reach(walk) {
      // The browser gives no camera: the scanner asks for it.
      await walk.restartApp("/scan");
    },
    shows: ["Zum Scannen braucht Pelora Zugriff auf die Kamera.", "Kamera erlauben"],
  },
  {
    name: "scan-camera",
    title: "QR-Code scannen mit Kamera",
    async reach(walk) {
      // The permission holds for the whole browser context and is not taken back, so the picture
      // without camera access has to come before this step. The restart then opens the scanner
      // with access granted.
      await walk.page.context().grantPermissions(["camera"]);
      await walk.restartApp("/scan");
    },
    shows: ["Halte die Kamera auf den QR-Code der Einladung."],
  },
  {
    name: "testmode",
    title: "Testmodus, nur über seinen Link erreichbar",
    async reach(walk) {
      await walk.restartApp("/testmode");
    },
    // The screen keeps the simulated members going and shows nothing below its header.
    shows: ["Testmodus"],
  },
];
