/*
 * Renders single member rows and checks what a user sees or hears: the car line, the car picture,
 * the place box of the racing design, and the names and spoken labels. One factory builds the
 * member, and each test overrides just the fields it is about. Visible text and accessibility
 * label are checked separately because they differ for the own row and for members without a name.
 */
import { fireEvent, screen } from "@testing-library/react-native";

import { cleanLight, racing } from "@/design/themes";
import type { MemberCar, PeloraMember } from "@/engine/realtime/peloraTypes";
import { apiUrl } from "@/foundation/serverClient";

import { renderInDesign } from "../../test/support/renderInDesign";
import { MemberRow } from "./MemberRow";

/**
 * Car overrides are merged into the default car, while extra is spread last over the whole member.
 * A car inside extra would therefore replace the merged one entirely, so car fields belong in the
 * first argument.
 */
function member(car: Partial<MemberCar> = {}, extra: Partial<PeloraMember> = {}): PeloraMember {
  return {
    id: "u1",
    displayName: "Anna",
    avatarPath: null,
    colorIndex: 2,
    car: {
      make: null,
      model: null,
      color: "#3366FF",
      body: "sedan",
      photoPath: null,
      cutoutPath: null,
      ...car,
    },
    ...extra,
  };
}

describe("MemberRow car line", () => {
  // The rows fix the order of sources: nickname first, then make and model, and the body's name
  // only when both of those are empty. The default body is a sedan, yet a make alone gives just
  // "Opel". A model of one space counts as empty, and an unknown body adds no text.
  test.each`
    case                                | car                                                            | line
    ${"make only"}                      | ${{ make: "Opel" }}                                            | ${"Opel"}
    ${"make and model"}                 | ${{ make: "VW", model: "Golf" }}                               | ${"VW Golf"}
    ${"model only"}                     | ${{ model: "Golf" }}                                           | ${"Golf"}
    ${"nickname and body, no make"}     | ${{ body: "coupe", style: { nickname: "Blitz" } }}             | ${"„Blitz“ · Coupé"}
    ${"nickname before make and model"} | ${{ make: "VW", model: "Golf", style: { nickname: "Blitz" } }} | ${"„Blitz“ · VW Golf"}
    ${"empty make and model texts"}     | ${{ make: "", model: " ", body: "suv" }}                       | ${"SUV"}
    ${"nickname, unknown body"}         | ${{ body: "hovercraft", style: { nickname: "Blitz" } }}        | ${"„Blitz“"}
  `("$case: $line", async ({ car, line }) => {
    await renderInDesign(
      <MemberRow member={member(car)} position={1} isLeader={false} isMe={false} />,
    );
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  // With neither nickname, make, model nor a known body, the line is left out altogether and not
  // rendered empty.
  test.each`
    case                                   | car
    ${"nothing known"}                     | ${{ body: "hovercraft" }}
    ${"empty texts and an empty nickname"} | ${{ make: "", model: "", body: "", style: { nickname: "" } }}
  `("$case: no car line", async ({ car }) => {
    await renderInDesign(
      <MemberRow member={member(car)} position={1} isLeader={false} isMe={false} />,
    );
    // Shows that the row itself was rendered; without this the missing car line would also pass
    // for an empty screen.
    expect(screen.getByText("Anna")).toBeOnTheScreen();
    expect(screen.queryByTestId("member-car-line")).toBeNull();
  });
});

describe("MemberRow car picture", () => {
  test("the cut-out wins over the photo, fitted whole in its frame", async () => {
    await renderInDesign(
      <MemberRow
        member={member({ cutoutPath: "/uploads/cut.png", photoPath: "/uploads/photo.jpg" })}
        position={1}
        isLeader={false}
        isMe={false}
      />,
    );
    const picture = screen.getByLabelText("Foto vom Auto");
    // The stored path is relative to the server, so the expected source is built with the same
    // apiUrl helper.
    expect(picture).toHaveProp("source", { uri: apiUrl("/uploads/cut.png") });
    expect(picture).toHaveStyle({ width: 60, height: 36 });
    // The contain mode scales the whole cut-out into the 60 × 36 frame without cropping it.
    expect(picture).toHaveProp("resizeMode", "contain");
    expect(screen.queryByTestId("car-drawing")).toBeNull();
  });

  // The cut-out path is an empty text here and not null: both must count as no cut-out, so that
  // the photo gets its turn.
  test("the photo, with rounded corners, when there is no cut-out", async () => {
    await renderInDesign(
      <MemberRow
        member={member({ cutoutPath: "", photoPath: "/uploads/photo.jpg" })}
        position={1}
        isLeader={false}
        isMe={false}
      />,
    );
    const picture = screen.getByLabelText("Foto vom Auto");
    expect(picture).toHaveProp("source", { uri: apiUrl("/uploads/photo.jpg") });
    expect(picture).toHaveStyle({ width: 48, height: 32, borderRadius: 6 });
  });

  test("a drawn car facing right without either", async () => {
    await renderInDesign(
      <MemberRow member={member({ body: "wagon" })} position={1} isLeader={false} isMe={false} />,
    );
    expect(screen.queryByLabelText("Foto vom Auto")).toBeNull();
    // The quarter turn is what makes the drawing face right in the row.
    expect(screen.getByTestId("car-drawing")).toHaveStyle({ transform: [{ rotate: "90deg" }] });
  });
});

describe("MemberRow place box", () => {
  // No design is passed, so the row renders in the helper's default one; even a leader gets no
  // place there.
  test("absent in the clean design", async () => {
    await renderInDesign(<MemberRow member={member()} position={1} isLeader isMe={false} />);
    expect(screen.queryByText("P1")).toBeNull();
    expect(screen.queryByTestId("member-place")).toBeNull();
  });

  test("in the racing design the leader's place reads in the member colour, the others' in grey", async () => {
    // Racing colours come from the team table by colour index, not from the car.
    const leader = member({}, { id: "u1", colorIndex: 0 });
    // Both members keep the default car colour #3366FF and differ in colour index, so a colour
    // taken from the car would fail the checks below.
    const other = member({}, { id: "u2", displayName: "Ben", colorIndex: 1 });
    await renderInDesign(
      <>
        <MemberRow member={leader} position={1} isLeader isMe={false} />
        <MemberRow member={other} position={2} isLeader={false} isMe />
      </>,
      "racing",
    );
    expect(screen.getByText("P1")).toHaveStyle({ color: racing.teamColors[0], fontSize: 22 });
    expect(screen.getByText("P2")).toHaveStyle({ color: racing.colors.textSecondary });
    // Index 1 is the second row, as matches come in render order. Its place text is grey, but the
    // box's right border still carries the member's own team colour.
    expect(screen.getAllByTestId("member-place")[1]).toHaveStyle({
      borderRightColor: racing.teamColors[1],
    });
  });
});

describe("MemberRow names, labels and role", () => {
  // The role and the own-row mark appear as a crown and "(du)" on screen, while the label spells
  // them out in one phrase: "Anna, Leader, du".
  test("the own leader row: name with (du), the crown, one button with the full label", async () => {
    const onPress = jest.fn();
    await renderInDesign(
      <MemberRow member={member()} position={1} isLeader isMe onPress={onPress} />,
    );
    expect(screen.getByText("Anna (du)")).toBeOnTheScreen();
    expect(screen.getByLabelText("Leader")).toHaveStyle({ color: cleanLight.colors.warning });
    // Finding the button by its full label checks the role and the label together before the
    // press.
    fireEvent.press(screen.getByRole("button", { name: "Anna, Leader, du" }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // A name of two spaces counts as missing, just like an empty one. The screen then says
  // "Unbekannt" while the label says "Mitglied", and the marks for leader and own row are still
  // added to both.
  test.each`
    case                    | displayName | isLeader | isMe     | shown               | label
    ${"another member"}     | ${"Ben"}    | ${false} | ${false} | ${"Ben"}            | ${"Ben"}
    ${"the own row"}        | ${"Ben"}    | ${false} | ${true}  | ${"Ben (du)"}       | ${"Ben, du"}
    ${"a nameless leader"}  | ${""}       | ${true}  | ${false} | ${"Unbekannt"}      | ${"Mitglied, Leader"}
    ${"a nameless own row"} | ${"  "}     | ${false} | ${true}  | ${"Unbekannt (du)"} | ${"Mitglied, du"}
  `(
    "$case without onPress: not a button",
    async ({ displayName, isLeader, isMe, shown, label }) => {
      await renderInDesign(
        <MemberRow
          member={member({}, { displayName })}
          position={3}
          isLeader={isLeader}
          isMe={isMe}
        />,
      );
      expect(screen.getByText(shown)).toBeOnTheScreen();
      expect(screen.getByLabelText(label)).toBeOnTheScreen();
      // Without a press handler the row must not be announced as something to press, though it
      // keeps its label.
      expect(screen.queryByRole("button")).toBeNull();
      // A text query matches the whole label, so a row labelled "Mitglied, Leader" is not counted
      // and the one match is the crown.
      expect(screen.queryAllByLabelText("Leader")).toHaveLength(isLeader ? 1 : 0);
    },
  );
});
