/*
 * Makes SettingsScreen the page that expo-router shows at /settings.
 */
import { SettingsScreen } from "@/social/SettingsScreen";

export default SettingsScreen;
