/*
 * Feeds hand-built answers to `invitesOf` and compares the whole result, so both the entries kept
 * and the fields they carry are checked.
 */
import { invitesOf } from "./invites";

describe("invitesOf", () => {
  const good = { peloraId: "p1", code: "ABC123", fromName: "Anna", peloraName: "Eifeltour" };

  test.each([
    ["a list", { invites: [good] }, [good]],
    ["an empty list", { invites: [] }, []],
    [
      "an entry without a sender's name, or an empty one",
      {
        invites: [
          { ...good, fromName: undefined },
          { ...good, peloraId: "p2", fromName: "" },
        ],
      },
      [
        { peloraId: "p1", code: "ABC123", peloraName: "Eifeltour" },
        { peloraId: "p2", code: "ABC123", peloraName: "Eifeltour" },
      ],
    ],
    [
      "entries that cannot make a card are left out",
      {
        invites: [
          null,
          "p1",
          { ...good, peloraId: "" },
          { ...good, code: 123456 },
          { ...good, peloraName: null },
          { ...good, peloraId: "p3" },
        ],
      },
      [{ ...good, peloraId: "p3" }],
    ],
    ["no list at all", { invites: "keine" }, null],
    ["no object", [good], null],
    ["nothing", null, null],
  ])("%s", (_name, answer, expected) => {
    // `toEqual` treats a key holding undefined like a missing one, so the rows pin the values of
    // an entry. Null and an empty array stay distinct: null means no list came, an empty array a
    // list without invitations.
    expect(invitesOf(answer)).toEqual(expected);
  });
});
