/*
 * Checks the caption for each source it can come from, in order of precedence: progress, held
 * route, failed request, pending request.
 */
import { destinationCaption } from "./destinationCaption";

// The first row sets all three inputs, so progress must win over both the route and the failure.
// Its 900 s are 15 min; in the second row 4000 s are 66.7 min, shown as 1 h 07 min.
test.each`
  case                                 | progress                                  | route                                    | failed   | text
  ${"the progress before the route"}   | ${{ remainingM: 12400, remainingS: 900 }} | ${{ distanceM: 20000, durationS: 1800 }} | ${true}  | ${"Für dich: 12 km · ca. 15 min"}
  ${"the held route without progress"} | ${null}                                   | ${{ distanceM: 3450, durationS: 4000 }}  | ${false} | ${"Für dich: 3,5 km · ca. 1 h 07 min"}
  ${"a failed request"}                | ${null}                                   | ${null}                                  | ${true}  | ${"Route gerade nicht verfügbar – neuer Versuch läuft …"}
  ${"still being worked out"}          | ${null}                                   | ${null}                                  | ${false} | ${"Deine Route wird berechnet …"}
`("$case", ({ progress, route, failed, text }) => {
  expect(destinationCaption({ progress, route, failed })).toBe(text);
});
