/*
 * Shows a signed-in user's friends, requests and own friend code, and carries out the actions on
 * them. Lists come from useFriends and the running pelora from usePelora; friendSections combines
 * both with the ticked ids to decide which rows appear and who can be invited. Presses that talk
 * to the server or open the share sheet go through run under a string key, and running reads that
 * key back for button labels. The own code is fetched on focus and shared by the box, the caption,
 * copying and sharing. After a new request the lists are reloaded before the result is announced.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { useFocusEffect } from "expo-router";
import { useCallback, useState } from "react";
import { ActivityIndicator, Pressable } from "react-native";

import { AppText } from "@/design/AppText";
import { BigButton } from "@/design/BigButton";
import { Card } from "@/design/Card";
import { Screen } from "@/design/Screen";
import { TextField } from "@/design/TextField";
import { useTheme } from "@/design/ThemeProvider";
import { usePelora } from "@/engine/group/PeloraProvider";
import { redeemFriendCode, requestFriend, useFriends } from "@/engine/social/friends";
import { useAuth } from "@/foundation/AuthProvider";
import { appAlert } from "@/foundation/dialogs";
import { numericGermanDate } from "@/foundation/germanDates";
import { API_BASE } from "@/foundation/serverClient";
import { writeClipboardText } from "@/platform/clipboard";
import { shareText } from "@/platform/sharing";

import { FriendRow } from "./FriendRow";
import { friendSections, toggled } from "./friendSections";
import {
  invitedMessage,
  inviteButtonLabel,
  memberRequestTitle,
  nameOr,
  redeemDialog,
} from "./friendTexts";
import { IconButton } from "./IconButton";
import { ownFriendCode, type ShownFriendCode } from "./ownFriendCode";
import {
  canSendFriendCode,
  FRIEND_CODE_EXAMPLE,
  FRIEND_CODE_MAX_LENGTH,
  friendCodeBoxLabel,
  friendShareText,
  spacedFriendCode,
  typedFriendCode,
} from "./shareCodes";
import { useActionRunner } from "./useActionRunner";
import { useTimeout } from "./useTimeout";

/** How long "Kopiert ✓" stands in for the caption. */
export const COPIED_MS = 2000;

/**
 * Replaces the label of the redeem and the invite button while the action with their key is
 * running.
 */
const SENDING = "Wird gesendet …";

/**
 * The own friend code to show, copy or share; a friend's code to send; the people of the
 * running pelora not yet related; requests both ways; the friends, and inviting them.
 */
export function FriendsScreen() {
  const theme = useTheme();
  const { token, user } = useAuth();
  const { pelora } = usePelora();
  // A null lists counts as still loading: the spinner shows, and the parts that read lists
  // directly are held back.
  const { lists, reload, accept, remove, invite } = useFriends();
  // Keys are built from the kind of action and, for actions on a person, the id, so work on two
  // people carries different keys. Declining, withdrawing and unfriending share the "remove:"
  // prefix because they all end in the same remove call.
  const { run, running } = useActionRunner();
  // The ids of the ticked friends. A change has to arrive as a new Set, since React skips the
  // re-render when it gets the same reference back. The initializer function builds the empty Set
  // at mount instead of on each render.
  const [selection, setSelection] = useState<ReadonlySet<string>>(() => new Set());
  const [formOpen, setFormOpen] = useState(false);
  // Lives outside the form, so closing the form with "Schließen" and opening it again keeps what
  // was typed. A successful redeem clears it.
  const [typed, setTyped] = useState("");
  // Null until a first code arrives, either from the focus effect or from a press on share.
  const [ownCode, setOwnCode] = useState<ShownFriendCode | null>(null);
  const [copied, setCopied] = useState(false);
  const copiedTimer = useTimeout();

  // Every time the screen comes to the front: the lists and the own code anew. A failed code
  // request leaves what is shown. An answer that comes after the screen lost the focus or the
  // token changed is dropped (the cleanup below runs for both).
  useFocusEffect(
    useCallback(() => {
      // Belongs to one run of the effect, so an old request still sees false after a later focus
      // has started its own run. The surrounding useCallback matters too: a new function on each
      // render would run the effect again, and the state it sets would cause the next render.
      let live = true;
      // Not awaited: the lists and the code load side by side, and the lists are asked for even
      // without a token.
      void reload();
      if (token) {
        ownFriendCode(token).then(
          (fresh) => {
            if (live) setOwnCode(fresh);
          },
          () => {},
        );
      }
      return () => {
        live = false;
      };
    }, [reload, token]),
  );

  // Derived anew on each render, so a tick or a reload shows in the rows and in the button's count
  // at once. Null members means no running pelora, null userId no signed-in user.
  const sections = friendSections({
    lists,
    members: pelora?.members ?? null,
    userId: user?.id ?? null,
    selection,
  });

  // Copies the bare code, not the spaced form shown in the box. While no code has arrived a press
  // does nothing.
  const copy = () => {
    if (!ownCode) return;
    const code = ownCode.code;
    writeClipboardText(code).then(
      () => {
        // Set after the write has resolved; COPIED_MS later, 2 seconds, the caption returns to the
        // expiry text.
        setCopied(true);
        copiedTimer.start(COPIED_MS, () => setCopied(false));
      },
      // The clipboard refused: nothing was copied, so nothing says so.
      () => {},
    );
  };

  // Works before the code has loaded, too: it then fetches the code itself and keeps it for the
  // box.
  const share = () =>
    run("share", async () => {
      // A local variable is needed because setOwnCode does not change the ownCode this closure
      // already holds; reading ownCode again below would still give null.
      let shown = ownCode;
      if (!shown) {
        shown = await ownFriendCode(token);
        setOwnCode(shown);
      }
      await shareText(friendShareText(API_BASE, shown.code));
    });

  // The button stays pressable with an incomplete code, so the check sits here and drops such a
  // press silently.
  const sendCode = () => {
    if (!canSendFriendCode(typed)) return;
    // Sent as typed: the field has upper-cased it already; blanks stay for the server to judge.
    const code = typed;
    run("redeem", async () => {
      // The field is cleared and the form closed after the server has answered. If the call
      // rejects, the lines below are skipped and the typed code stays in the open form for another
      // try.
      const result = await redeemFriendCode(token, code);
      setTyped("");
      setFormOpen(false);
      // Awaited before the dialog, so the lists behind it already reflect the request.
      await reload();
      const { title, message } = redeemDialog(result);
      appAlert(title, message);
    });
  };

  // The title depends on the status the server returns, so the wording is chosen after the request
  // and not assumed beforehand.
  const addMember = (id: string) =>
    run(`request:${id}`, async () => {
      const status = await requestFriend(token, id);
      await reload();
      appAlert(memberRequestTitle(status));
    });

  // Asks first, unlike declining or withdrawing a request, which call remove directly. Nothing is
  // sent until "Entfernen" is pressed; "Abbrechen" has no handler and leaves the friendship as it
  // is.
  const confirmRemoval = (id: string, displayName: string | null) =>
    appAlert(`${nameOr(displayName, "Freund")} entfernen?`, undefined, [
      {
        text: "Entfernen",
        style: "destructive",
        onPress: () => run(`remove:${id}`, () => remove(id)),
      },
      { text: "Abbrechen", style: "cancel" },
    ]);

  // Sends sections.toInvite instead of the raw selection, so the ids sent are the ones counted in
  // the button label. With none, a press does nothing; the button then shows in its secondary
  // variant.
  const inviteSelected = () => {
    const ids = sections.toInvite;
    if (ids.length === 0) return;
    run("invite", async () => {
      const result = await invite(ids);
      // Cleared after the invitation went through. If it fails, the ticks stay and the same
      // friends can be invited again.
      setSelection(new Set());
      appAlert("Einladung verschickt", invitedMessage(result.pushed));
    });
  };

  // The copied note wins over the expiry text. "Wird geladen …" also stays after a failed first
  // request, until a later focus or a press on share brings a code.
  const caption = copied
    ? "Kopiert ✓"
    : ownCode
      ? `Zum Vorzeigen oder Weiterschicken – gilt bis ${numericGermanDate(ownCode.expiresAt)}. Tippen = kopieren.`
      : "Wird geladen …";

  // A plain function called inside the JSX, not a component: a component defined here would be a
  // new type on each render and remount its text.
  const heading = (text: string) => (
    <AppText variant="heading" style={{ marginTop: theme.spacing.sm }}>
      {text}
    </AppText>
  );

  // Strangers, incoming and outgoing requests disappear together with their heading when empty.
  // "Meine Freunde" keeps its heading, and the hint below it waits for lists to arrive, so it does
  // not claim there are no friends while loading. In the code box, 8 characters are drawn at size
  // 32 with spacing 4, and 9 at size 24 with spacing 3.
  return (
    <Screen>
      {lists === null ? <ActivityIndicator color={theme.colors.accent} /> : null}

      <Card style={{ gap: theme.spacing.sm }}>
        <AppText variant="hudLabel">Dein Freundes-Code</AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={friendCodeBoxLabel(ownCode?.code ?? null)}
          onPress={copy}
          style={{
            minHeight: 72,
            alignItems: "center",
            justifyContent: "center",
            borderWidth: 2,
            borderStyle: "dashed",
            borderColor: theme.colors.accent,
            borderRadius: theme.radius.md,
            paddingVertical: theme.spacing.md,
          }}
        >
          {ownCode ? (
            <AppText
              style={{
                fontFamily: theme.fonts.heading,
                // Codes longer than the usual eight still fit on one line.
                fontSize: ownCode.code.length > 8 ? 24 : 32,
                lineHeight: 40,
                letterSpacing: ownCode.code.length > 8 ? 3 : 4,
              }}
            >
              {spacedFriendCode(ownCode.code)}
            </AppText>
          ) : (
            <ActivityIndicator color={theme.colors.accent} />
          )}
        </Pressable>
        <AppText variant="caption">{caption}</AppText>
        <BigButton
          label="Code teilen"
          variant="secondary"
          icon={<MaterialCommunityIcons name="share-variant" size={22} color={theme.colors.text} />}
          onPress={share}
        />
      </Card>

      {formOpen ? (
        <BigButton
          label="Schließen"
          variant="secondary"
          icon={<MaterialCommunityIcons name="close" size={22} color={theme.colors.text} />}
          onPress={() => setFormOpen(false)}
        />
      ) : (
        <BigButton
          label="Code von Freund eingeben"
          icon={
            <MaterialCommunityIcons name="account-plus" size={22} color={theme.colors.onAccent} />
          }
          onPress={() => setFormOpen(true)}
        />
      )}

      {formOpen ? (
        <Card style={{ gap: theme.spacing.sm }}>
          <AppText variant="label">Code von einem Freund eingeben</AppText>
          <TextField
            label="Freundes-Code"
            value={typed}
            onChangeText={(text) => setTyped(typedFriendCode(text))}
            autoCapitalize="characters"
            autoCorrect={false}
            autoComplete="off"
            maxLength={FRIEND_CODE_MAX_LENGTH}
            placeholder={`z. B. ${FRIEND_CODE_EXAMPLE}`}
          />
          <BigButton label={running("redeem") ? SENDING : "Anfrage senden"} onPress={sendCode} />
        </Card>
      ) : null}

      {sections.strangers.length > 0 ? (
        <>
          {heading("Gerade mit dir im Pelora")}
          {sections.strangers.map((member) => (
            <FriendRow key={member.id} friend={member}>
              <IconButton
                icon="account-plus-outline"
                label={`${nameOr(member.displayName, "Mitglied")} als Freund hinzufügen`}
                onPress={() => addMember(member.id)}
              />
            </FriendRow>
          ))}
        </>
      ) : null}

      {lists && lists.incoming.length > 0 ? (
        <>
          {heading("Anfragen")}
          {lists.incoming.map((person) => (
            <FriendRow key={person.id} friend={person}>
              <BigButton
                label="Annehmen"
                style={{ minHeight: 44, paddingHorizontal: 12 }}
                onPress={() => run(`accept:${person.id}`, () => accept(person.id))}
              />
              <IconButton
                icon="close"
                label="Ablehnen"
                onPress={() => run(`remove:${person.id}`, () => remove(person.id))}
              />
            </FriendRow>
          ))}
        </>
      ) : null}

      {heading("Meine Freunde")}
      {lists && lists.friends.length === 0 ? (
        <AppText variant="caption">
          Noch keine. Zeig oben deinen Code oder teile ihn – oder füge Leute aus deinem Pelora
          hinzu.
        </AppText>
      ) : null}
      {sections.friends.map(({ friend, member }) => {
        // A friend can be ticked while a pelora runs and the friend is not in it. With a pelora
        // and a friend who is a member this is false: the row gets the subtitle but neither a
        // check state nor a press handler. Without a pelora nobody is choosable.
        const choosable = sections.inPelora && !member;
        // The tick goes through the updater form of setSelection, so two quick presses before a
        // re-render both build on the latest set. An undefined checked means the row has no check
        // state, which differs from false, an unticked choice.
        return (
          <FriendRow
            key={friend.id}
            friend={friend}
            subtitle={member ? "Ist schon in deinem Pelora" : undefined}
            checked={choosable ? selection.has(friend.id) : undefined}
            onPress={
              choosable ? () => setSelection((current) => toggled(current, friend.id)) : undefined
            }
          >
            <IconButton
              icon="account-remove-outline"
              label={`${nameOr(friend.displayName, "Freund")} entfernen`}
              onPress={() => confirmRemoval(friend.id, friend.displayName)}
            />
          </FriendRow>
        );
      })}

      {pelora && sections.invitable.length > 0 ? (
        <BigButton
          label={
            running("invite") ? SENDING : inviteButtonLabel(pelora.name, sections.toInvite.length)
          }
          variant={sections.toInvite.length > 0 ? "primary" : "secondary"}
          onPress={inviteSelected}
        />
      ) : null}

      {lists && lists.outgoing.length > 0 ? (
        <>
          {heading("Gesendete Anfragen")}
          {lists.outgoing.map((person) => (
            <FriendRow key={person.id} friend={person} subtitle="Wartet auf Zustimmung">
              <IconButton
                icon="undo"
                label="Zurückziehen"
                onPress={() => run(`remove:${person.id}`, () => remove(person.id))}
              />
            </FriendRow>
          ))}
        </>
      ) : null}
    </Screen>
  );
}
