// The stand-in server's garage: a user's cars, one of them active, styled part by part, with a
// photo each that the server "cuts out" and "recognises". The user's profile car always shows the
// active car: a first car is active, a PATCH "/me" of the profile's car changes the active car,
// and a user made by `control.signIn` finds that car in the garage. Whenever the active car
// changes, the user's group gets its record again.
import { createHash, randomBytes } from "node:crypto";

import { BODIES, colorOf, invalidField, isWellFormed, optionalText } from "./carFields";
import { isRecord, requireUser, type DevApp, type DevServer } from "./context";
import { HttpError, notFound, objectBody, type Handler, type RequestContext } from "./http";
import type { DevUser, ProfileCar } from "./state";
import { readUpload } from "./uploads";

export type DevGarageCar = {
  id: string;
  make: string | null;
  model: string | null;
  color: string;
  body: string;
  style: Record<string, unknown>;
  active: boolean;
  photoPath: string | null;
  cutoutPath: string | null;
};

/** How an upload answer carries what was recognised. */
export type PhotoAnswerForm = "suggested" | "suggestedColor" | "none";

export type GarageControl = {
  /** The form of the next upload answer only; later ones carry `suggested` again. */
  nextPhotoAnswer(form: PhotoAnswerForm): void;
  /** Every accepted photo upload, oldest first, with the file name and type it came with. */
  uploads: { carId: string; name: string; type: string; size: number }[];
  /** Every garage request, oldest first; the body is the parsed JSON (undefined for none). */
  requests: { method: string; path: string; body: unknown }[];
  /** A user's cars as the app receives them. */
  carsOf(userId: string): DevGarageCar[];
  /** Puts a car into a user's garage as it is given (a test's fixture); active when first. */
  addCar(userId: string, car?: Partial<Omit<DevGarageCar, "id">>): DevGarageCar;
};

const registry = new WeakMap<DevApp, GarageControl>();

/** The garage control of a running stand-in server. */
export function devGarage(server: DevServer | DevApp): GarageControl {
  const app = "app" in server ? server.app : server;
  const control = registry.get(app);
  if (!control) throw new Error("Der Garagen-Teil des Dev-Servers ist nicht registriert.");
  return control;
}

const STYLE_CHOICES: Record<string, readonly string[]> = {
  finish: ["gloss", "metallic", "matte", "chrome", "neon"],
  stripes: ["none", "center", "twin", "side"],
  spoiler: ["none", "lip", "wing", "gt"],
  tint: ["none", "light", "dark"],
  bodykit: ["none", "sport", "wide"],
};
const STYLE_COLORS = ["rims", "stripeColor", "lights"];
const STYLE_TEXTS: Record<string, number> = { plate: 10, nickname: 24 };

/** A style record as a real server takes it: known fields only, each of its kind. */
function styleOf(value: unknown): Record<string, unknown> {
  if (!isRecord(value)) throw invalidField("style");
  const style: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    if (key in STYLE_CHOICES) {
      if (typeof field !== "string" || !STYLE_CHOICES[key]!.includes(field))
        throw invalidField(key);
    } else if (STYLE_COLORS.includes(key)) {
      colorOf(field, key);
    } else if (key === "underglow") {
      if (field !== null) colorOf(field, key);
    } else if (key in STYLE_TEXTS) {
      if (typeof field !== "string" || field.length > STYLE_TEXTS[key]! || !isWellFormed(field)) {
        throw invalidField(key);
      }
    } else {
      throw invalidField(`style.${key}`);
    }
    style[key] = field;
  }
  return style;
}

function carTextOf(value: unknown, field: string): string | null {
  const text = optionalText(value, field, 40);
  if (text !== null && !isWellFormed(text)) throw invalidField(field);
  return text;
}

function bodyOf(value: unknown): string {
  if (typeof value !== "string" || !BODIES.has(value)) throw invalidField("body");
  return value;
}

const CAR_FIELDS = new Set(["make", "model", "color", "body"]);
const UPDATE_FIELDS = new Set([...CAR_FIELDS, "style"]);

/** Only the fields a call knows; anything else is refused rather than silently dropped. */
function knownFields(body: Record<string, unknown>, known: Set<string>) {
  for (const key of Object.keys(body)) if (!known.has(key)) throw invalidField(key);
}

/** The palettes a recognition picks from when the photo carries no hints. */
const PAINTS = ["#1A1A1A", "#F2F2F2", "#BFC4CA", "#1F3A93", "#2F6BFF", "#D7263D", "#2E8B57"];
const BODY_LIST = [...BODIES];
const RIMS = ["#1E1F23", "#C0C4CA", null];

/**
 * What the stand-in "recognises" in a photo, from its bytes. A test photo may name the result
 * itself ("color=#2F6BFF", "body=suv", "rims=#1E1F23", "none" for nothing recognised); any
 * other photo gives a result of its own from a hash of its bytes.
 */
export function recognisePhoto(data: Buffer): {
  color: string | null;
  body: string | null;
  rims: string | null;
} {
  const text = data.toString("latin1");
  const hash = createHash("sha256").update(data).digest();
  const hinted = (key: string, pattern: string, fallback: string | null) => {
    const match = new RegExp(`${key}=(none|${pattern})`).exec(text);
    if (!match) return fallback;
    return match[1] === "none" ? null : match[1]!;
  };
  return {
    color: hinted("color", "#[0-9A-Fa-f]{6}", PAINTS[hash[0]! % PAINTS.length]!),
    body: hinted("body", "[a-z]+", BODY_LIST[hash[1]! % BODY_LIST.length]!),
    rims: hinted("rims", "#[0-9A-Fa-f]{6}", RIMS[hash[2]! % RIMS.length]!),
  };
}

/** The user's profile car as it follows a garage car. */
function profileCarOf(car: DevGarageCar): ProfileCar {
  return {
    make: car.make,
    model: car.model,
    color: car.color,
    body: car.body,
    style: { ...car.style },
    photoPath: car.photoPath,
    cutoutPath: car.cutoutPath,
  };
}

/** A profile car in one shape, for telling whether it changed. */
const profileKey = (car: ProfileCar | null) =>
  car === null
    ? "null"
    : JSON.stringify([
        car.make ?? null,
        car.model ?? null,
        car.color,
        car.body,
        car.style ?? {},
        car.photoPath ?? null,
        car.cutoutPath ?? null,
      ]);

function blankCar(): DevGarageCar {
  return {
    id: "",
    make: null,
    model: null,
    color: "#2F6BFF",
    body: "sedan",
    style: {},
    active: false,
    photoPath: null,
    cutoutPath: null,
  };
}

const publicCar = (car: DevGarageCar): DevGarageCar => ({ ...car, style: { ...car.style } });

export function registerGarage(app: DevApp): void {
  const { router, state, groups } = app;
  const garages = new Map<string, DevGarageCar[]>();
  const photos = new Map<string, { type: string; data: Buffer }>();
  let nextForm: PhotoAnswerForm | null = null;

  /**
   * The user's garage, brought up to the profile: a profile car without a garage car becomes
   * the first (active) car; a profile car changed by PATCH "/me" changes the active car.
   */
  function garageOf(user: DevUser): DevGarageCar[] {
    let cars = garages.get(user.id);
    if (!cars) {
      cars = [];
      garages.set(user.id, cars);
    }
    const profile = user.car;
    if (profile) {
      const active = cars.find((car) => car.active);
      if (!active) {
        cars.push({
          ...blankCar(),
          ...profile,
          style: { ...(profile.style ?? {}) },
          id: state.newId("c"),
          active: true,
          photoPath: profile.photoPath ?? null,
          cutoutPath: profile.cutoutPath ?? null,
        });
      } else {
        active.make = profile.make ?? null;
        active.model = profile.model ?? null;
        active.color = profile.color;
        active.body = profile.body;
      }
    }
    return cars;
  }

  /** After a change: the profile car follows the active car; the user's group hears of it. */
  function publish(user: DevUser, cars: DevGarageCar[]): void {
    const active = cars.find((car) => car.active);
    const next = active ? profileCarOf(active) : null;
    if (profileKey(user.car) === profileKey(next)) return;
    user.car = next;
    const group = groups.groupOf(user.id);
    if (group) groups.changed(group);
  }

  function carOf(cars: DevGarageCar[], id: string): DevGarageCar {
    const car = cars.find((c) => c.id === id);
    // Another user's car is as unknown as one that never was.
    if (!car) throw notFound("Dieses Auto gibt es nicht.");
    return car;
  }

  function dropPhotos(car: DevGarageCar): void {
    for (const path of [car.photoPath, car.cutoutPath]) {
      if (path) photos.delete(path.slice(path.lastIndexOf("/") + 1));
    }
    car.photoPath = null;
    car.cutoutPath = null;
  }

  function storePhoto(file: { type: string; data: Buffer }, extension: string): string {
    const name = `${randomBytes(12).toString("base64url")}.${extension}`;
    photos.set(name, file);
    return `/garage-photos/${name}`;
  }

  const control: GarageControl = {
    nextPhotoAnswer: (form) => {
      nextForm = form;
    },
    uploads: [],
    requests: [],
    carsOf: (userId) => {
      const user = state.users.get(userId);
      return user ? garageOf(user).map(publicCar) : [];
    },
    addCar: (userId, fields = {}) => {
      const user = state.users.get(userId);
      if (!user) throw new Error("Diesen Nutzer gibt es nicht.");
      const cars = garageOf(user);
      const car: DevGarageCar = {
        ...blankCar(),
        ...fields,
        style: { ...(fields.style ?? {}) },
        id: state.newId("c"),
        active: cars.length === 0 || fields.active === true,
      };
      if (car.active) for (const other of cars) other.active = false;
      cars.push(car);
      publish(user, cars);
      return publicCar(car);
    },
  };
  registry.set(app, control);

  app.userRecords.push({
    name: "garage",
    exportOf: (userId) => (garages.get(userId) ?? []).map(publicCar),
    drop: (userId) => {
      for (const car of garages.get(userId) ?? []) dropPhotos(car);
      garages.delete(userId);
    },
  });

  /** A garage route: the signed-in user, that user's garage, and the request logged. */
  function on(
    method: string,
    path: string,
    handler: (ctx: RequestContext, user: DevUser, cars: DevGarageCar[]) => ReturnType<Handler>,
  ) {
    router.on(method, path, (ctx) => {
      control.requests.push({ method, path: ctx.path, body: ctx.body });
      const user = requireUser(state, ctx);
      return handler(ctx, user, garageOf(user));
    });
  }

  on("GET", "/me/garage", (_ctx, _user, cars) => ({ body: { cars: cars.map(publicCar) } }));

  on("POST", "/me/garage", (ctx, user, cars) => {
    const body = objectBody(ctx);
    knownFields(body, CAR_FIELDS);
    const car: DevGarageCar = {
      ...blankCar(),
      id: state.newId("c"),
      make: carTextOf(body.make, "make"),
      model: carTextOf(body.model, "model"),
      color: colorOf(body.color),
      body: bodyOf(body.body),
      active: cars.length === 0,
    };
    cars.push(car);
    publish(user, cars);
    return { status: 201, body: { car: publicCar(car) } };
  });

  on("PATCH", "/me/garage/:id", (ctx, user, cars) => {
    const car = carOf(cars, ctx.params.id!);
    const body = objectBody(ctx);
    knownFields(body, UPDATE_FIELDS);
    // Every field is checked before any is stored: a refused change leaves the car as it was.
    const next = { ...car };
    if ("make" in body) next.make = carTextOf(body.make, "make");
    if ("model" in body) next.model = carTextOf(body.model, "model");
    if ("color" in body) next.color = colorOf(body.color);
    if ("body" in body) next.body = bodyOf(body.body);
    if ("style" in body) next.style = styleOf(body.style);
    Object.assign(car, next);
    publish(user, cars);
    return { body: { car: publicCar(car) } };
  });

  on("DELETE", "/me/garage/:id", (ctx, user, cars) => {
    const car = carOf(cars, ctx.params.id!);
    if (cars.length === 1) {
      throw new HttpError(409, "last_car", "Dein letztes Auto bleibt in der Garage.");
    }
    cars.splice(cars.indexOf(car), 1);
    dropPhotos(car);
    if (car.active) cars[0]!.active = true;
    publish(user, cars);
    return { status: 204 };
  });

  on("POST", "/me/garage/:id/activate", (ctx, user, cars) => {
    const car = carOf(cars, ctx.params.id!);
    objectBody(ctx);
    for (const other of cars) other.active = other === car;
    publish(user, cars);
    return { body: { car: publicCar(car) } };
  });

  on("POST", "/me/garage/:id/photo", async (ctx, user, cars) => {
    const car = carOf(cars, ctx.params.id!);
    const file = await readUpload(ctx);
    control.uploads.push({
      carId: car.id,
      name: file.name,
      type: file.type,
      size: file.data.length,
    });
    dropPhotos(car);
    const extension =
      file.type === "image/png" ? "png" : file.type === "image/webp" ? "webp" : "jpg";
    car.photoPath = storePhoto(file, extension);
    // The stand-in cuts nothing out: the cut-out is the photo itself.
    car.cutoutPath = storePhoto(file, extension);
    publish(user, cars);
    const recognised = recognisePhoto(file.data);
    const form = nextForm ?? "suggested";
    nextForm = null;
    const answer: Record<string, unknown> = { car: publicCar(car) };
    if (form === "suggested") answer.suggested = recognised;
    if (form === "suggestedColor" && recognised.color !== null) {
      answer.suggestedColor = recognised.color;
    }
    return { body: answer };
  });

  on("DELETE", "/me/garage/:id/photo", (ctx, user, cars) => {
    const car = carOf(cars, ctx.params.id!);
    dropPhotos(car);
    publish(user, cars);
    return { body: { car: publicCar(car) } };
  });

  // Pictures load without the authorization header, as the app's image views fetch them; their
  // names are random, so nobody finds another user's photo by counting.
  router.on("GET", "/garage-photos/:name", (ctx) => {
    const photo = photos.get(ctx.params.name!);
    if (!photo) throw notFound("Kein Foto.");
    return { body: photo.data, type: photo.type };
  });
}
