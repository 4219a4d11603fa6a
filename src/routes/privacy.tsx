/*
 * Makes PrivacyScreen the page that expo-router shows at /privacy.
 */
import { PrivacyScreen } from "@/social/PrivacyScreen";

export default PrivacyScreen;
