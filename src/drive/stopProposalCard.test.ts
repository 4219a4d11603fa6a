/*
 * Checks how the server's list of proposals, the hidden ids, the user's id, the members and the
 * user's rights turn into one card. The user is "anna" in every card test, so "ben" stands for
 * another member. Selection is tested on its own first; the later tables pass a single proposal,
 * so each looks at one part of the view. The message after a failed acceptance is checked
 * separately.
 */
import type { StopProposal } from "@/engine/realtime/peloraTypes";

import { acceptFailureMessage, proposalCardView, shownProposal } from "./stopProposalCard";

const MEMBERS = [
  { id: "anna", displayName: "Anna" },
  { id: "ben", displayName: "Ben" },
  { id: "ohne", displayName: "" },
];

/**
 * The proposer counts as a yes vote unless `extra` says otherwise; it is spread last, so it
 * replaces any default, the votes included.
 */
const proposal = (id: string, by: string, extra: Partial<StopProposal> = {}): StopProposal => ({
  id,
  by,
  kind: "fuel",
  name: "Aral",
  lat: 51,
  lng: 9,
  yes: [by],
  no: [],
  ...extra,
});

test("the last proposal not hidden shows; with every one hidden none does", () => {
  const list = [proposal("s1", "ben"), proposal("s2", "anna"), proposal("s3", "ohne")];
  expect(shownProposal(list, [])?.id).toBe("s3");
  // The order of the hidden ids does not matter. The search runs from the end: s3 is hidden, s2 is
  // not and is taken before s1 is looked at.
  expect(shownProposal(list, ["s3", "s1"])?.id).toBe("s2");
  expect(shownProposal(list, ["s1", "s2", "s3"])).toBeNull();
  expect(shownProposal([], [])).toBeNull();
});

// Accepting depends on the rights alone, withdrawing on being the proposer without them, so the
// two are never offered together. A nameless member and an id missing from the list both read
// "Jemand".
test.each`
  case                                | by        | rights   | proposer                | accept   | withdraw
  ${"own, without rights"}            | ${"anna"} | ${false} | ${"Dein Vorschlag"}     | ${false} | ${true}
  ${"own, with rights"}               | ${"anna"} | ${true}  | ${"Dein Vorschlag"}     | ${true}  | ${false}
  ${"a member's, with rights"}        | ${"ben"}  | ${true}  | ${"Ben schlägt vor"}    | ${true}  | ${false}
  ${"a member's, without rights"}     | ${"ben"}  | ${false} | ${"Ben schlägt vor"}    | ${false} | ${false}
  ${"a member without a name"}        | ${"ohne"} | ${false} | ${"Jemand schlägt vor"} | ${false} | ${false}
  ${"someone no longer in the group"} | ${"weg"}  | ${false} | ${"Jemand schlägt vor"} | ${false} | ${false}
`("$case: „$proposer“, accept $accept, withdraw $withdraw", ({ by, rights, ...shown }) => {
  const view = proposalCardView([proposal("s1", by)], [], "anna", MEMBERS, rights);
  expect(view).toMatchObject({
    proposer: shown.proposer,
    canAccept: shown.accept,
    canWithdraw: shown.withdraw,
  });
});

test.each`
  yes                | no          | own      | votes
  ${["ben", "anna"]} | ${[]}       | ${"yes"} | ${"👍 2 · 👎 0"}
  ${["ben"]}         | ${["anna"]} | ${"no"}  | ${"👍 1 · 👎 1"}
  ${[]}              | ${["ben"]}  | ${null}  | ${"👍 0 · 👎 1"}
`("votes yes $yes, no $no: own vote $own, „$votes“", ({ yes, no, own, votes }) => {
  const view = proposalCardView([proposal("s1", "ben", { yes, no })], [], "anna", MEMBERS, false);
  expect(view).toMatchObject({ own, votes });
});

// "toString" is a name that every plain object inherits, so a bare property lookup would find a
// function there; it has to read like any unknown kind.
test.each`
  kind          | title            | icon
  ${"food"}     | ${"Essen: Aral"} | ${"silverware-fork-knife"}
  ${"party"}    | ${"Stopp: Aral"} | ${"map-marker"}
  ${"toString"} | ${"Stopp: Aral"} | ${"map-marker"}
`("the kind $kind reads „$title“", ({ kind, title, icon }) => {
  const view = proposalCardView([proposal("s1", "ben", { kind })], [], "anna", MEMBERS, false);
  expect(view).toMatchObject({ title, icon });
});

// A message of blanks only counts as none. The error code is not shown to the user in either case.
test.each`
  result                                                 | message
  ${{ ok: false, error: "forbidden", message: "Nein." }} | ${"Nein."}
  ${{ ok: false, error: "busy" }}                        | ${"Bitte gleich nochmal versuchen."}
  ${{ ok: false, error: "busy", message: "  " }}         | ${"Bitte gleich nochmal versuchen."}
`("a failed acceptance $result tells „$message“", ({ result, message }) => {
  expect(acceptFailureMessage(result)).toBe(message);
});
