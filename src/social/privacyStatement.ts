// The privacy statement of the service, as fixed text in the app. It describes the app as it is
// built: when it changes what it sends, keeps or shows, this text changes with it, and so do the
// version date and the closing line.
//
// What only the operator can fill in (who runs the service and which firms the server works
// with) stands as a marked blank, never as an invented name; the README lists the blanks.

export type PrivacySection = { title: string; text: string };

/** Marks a piece of the statement that only the operator can fill in. */
function blank(what: string): string {
  // For "Name des Betreibers" this gives "[einzutragen: Name des Betreibers]". The brackets are
  // what the test searches the statement for, and its pattern ends at the first "]", so `what`
  // must not contain one. The README has to hold the finished marker character for character, so a
  // change to this wording, or to the text of a single blank, has to be made there as well.
  return `[einzutragen: ${what}]`;
}

/** Every blank of the statement, in the order in which the text uses them. */
export const PRIVACY_BLANKS: readonly string[] = [
  blank("Name des Betreibers"),
  blank("Postanschrift des Betreibers"),
  blank("E-Mail-Adresse des Betreibers"),
  blank("Hosting-Anbieter und Standort der Server"),
  blank("Dienst für Routen, Ortssuche und Tempolimits"),
  blank("Dienst für den Versand der Anmeldecodes"),
  blank("Dienst für Push-Benachrichtigungen"),
];

/**
 * The names are tied to the blanks by position alone: the fourth entry becomes HOSTING, the fifth
 * ROUTING. A blank inserted in the middle of the list needs its name at the same place here, or
 * each later name takes its neighbour's text. The test would not notice two swapped entries,
 * because it compares sets and the same markers would still occur in the statement. With an entry
 * too few, PUSH would be undefined, and section 6 would print the word "undefined" where the blank
 * belongs.
 */
const [OPERATOR, ADDRESS, EMAIL, HOSTING, ROUTING, MAIL, PUSH] = PRIVACY_BLANKS;

/**
 * A fixed text, not calculated from a clock or from the sections, so it changes only when someone
 * edits it together with the statement. It names the full day, while the closing line below gives
 * only month and year.
 */
export const PRIVACY_VERSION_DATE = "11. Oktober 2026";
/**
 * Written out separately and not derived from the date above. A new version in another month needs
 * both edited: a date in November with this line left alone would show two different months.
 */
export const PRIVACY_CLOSING_LINE = "Stand: Oktober 2026";

/**
 * Each text is one string with its paragraphs and "• " points joined by line breaks; it holds no
 * markup. The numbers are typed into the titles, so inserting or moving a section means
 * renumbering by hand, and section 8 points to the address "unter 1". The responsible party has to
 * stay first, since the test reads it by index 0 and allows neither an "@" nor five digits in a
 * row there. Some sentences describe code elsewhere: the trips deleted along with the account in
 * section 7 are the removeAllTrips step of deleteAccountAndData, and the export in section 8 is
 * shareMyData.
 */
export const PRIVACY_SECTIONS: readonly PrivacySection[] = [
  {
    title: "1. Verantwortlich",
    text: [
      "Verantwortlich für Pelora im Sinne der Datenschutz-Grundverordnung (DSGVO) ist:",
      OPERATOR,
      ADDRESS,
      `E-Mail: ${EMAIL}`,
      "An diese Adresse kannst du dich mit jeder Frage zum Datenschutz wenden.",
    ].join("\n"),
  },
  {
    title: "2. Was wir speichern",
    text: [
      "Auf dem Pelora-Server speichern wir:",
      "• deine E-Mail-Adresse, mit der du dich anmeldest",
      "• dein Profil: Anzeigename, Profilbild (wenn du eins hochlädst) und dein Auto mit Marke, Modell, Farbe, Form und Styling",
      "• wann du der Datenschutzerklärung zugestimmt und dich angemeldet hast",
      "• in welcher Pelora du gerade bist, mit ihrem Namen, Code, Ziel, Stopp und ihren Einstellungen",
      "• wenn du sie nutzt: deine Garage mit weiteren Autos und deren Fotos, deine Lieblingsorte und deine Lieblingsstrecken",
      "• deine Freunde und offene Freundschaftsanfragen",
      "• die Zähler deiner Abzeichen (zum Beispiel gemeinsam gefahrene Kilometer) – ohne Positionen oder Strecken",
      "• wenn du Benachrichtigungen erlaubst: die Push-Adresse deines Handys",
      "Rechtsgrundlage ist der Vertrag über die Nutzung von Pelora, den du mit der Anmeldung schließt (Art. 6 Abs. 1 lit. b DSGVO). Profilbild, Garage, Autofotos, Orte und Strecken sind freiwillig; sie beruhen auf deiner Einwilligung (Art. 6 Abs. 1 lit. a DSGVO), die du widerrufst, indem du sie wieder löschst. Zustimmung und Anmeldungen halten wir fest, um nachweisen zu können, dass du eingewilligt hast (Art. 6 Abs. 1 lit. c DSGVO).",
    ].join("\n"),
  },
  {
    title: "3. Dein Standort",
    text: [
      "Deinen Standort teilt Pelora nur, während du in einer Pelora bist, und nur mit ihren Mitgliedern. Dann schickt die App deine Position mit Richtung, Geschwindigkeit und Genauigkeit an den Server, der sie an die anderen weitergibt. Der Server hält nur die letzte Position im Arbeitsspeicher und speichert sie nicht dauerhaft; verlässt du die Pelora oder endet sie, ist sie weg.",
      "Damit die anderen dich auch sehen, wenn die App im Hintergrund ist, fragt Pelora nach dem Standort im Hintergrund; solange er geteilt wird, zeigt Android eine Benachrichtigung. Mit „Standort pausieren“ hörst du jederzeit auf zu teilen.",
      "Für deine Route, die Ankunftszeit und das Tempolimit schickt die App deine Position, das Ziel und eine kurze Spur deiner letzten Positionen an den Server. Solange sie verbunden ist, sagt sie ihm außerdem, ob sie gerade im Vordergrund ist.",
      "Deine Fahrten zeichnet die App nur auf, wenn du „Meine Fahrten aufzeichnen“ in den Einstellungen einschaltest, und nur, während du in einer Pelora bist. Die Aufzeichnungen (Strecke und Uhrzeit, keine Geschwindigkeiten) bleiben auf deinem Handy und gehen nicht an den Server. Nur wenn du selbst:",
      "• eine Fahrt als Lieblingsstrecke speicherst, bekommt der Server ihren Namen, ihre Länge und höchstens 25 Punkte des Wegs;",
      "• eine Fahrt als GPX-Datei teilst, geht sie dorthin, wohin du sie schickst.",
    ].join("\n"),
  },
  {
    title: "4. Nachrichten",
    text: [
      "Schnellnachrichten und Chat gehen über den Server an die Mitglieder deiner Pelora. Der Server hebt nur die letzten Nachrichten einer Pelora auf, damit wer später dazukommt oder kurz ohne Netz war, sie noch sieht; sie gehören zur Pelora und gehen mit ihr.",
      "Funk (Sprechen per Tastendruck) leitet der Server live an die anderen weiter. Er wird nirgends gespeichert, weder auf dem Server noch auf den Handys.",
      "Das Bild für das Autodisplay (Android Auto) macht die App auf deinem Handy; es geht an niemanden.",
    ].join("\n"),
  },
  {
    title: "5. Wer was sieht",
    text: [
      "Die Mitglieder deiner Pelora sehen:",
      "• deinen Anzeigenamen, dein Profilbild und dein aktives Auto mit seinem Styling",
      "• deine Live-Position, solange du sie nicht pausierst, und deine Entfernung und Ankunftszeit zum Ziel",
      "• ob du hinter dem Leader zurückliegst",
      "• deine Nachrichten, deinen Funk, deine Stopp-Vorschläge und wie du abstimmst",
      "Deine Freunde sehen deinen Anzeigenamen, dein Profilbild und dein Auto. Wer deinen Freundescode oder Freundschaftslink bekommt, kann dir eine Anfrage schicken; befreundet seid ihr erst, wenn du sie annimmst.",
      "Deine E-Mail-Adresse, deine Fahrten und deine Lieblingsorte sieht niemand außer dir.",
    ].join("\n"),
  },
  {
    title: "6. Dienste von Dritten",
    text: [
      "Der Pelora-Server nutzt diese Dienste, jeweils nur mit den Daten, die sie für ihre Aufgabe brauchen:",
      `• Hosting: ${HOSTING}`,
      `• Routen, Ortssuche und Tempolimits: ${ROUTING} – er bekommt Positionen, Ziele und Suchtexte`,
      `• Versand der Anmeldecodes: ${MAIL} – er bekommt deine E-Mail-Adresse und den Code`,
      `• Push-Benachrichtigungen: ${PUSH} – er bekommt die Push-Adresse deines Handys und den Text der Benachrichtigung`,
      "Die Karte lädt die App direkt vom öffentlichen Kartendienst OpenFreeMap (Kartendaten: OpenStreetMap); er sieht dabei die IP-Adresse deines Handys und welchen Kartenausschnitt du ansiehst.",
      "Übergibst du ein Ziel an Google Maps oder eine andere Navigations-App, bekommt sie das Ziel; öffnest du den Spotify Jam der Gruppe, öffnet Spotify den Link. Für diese Apps gelten die Datenschutzbestimmungen ihrer Anbieter.",
    ].join("\n"),
  },
  {
    title: "7. Speicherdauer",
    text: [
      "• Konto, Profil, Garage, Orte, Strecken, Freunde und Abzeichen: bis du dein Konto löschst",
      "• deine Live-Position: nur im Arbeitsspeicher, solange du in der Pelora bist",
      "• Nachrichten: die letzten einer Pelora, solange es sie gibt",
      "• Funk: gar nicht",
      "• Anmeldecodes: bis du dich damit angemeldet hast, höchstens bis sie ablaufen",
      "• deine Fahrten: nur auf deinem Handy, bis du sie löschst",
      "„Konto löschen“ in den Einstellungen löscht dein Konto mit allem, was dazugehört, sofort und endgültig, auch deine Fahrten auf diesem Handy.",
    ].join("\n"),
  },
  {
    title: "8. Deine Rechte",
    text: [
      "Du hast das Recht auf Auskunft (Art. 15 DSGVO), Berichtigung (Art. 16), Löschung (Art. 17), Einschränkung der Verarbeitung (Art. 18), Datenübertragbarkeit (Art. 20) und Widerspruch (Art. 21). Eine Einwilligung kannst du jederzeit für die Zukunft widerrufen. In der App geht das so:",
      "• „Meine Daten anzeigen und teilen“ in den Einstellungen zeigt dir alles, was der Server über dich hat, und gibt es dir als Text zum Teilen",
      "• „Profil bearbeiten“ ändert Name, Bild und Auto",
      "• „Konto löschen“ in den Einstellungen löscht dein Konto",
      "• den Standort und die Benachrichtigungen schaltest du in den Android-Einstellungen ab",
      "Für alles andere schreib an die Adresse unter 1. Du kannst dich außerdem bei einer Datenschutz-Aufsichtsbehörde beschweren (Art. 77 DSGVO).",
    ].join("\n"),
  },
  {
    title: "9. Sicherheit",
    text: [
      "• Die App spricht mit dem Server nur verschlüsselt; eine Version für die Veröffentlichung lehnt unverschlüsselte Adressen ab.",
      "• Du meldest dich ohne Passwort mit einem Einmal-Code an, den der Server an deine E-Mail-Adresse schickt.",
      "• Deine Anmeldung liegt im geschützten Speicher deines Handys; wer dein Handy nicht hat, kommt nicht an sie heran.",
      "• Abmelden beendet die Anmeldung auch auf dem Server.",
      "• Positionen und Funk hält der Server nur im Arbeitsspeicher.",
    ].join("\n"),
  },
];
