import { ProfileForm } from "./ProfileForm";

/** The route `profile`: the profile form in edit mode, opened from the settings. */
export function ProfileScreen() {
  return <ProfileForm setup={false} />;
}
