/**
 * The garage calls to the server, one function each. Every call needs the sign-in token: without
 * one it fails at once, unsent, with the "unauthorized" error. Car ids go into the paths as
 * single path segments, so no id can change which resource a call reaches.
 */
import { apiRequest, pathSegment, unauthorizedError } from "@/foundation/serverClient";
import { appendLocalFile } from "@/platform/uploads";

import {
  addedCarOf,
  garageListOf,
  photoSuggestionOf,
  type CarFieldsBody,
  type CarUpdate,
  type GarageCar,
  type PhotoSuggestion,
} from "./garageRecords";

/** The server cuts the car out of the photo and analyses it: that may take up to a minute. */
export const PHOTO_TIMEOUT_MS = 90000;

/** The text of a failed load whose failure carries no message of its own. */
export const GARAGE_NOT_LOADED = "Garage nicht geladen";

const carPath = (id: string) => `/me/garage/${pathSegment(id)}`;

function tokenOrFail(token: string | null): string {
  if (!token) throw unauthorizedError();
  return token;
}

/** The file name of an uploaded car photo: the server tells PNG from JPEG by it. */
export function photoFileName(type: string): string {
  return type === "image/png" ? "auto.png" : "auto.jpg";
}

export async function fetchGarage(token: string | null): Promise<GarageCar[]> {
  const list = garageListOf(await apiRequest("/me/garage", { token: tokenOrFail(token) }));
  if (list === null) throw new Error(GARAGE_NOT_LOADED);
  return list;
}

export async function postCar(token: string | null, fields: CarFieldsBody): Promise<GarageCar> {
  const answer = await apiRequest("/me/garage", {
    method: "POST",
    token: tokenOrFail(token),
    body: fields,
  });
  return addedCarOf(answer);
}

export async function patchCar(token: string | null, id: string, fields: CarUpdate) {
  await apiRequest(carPath(id), { method: "PATCH", token: tokenOrFail(token), body: fields });
}

export async function deleteCar(token: string | null, id: string) {
  await apiRequest(carPath(id), { method: "DELETE", token: tokenOrFail(token) });
}

export async function postActivate(token: string | null, id: string) {
  await apiRequest(`${carPath(id)}/activate`, {
    method: "POST",
    token: tokenOrFail(token),
    body: {},
  });
}

export async function postPhoto(
  token: string | null,
  id: string,
  uri: string,
  type: string,
): Promise<PhotoSuggestion> {
  const checked = tokenOrFail(token);
  const form = new FormData();
  appendLocalFile(form, "file", { uri, name: photoFileName(type), type });
  const answer = await apiRequest(`${carPath(id)}/photo`, {
    method: "POST",
    token: checked,
    form,
    timeoutMs: PHOTO_TIMEOUT_MS,
  });
  return photoSuggestionOf(answer);
}

export async function deletePhoto(token: string | null, id: string) {
  await apiRequest(`${carPath(id)}/photo`, { method: "DELETE", token: tokenOrFail(token) });
}
