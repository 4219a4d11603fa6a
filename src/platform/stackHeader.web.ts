// In the browser the stack draws its header itself and sets its end items (the settings cog)
// against the very edge of the screen, where the phone's native header keeps them 16 points in,
// as far as its title. The same inset here lets the preview show what the phone shows.
import type * as Native from "./stackHeader";

export const platformHeaderOptions: typeof Native.platformHeaderOptions = {
  headerRightContainerStyle: { paddingEnd: 16 },
};
