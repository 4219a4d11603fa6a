import { destKeyOf, routeKeyOf } from "./routeKey";

test.each([
  [{ lat: 50.1, lng: 8.68 }, "50.10000,8.68000"],
  // An exact tie goes away from zero, on both sides of it.
  [{ lat: 0.015625, lng: -0.015625 }, "0.01563,-0.01563"],
  // A small negative value keeps its sign when it rounds to zero.
  [{ lat: -0.000001, lng: 0.000001 }, "-0.00000,0.00000"],
  // The exact binary value of 151.209295 lies just below the half: it rounds down, where
  // scaling by 1e5 first would land on the half and round up.
  [{ lat: -33.868819, lng: 151.209295 }, "-33.86882,151.20929"],
  [{ lat: 52, lng: -180 }, "52.00000,-180.00000"],
])("the key of %o is %s", (point, key) => {
  expect(destKeyOf(point)).toBe(key);
});

const destination = { lat: 50.1, lng: 8.68 };
const stop = { lat: 50.05, lng: 8.6 };
const tour = {
  name: "Runde",
  waypoints: [
    [1, 2],
    [3, 4],
    [5, 6],
    [7, 8],
    [9, 10],
  ],
};

test.each<[string, Parameters<typeof routeKeyOf>, string | null]>([
  ["no destination", [null, stop, true, tour], null],
  ["the destination alone", [destination, null], "50.10000,8.68000"],
  ["with a stop", [destination, stop], "50.10000,8.68000|50.05000,8.60000"],
  ["avoiding highways", [destination, null, true], "50.10000,8.68000|landstrasse"],
  ["on a tour", [destination, null, false, tour], "50.10000,8.68000|tour:Runde:5"],
  [
    "all parts, in the order stop, highways, tour",
    [destination, stop, true, tour],
    "50.10000,8.68000|50.05000,8.60000|landstrasse|tour:Runde:5",
  ],
])("route key: %s", (_, args, key) => {
  expect(routeKeyOf(...args)).toBe(key);
});
