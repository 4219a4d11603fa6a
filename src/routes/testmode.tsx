/*
 * Makes TestModeScreen the page that expo-router shows at /testmode.
 */
import { TestModeScreen } from "@/social/TestModeScreen";

export default TestModeScreen;
