// The car display mirror's two hot paths. A talking car sends ten audio events a second, each
// 100 ms of 16-bit samples in base64, decoded beside base64-js (goal: at least as fast). Every
// render of the mirror builds the whole state record, which goes out as JSON at most once a
// second: building and serialising it for a 20-member pelora with 50 messages, beside
// serialising the finished record alone (goal: at most twice as long).
import { toByteArray } from "base64-js";

import { NO_PROFILE_CAR } from "@/cars/carModel";
import { racing } from "@/design/themes";
import { carAudioSamples } from "@/engine/carDisplay/carAudio";
import { buildCarState, type CarInputs } from "@/engine/carDisplay/carState";
import { idMapOf } from "@/engine/realtime/idMap";
import type {
  ChatMessage,
  LivePosition,
  MemberEta,
  PeloraMember,
} from "@/engine/realtime/peloraTypes";

import { paired } from "./pairedTurns";

/** One audio event: 1600 samples (100 ms at 16 kHz) of something like a voice. */
function audioEvent(): string {
  const samples = new Int16Array(1600);
  for (let i = 0; i < samples.length; i++) {
    const t = i / 16000;
    samples[i] = Math.round(
      12000 * Math.sin(2 * Math.PI * 220 * t) + 4000 * Math.sin(2 * Math.PI * 1700 * t),
    );
  }
  return Buffer.from(samples.buffer).toString("base64");
}

const NOW = 1_800_000_000_000;

/** A pelora of 20 cars around Frankfurt, every one moving, with 50 messages of both kinds. */
function bigPelora(): CarInputs {
  const members: PeloraMember[] = Array.from({ length: 20 }, (_, i) => ({
    id: `u${i}`,
    displayName: `Fahrer ${i}`,
    avatarPath: null,
    colorIndex: i,
    car: {
      ...NO_PROFILE_CAR,
      color: i % 3 === 0 ? "" : "#2F6BFF",
      body: "coupe",
      style: { finish: "matte", spoiler: "wing" },
    },
  }));
  const positions = idMapOf<LivePosition>(
    members.map((m, i) => [
      m.id,
      {
        lat: 50.1 + i * 0.002,
        lng: 8.68 - i * 0.003,
        heading: (i * 37) % 360,
        speed: 25,
        receivedAt: NOW - i * 3000,
      },
    ]),
  );
  const eta = idMapOf<MemberEta>(
    members.map((m, i) => [
      m.id,
      { distanceM: 40000 + i * 250, durationS: 1800 + i * 10, computedAt: NOW - 5000 },
    ]),
  );
  const messages: ChatMessage[] = Array.from({ length: 50 }, (_, i) =>
    i % 4 === 0
      ? { id: `m${i}`, from: `u${i % 20}`, at: NOW - (50 - i) * 20000, type: "quick", kind: "fuel" }
      : {
          id: `m${i}`,
          from: `u${i % 20}`,
          at: NOW - (50 - i) * 20000,
          type: "chat",
          text: `Nachricht ${i}: Wir sehen uns am Rasthof.`,
        },
  );
  return {
    theme: racing,
    userId: "u0",
    pelora: {
      id: "p1",
      code: "ABC123",
      name: "Große Eifeltour",
      leaderId: "u3",
      settings: { lagDistanceM: 2000, avoidHighways: false, anyoneCanSetDestination: true },
      destination: { lat: 50.3356, lng: 6.9475, name: "Nürburgring" },
      stop: { lat: 50.2, lng: 7.5, name: "Rasthof", kind: "fuel" },
      tour: null,
      jamUrl: null,
      members,
    },
    connection: "online",
    canSetDestination: true,
    laggingIds: ["u7", "u12"],
    liveSpeaker: "u5",
    messages,
    eta,
    positions,
    pausedIds: ["u9"],
    ownPosition: { lat: 50.1, lng: 8.68, heading: 270, at: NOW - 500 },
    nav: {
      route: null,
      progress: null,
      active: true,
      calculating: false,
      voice: true,
      arrived: false,
    },
    friends: members
      .slice(1)
      .map((m) => ({ id: m.id, displayName: m.displayName, avatarPath: null, car: null })),
    places: Array.from({ length: 10 }, (_, i) => ({
      id: `o${i}`,
      name: `Ort ${i}`,
      lat: 50 + i / 10,
      lng: 8,
    })),
    invites: [],
    info: { id: NOW - 100, text: "3 Freunde eingeladen" },
    talk: { live: false, elapsedMs: 0, maxMs: 30000, problem: null },
  };
}

/** Ours and theirs in alternating turns of `calls` calls each: the medians per call, in µs. */
function perCall(ours: () => unknown, theirs: () => unknown, calls: number, turns: number) {
  const repeated = (work: () => unknown) => () => {
    for (let i = 0; i < calls; i++) work();
  };
  const medians = paired(repeated(ours), repeated(theirs), turns);
  return { ours: (medians.ours * 1000) / calls, theirs: (medians.theirs * 1000) / calls };
}

const us = (value: number) => `${value.toFixed(2)} µs`;

export async function run(): Promise<void> {
  const data = audioEvent();
  const ours = carAudioSamples(data)!;
  const bytes = toByteArray(data);
  const theirs = new Int16Array(bytes.buffer, bytes.byteOffset, bytes.length >> 1);
  if (ours.length !== 1600 || ours.some((sample, i) => sample !== theirs[i])) {
    throw new Error("Die beiden Decoder geben verschiedene Samples.");
  }
  const decode = perCall(
    () => carAudioSamples(data),
    () => {
      const raw = toByteArray(data);
      return new Int16Array(raw.buffer, raw.byteOffset, raw.length >> 1);
    },
    2000,
    200,
  );
  console.log(
    `Audio event (1600 samples, ${data.length} characters): ours ${us(decode.ours)}, ` +
      `base64-js ${us(decode.theirs)}: ${(decode.theirs / decode.ours).toFixed(2)}× as fast ` +
      `(goal ≥ 1×); ten events a second cost ${us(decode.ours * 10)} of each second.`,
  );

  const inputs = bigPelora();
  const record = buildCarState(inputs, NOW);
  const text = JSON.stringify(record);
  const state = perCall(
    () => JSON.stringify(buildCarState(inputs, NOW)),
    () => JSON.stringify(record),
    500,
    200,
  );
  console.log(
    `State of 20 members and 50 messages (${text.length} characters of JSON): built and ` +
      `written ${us(state.ours)}, written alone ${us(state.theirs)}: ` +
      `${(state.ours / state.theirs).toFixed(2)}× (goal ≤ 2×).`,
  );
}
