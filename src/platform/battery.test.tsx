// Every other test sees the fake of this module. This one runs the module itself against
// expo-battery with the library's calls recorded, so a wrong enum reading or a missing
// subscription fails here and not only on a phone.
import * as Battery from "expo-battery";

jest.mock("expo-battery", () => {
  const actual = jest.requireActual("expo-battery");
  return {
    ...actual,
    getBatteryLevelAsync: jest.fn(),
    getBatteryStateAsync: jest.fn(),
    addBatteryLevelListener: jest.fn(),
    addBatteryStateListener: jest.fn(),
  };
});

const battery = jest.requireActual<typeof import("@/platform/battery")>("@/platform/battery");

const mocked = Battery as jest.Mocked<typeof Battery>;

beforeEach(() => jest.clearAllMocks());

test.each([
  [Battery.BatteryState.UNPLUGGED, "unplugged"],
  [Battery.BatteryState.CHARGING, "charging"],
  [Battery.BatteryState.FULL, "full"],
  [Battery.BatteryState.NOT_CHARGING, "notCharging"],
  [Battery.BatteryState.UNKNOWN, "unknown"],
])("the battery state %p reads as %p", async (state, charge) => {
  mocked.getBatteryLevelAsync.mockResolvedValue(0.42);
  mocked.getBatteryStateAsync.mockResolvedValue(state);
  expect(await battery.readBattery()).toEqual({ level: 0.42, charge });
});

test("changes are heard from the level and from the state events, and both are released", () => {
  // On Android the level event only fires when the level crosses the system's low mark; the
  // state event comes with every battery broadcast, so it is the one that carries each new level.
  const level = { remove: jest.fn() };
  const state = { remove: jest.fn() };
  mocked.addBatteryLevelListener.mockReturnValue(level as never);
  mocked.addBatteryStateListener.mockReturnValue(state as never);
  const listener = jest.fn();

  const unsubscribe = battery.onBatteryChange(listener);
  mocked.addBatteryLevelListener.mock.calls[0]![0]({ batteryLevel: 0.5 });
  mocked.addBatteryStateListener.mock.calls[0]![0]({
    batteryState: Battery.BatteryState.CHARGING,
  });
  expect(listener).toHaveBeenCalledTimes(2);

  unsubscribe();
  expect(level.remove).toHaveBeenCalledTimes(1);
  expect(state.remove).toHaveBeenCalledTimes(1);
});
