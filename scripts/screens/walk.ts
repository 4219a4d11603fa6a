// The walk through the web preview: a person's hands on the page (tap, type, go back, restart
// the app) and the stand-in server's control beside it, and the runner that takes the screens
// of the step list one after another in one look and photographs each.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";

import type { Browser, Locator, Page } from "playwright-core";

import { devGroups, type DevGroup, type DevGroups } from "../../devserver/groupStore";
import { devInvites, type InvitesControl } from "../../devserver/invites";
import { devRealtime, type RealtimeControl } from "../../devserver/realtime";
import type { DevServer } from "../../devserver/server";
import type { ProfileCar } from "../../devserver/state";
import { portraitPng } from "./picture";
import {
  PREVIEW_HEADING,
  PREVIEW_HOOKS_GLOBAL,
  PREVIEW_SPEED,
  PREVIEW_TRACK,
  type PreviewHooks,
  type PreviewStoreContents,
} from "@/platform/previewHooks";

/** One of the app's three looks, and how a person gets it: the design and the phone's scheme. */
export type Look = {
  id: "clean-light" | "clean-dark" | "racing";
  title: string;
  /** The tile the welcome screen offers for it. */
  design: "Clean" | "Racing";
  colorScheme: "light" | "dark";
};

export const LOOKS: readonly Look[] = [
  { id: "clean-light", title: "Clean, hell", design: "Clean", colorScheme: "light" },
  { id: "clean-dark", title: "Clean, dunkel", design: "Clean", colorScheme: "dark" },
  { id: "racing", title: "Racing", design: "Racing", colorScheme: "dark" },
];

/** One screen of the walk. */
export type ScreenStep = {
  /** The picture's file name (lower case, digits and dashes). */
  name: string;
  /** What the picture shows, in German, for the contact sheet. */
  title: string;
  /** What a person (and the stand-in server) does to bring this screen up after the one before. */
  reach(walk: Walk): Promise<void>;
  /** German texts that must show before the picture is taken. */
  shows: readonly string[];
  /** The looks that have this screen (all when left out), as the racing intro. */
  looks?: readonly Look["id"][];
};

/** The phone's time zone. */
export const PHONE_TIME_ZONE = "Europe/Berlin";

/** A phone's screen: 412 × 915 points at two pixels a point. */
export const PHONE = { width: 412, height: 915, scale: 2 };

const WAIT_MS = 15_000;
/** Time for a screen's fade and its first answers from the server to settle before a picture. */
const SETTLE_MS = 600;

/** Someone else who uses Pelora, made on the stand-in server. */
export type Person = { id: string; name: string; email: string; token: string };

/** The cars of the other people, in the order they are made: a dark and a light paint. */
const CARS: ProfileCar[] = [
  { make: "BMW", model: "3er Touring", color: "#1F3A93", body: "wagon" },
  { make: "Mazda", model: "MX-5", color: "#F2C230", body: "coupe" },
];

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** The first of the matches that shows, or null once the time is up. */
async function firstShown(locator: Locator, timeoutMs: number): Promise<Locator | null> {
  const shown = locator.filter({ visible: true }).first();
  try {
    await shown.waitFor({ state: "visible", timeout: timeoutMs });
    return shown;
  } catch {
    return null;
  }
}

export class Walk {
  /** Uncaught errors of the page since the last screen was taken. */
  readonly errors: string[] = [];
  /** What the page wrote to its console as errors since the last screen (told, not failed). */
  readonly consoleErrors: string[] = [];
  /** The person whose phone the page is. */
  readonly me: { name: string; email: string };
  private readonly people = new Map<string, Person>();

  constructor(
    readonly page: Page,
    readonly server: DevServer,
    readonly look: Look,
    readonly appUrl: string,
  ) {
    this.me = { name: "Lena", email: `lena.${look.id}@beispiel.de` };
    page.on("pageerror", (error) => this.errors.push(error.message));
    page.on("crash", () => this.errors.push("Die Seite ist abgestürzt."));
    page.on("console", (message) => {
      if (message.type() === "error") this.consoleErrors.push(message.text());
    });
  }

  // --- the stand-in server ---------------------------------------------------------------

  get realtime(): RealtimeControl {
    return devRealtime(this.server);
  }

  get invites(): InvitesControl {
    return devInvites(this.server);
  }

  get groups(): DevGroups {
    return devGroups(this.server);
  }

  /** The id of the walk's own user, once the app has signed in. */
  myId(): string {
    const user = this.server.control.state.userByEmail(this.me.email);
    if (!user) throw new Error(`${this.me.email} hat sich nie angemeldet.`);
    return user.id;
  }

  /** The group the walk's own user is in. */
  myGroup(): DevGroup {
    const group = this.groups.groupOf(this.myId());
    if (!group) throw new Error(`${this.me.name} ist in keiner Pelora.`);
    return group;
  }

  /** Another user with a complete profile (the same person on every call with the name). */
  person(name: string): Person {
    const known = this.people.get(name);
    if (known) return known;
    const email = `${name.toLowerCase()}.${this.look.id}@beispiel.de`;
    const car = CARS[this.people.size % CARS.length]!;
    const { token, user } = this.server.control.signIn(email, { displayName: name, car });
    const person = { id: user.id, name, email, token };
    this.people.set(name, person);
    return person;
  }

  /** The sign-in code the stand-in server last mailed to the walk's own address. */
  mailedCode(): string {
    const code = this.server.control.lastCode(this.me.email);
    if (!code) throw new Error(`An ${this.me.email} ging kein Code.`);
    return code;
  }

  /** Lets `person` drive `fixes` fixes of the preview's track, starting `behind` fixes back. */
  async drive(person: Person, fixes: number, behind = 4): Promise<void> {
    for (let index = 0; index < fixes; index++) {
      const point = PREVIEW_TRACK[Math.max(0, index - behind)]!;
      this.realtime.reportPosition(person.id, {
        ...point,
        heading: PREVIEW_HEADING,
        speed: PREVIEW_SPEED,
        accuracy: 5,
      });
      await this.page.waitForTimeout(150);
    }
  }

  // --- a person's hands on the phone -------------------------------------------------------

  /** Starts the app as on a fresh install. */
  async openApp(): Promise<void> {
    await this.page.goto(this.appUrl);
  }

  /**
   * Closes the app and starts it again with its storage kept, as on a phone: the stores are
   * read out of the page and handed to the next page load before the app's code runs. With a
   * path the app opens at that screen, as from one of its links.
   */
  async restartApp(path = "/"): Promise<void> {
    // No named helpers inside: the function is sent to the page as its source text.
    const seed = await this.page.evaluate((name): PreviewStoreContents => {
      const stores = (globalThis as unknown as Record<string, PreviewHooks | undefined>)[name]
        ?.stores;
      return {
        keyValue: Object.fromEntries(stores?.keyValue ?? []),
        secure: Object.fromEntries(stores?.secure ?? []),
        files: Object.fromEntries(stores?.files ?? []),
      };
    }, PREVIEW_HOOKS_GLOBAL);
    await this.page.context().addInitScript(
      ({ name, stores }) => {
        (globalThis as unknown as Record<string, PreviewHooks>)[name] = { seed: stores };
      },
      { name: PREVIEW_HOOKS_GLOBAL, stores: seed },
    );
    await this.page.goto(new URL(path, this.appUrl).href);
  }

  /**
   * Puts files among the phone's files (the preview keeps them in the page's memory), as the app
   * had written them before: keys are "<root>/<path>". A restart keeps them.
   */
  async putFiles(files: Record<string, string>): Promise<void> {
    await this.page.evaluate(
      ({ name, entries }) => {
        const scope = globalThis as unknown as Record<string, PreviewHooks | undefined>;
        const hooks = (scope[name] ??= {});
        hooks.stores ??= {};
        const store = (hooks.stores.files ??= new Map<string, string>());
        for (const [key, text] of Object.entries(entries)) store.set(key, text);
      },
      { name: PREVIEW_HOOKS_GLOBAL, entries: files },
    );
  }

  /** Taps the button, link, box or choice with this name, or else the text. */
  async tap(name: string): Promise<void> {
    const exact = { name, exact: true };
    const target = await firstShown(
      this.page
        .getByRole("button", exact)
        .or(this.page.getByRole("link", exact))
        .or(this.page.getByRole("checkbox", exact))
        .or(this.page.getByRole("radio", exact))
        .or(this.page.getByText(name, { exact: true })),
      WAIT_MS,
    );
    if (!target) throw new Error(`„${name}“ ist nicht zum Antippen da.`);
    await target.click();
  }

  /** Ticks the checkbox whose text holds `text`. */
  async tick(text: string): Promise<void> {
    const name = new RegExp(escapeRegExp(text));
    const box = await firstShown(this.page.getByRole("checkbox", { name }), WAIT_MS);
    if (!box) throw new Error(`Das Kästchen „… ${text} …“ fehlt.`);
    // On the box itself: the row's text may hold a link.
    await box.getByTestId("checkbox-box").click();
  }

  /** Types into the text field with this label. */
  async fill(label: string, text: string): Promise<void> {
    const field = await firstShown(this.page.getByLabel(label, { exact: true }), WAIT_MS);
    if (!field) throw new Error(`Das Feld „${label}“ fehlt.`);
    await field.fill(text);
  }

  /** Types on the keyboard into whatever has the focus (the code screens focus their input). */
  async type(text: string): Promise<void> {
    await this.page.keyboard.type(text, { delay: 40 });
  }

  /** Scrolls the screen until the text shows. */
  async scrollTo(text: string): Promise<void> {
    const found = await firstShown(this.page.getByText(text, { exact: true }), WAIT_MS);
    if (!found) throw new Error(`Der Text „${text}“ ist auf diesem Bildschirm nicht zu finden.`);
    await found.scrollIntoViewIfNeeded();
  }

  /**
   * Taps `name`, which opens the system's picture chooser, and picks the PNG `picture` there
   * (the walk's portrait unless told otherwise).
   */
  async pickPicture(name: string, picture: Buffer = portraitPng()): Promise<void> {
    const chooser = this.page.waitForEvent("filechooser", { timeout: WAIT_MS });
    await this.tap(name);
    const opened = await chooser.catch(() => {
      throw new Error(`„${name}“ öffnet keine Bildauswahl.`);
    });
    await opened.setFiles({ name: "portrait.png", mimeType: "image/png", buffer: picture });
  }

  /** Holds a finger on the screen at this point, in points from the top left, for 800 ms. */
  async longPress(x: number, y: number): Promise<void> {
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.waitForTimeout(800);
    await this.page.mouse.up();
  }

  /** The system's back key. */
  async goBack(): Promise<void> {
    await this.page.goBack();
  }

  /** Waits until the text shows; fails with the text. */
  async expectText(text: string, timeoutMs = WAIT_MS): Promise<void> {
    const found = await firstShown(this.page.getByText(new RegExp(escapeRegExp(text))), timeoutMs);
    if (!found) throw new Error(`Der Text „${text}“ erscheint nicht.`);
  }

  /** Waits until the text no longer shows; fails with the text. */
  async expectGone(text: string, timeoutMs = WAIT_MS): Promise<void> {
    const shown = this.page.getByText(new RegExp(escapeRegExp(text))).filter({ visible: true });
    try {
      await shown.first().waitFor({ state: "hidden", timeout: timeoutMs });
    } catch {
      throw new Error(`Der Text „${text}“ verschwindet nicht.`);
    }
  }

  /**
   * Drives the own car `fixes` fixes along the preview's track, once the app watches the
   * location, and waits until the server has the own position.
   */
  async driveOwnCar(fixes: number): Promise<void> {
    const watching = () =>
      this.page.evaluate(
        (name) =>
          (globalThis as unknown as Record<string, PreviewHooks | undefined>)[
            name
          ]?.location?.watching() ?? 0,
        PREVIEW_HOOKS_GLOBAL,
      );
    const start = Date.now();
    while ((await watching()) === 0) {
      if (Date.now() - start > WAIT_MS) throw new Error("Die App fragt den Standort nie ab.");
      await this.page.waitForTimeout(100);
    }
    const me = this.myId();
    const since = Date.now();
    for (let index = 0; index < fixes; index++) {
      await this.page.evaluate(
        (name) =>
          (globalThis as unknown as Record<string, PreviewHooks | undefined>)[
            name
          ]?.location?.step(),
        PREVIEW_HOOKS_GLOBAL,
      );
      await this.page.waitForTimeout(150);
    }
    await this.realtime
      .waitForEvent((e) => e.userId === me && e.event === "pos" && e.at >= since, WAIT_MS)
      .catch(() => {
        throw new Error("Die eigene Position kommt beim Server nicht an.");
      });
  }
}

/** One picture taken. */
export type Shot = { step: string; look: Look["id"]; file: string; notes?: string[] };

/** The walk stopped at a screen. */
export class WalkFailure extends Error {
  constructor(
    readonly step: ScreenStep,
    readonly look: Look,
    readonly reason: string,
    readonly picture: string | null,
  ) {
    super(`Bildschirm „${step.name}“ (${step.title}) im Look ${look.id}: ${reason}`);
  }
}

export function shotFile(index: number, step: ScreenStep, look: Look): string {
  return `${String(index + 1).padStart(2, "0")}-${step.name}-${look.id}.png`;
}

export type WalkOptions = {
  browser: Browser;
  server: DevServer;
  appUrl: string;
  look: Look;
  steps: readonly ScreenStep[];
  outDir: string;
  /** Told of every picture as it is written. */
  onShot?: (shot: Shot, step: ScreenStep) => void;
};

/** Walks every step in one look in a fresh browser profile; rejects with a `WalkFailure`. */
export async function walkLook(options: WalkOptions): Promise<Shot[]> {
  const { browser, server, appUrl, look, steps, outDir } = options;
  await mkdir(outDir, { recursive: true });
  const context = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.scale,
    isMobile: true,
    hasTouch: true,
    colorScheme: look.colorScheme,
    locale: "de-DE",
    timezoneId: PHONE_TIME_ZONE,
  });
  const page = await context.newPage();
  const walk = new Walk(page, server, look, appUrl);
  // A look before may have left the network switched off.
  server.control.resetFaults();
  const shots: Shot[] = [];
  try {
    for (const [index, step] of steps.entries()) {
      if (step.looks && !step.looks.includes(look.id)) continue;
      try {
        await step.reach(walk);
        for (const text of step.shows) await walk.expectText(text);
        await page.waitForTimeout(SETTLE_MS);
        if (walk.errors.length > 0) {
          throw new Error(`Fehler auf der Seite: ${walk.errors.join(" | ")}`);
        }
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        const picture = join(outDir, `FEHLER-${step.name}-${look.id}.png`);
        const taken = await page.screenshot({ path: picture }).then(
          () => picture,
          () => null,
        );
        throw new WalkFailure(step, look, reason, taken);
      }
      const file = shotFile(index, step, look);
      await page.screenshot({ path: join(outDir, file) });
      const shot: Shot = { step: step.name, look: look.id, file };
      if (walk.consoleErrors.length > 0) shot.notes = walk.consoleErrors.splice(0);
      shots.push(shot);
      options.onShot?.(shot, step);
    }
  } finally {
    await context.close();
  }
  return shots;
}
