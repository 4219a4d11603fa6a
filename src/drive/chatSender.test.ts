/*
 * Runs chatSender over a table of sender id and own id against one fixed member list, comparing
 * the name, the own flag and whether a member record was found.
 */
import type { PeloraMember } from "@/engine/realtime/peloraTypes";

import { chatSender } from "./chatSender";

const member = (id: string, displayName: string): PeloraMember => ({
  id,
  displayName,
  avatarPath: null,
  colorIndex: 0,
  car: {
    make: null,
    model: null,
    color: "",
    body: "sedan",
    style: null,
    photoPath: null,
    cutoutPath: null,
  },
});

/**
 * Both the empty name and the blanks trim to nothing and fall back to "Jemand". The ids u7 and u9
 * used below are not in this list, so their lookup gives null.
 */
const MEMBERS = [member("u1", "Lea"), member("u2", ""), member("u3", "   "), member("u4", "Ben")];

test.each([
  ["the own user", "u1", "u1", "Du", true, true],
  ["the own user outside the member list", "u9", "u9", "Du", true, false],
  ["a member", "u4", "u1", "Ben", false, true],
  ["a member with an empty name", "u2", "u1", "Jemand", false, true],
  ["a member whose name is blanks", "u3", "u1", "Jemand", false, true],
  ["someone who left", "u7", "u1", "Jemand", false, false],
  ["a member while no user is known", "u1", null, "Lea", false, true],
])("%s", (_name, from, myId, name, own, isMember) => {
  // Sender u1 reads "Du" when it is also the own id, but "Lea" when the own id is null.
  const sender = chatSender(from, MEMBERS, myId);
  expect([sender.name, sender.own, sender.member !== null]).toEqual([name, own, isMember]);
});
