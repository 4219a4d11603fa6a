/** A user's car as the server sends it; the car model describes its fields in detail. */
export type ProfileCar = {
  make?: string | null;
  model?: string | null;
  color?: string | null;
  body?: string | null;
  style?: Record<string, unknown> | null;
  photoPath?: string | null;
  cutoutPath?: string | null;
};
