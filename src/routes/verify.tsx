/*
 * Makes VerifyScreen the page that expo-router shows at /verify.
 */
import { VerifyScreen } from "@/foundation/signin/VerifyScreen";

export default VerifyScreen;
