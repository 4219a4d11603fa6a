/*
 * Makes JamScreen the page that expo-router shows at /jam.
 */
import { JamScreen } from "@/drive/JamScreen";

export default JamScreen;
