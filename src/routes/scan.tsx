/*
 * Makes ScanScreen the page that expo-router shows at /scan.
 */
import { ScanScreen } from "@/social/ScanScreen";

export default ScanScreen;
