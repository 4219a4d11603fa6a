/*
 * Makes DestinationScreen the page that expo-router shows at /destination.
 */
import { DestinationScreen } from "@/drive/DestinationScreen";

export default DestinationScreen;
