import type { PeloraMember } from "@/engine/realtime/peloraTypes";

/** A group member as the server sends one, with a plain car; `name` may be empty. */
export function memberNamed(id: string, name: string): PeloraMember {
  return {
    id,
    displayName: name,
    avatarPath: null,
    colorIndex: 0,
    car: {
      make: null,
      model: null,
      color: "#2F6BFF",
      body: "sedan",
      style: null,
      photoPath: null,
      cutoutPath: null,
    },
  };
}
