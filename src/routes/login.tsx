/*
 * Makes LoginScreen the page that expo-router shows at /login.
 */
import { LoginScreen } from "@/foundation/signin/LoginScreen";

export default LoginScreen;
