/*
 * Makes SetupScreen the page that expo-router shows at /setup.
 */
import { SetupScreen } from "@/garage/SetupScreen";

export default SetupScreen;
