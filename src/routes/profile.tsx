/*
 * Makes ProfileScreen the page that expo-router shows at /profile.
 */
import { ProfileScreen } from "@/garage/ProfileScreen";

export default ProfileScreen;
