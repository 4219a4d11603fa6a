import { ProfileForm } from "./ProfileForm";

/** The route `setup`: the profile form after the first sign-in, until the profile is complete. */
export function SetupScreen() {
  return <ProfileForm setup />;
}
