// Loading this module runs the app's start-up steps in order: the sign-in session, the
// background location task, the radio player (which looks up the audio engine), the speech
// engine, the car display's bridge (which looks up the car module), the dialogs, the overlays,
// the providers; last, the splash screen is told to stay until the frame is ready.
import "@/foundation/session";
import "@/engine/location/locationTask";
import "@/engine/radio/radioPlayer";
import "@/platform/speech";
import "@/engine/carDisplay/carBridge";

import { GestureHandlerRootView } from "react-native-gesture-handler";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { AppStack, type AppOverlays } from "@/foundation/AppStack";
import { AuthProvider } from "@/foundation/AuthProvider";
import { PrefsProvider } from "@/foundation/PrefsProvider";
import { ThemeProvider } from "@/design/ThemeProvider";
import { NavProvider } from "@/engine/guidance/NavProvider";
import { OwnLocationProvider } from "@/engine/location/OwnLocationProvider";
import { PeloraProvider } from "@/engine/group/PeloraProvider";
import { RadioAutoplay } from "@/engine/radio/RadioAutoplay";
import { CarSync } from "@/engine/carDisplay/CarSync";
import { PushRegistration } from "@/engine/social/PushRegistration";
import { BadgeToast } from "@/social/BadgeToast";
import { keepSplash } from "@/platform/splash";

keepSplash();

/** The overlays beside the stack, made here because they stand above the frame's floor. */
const OVERLAYS: AppOverlays = {
  badgeToast: <BadgeToast />,
  carSync: <CarSync />,
  pushRegistration: <PushRegistration />,
};

export default function RootLayout() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <ThemeProvider>
          <PrefsProvider>
            <RadioAutoplay />
            <AuthProvider>
              <PeloraProvider>
                <OwnLocationProvider>
                  <NavProvider>
                    <AppStack overlays={OVERLAYS} />
                  </NavProvider>
                </OwnLocationProvider>
              </PeloraProvider>
            </AuthProvider>
          </PrefsProvider>
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
