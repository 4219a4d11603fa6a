/*
 * Makes WelcomeScreen the page that expo-router shows at /welcome.
 */
import { WelcomeScreen } from "@/foundation/signin/WelcomeScreen";

export default WelcomeScreen;
