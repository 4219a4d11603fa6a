/*
 * Makes HomeScreen the page at the app's root path, /.
 */
import { HomeScreen } from "@/drive/HomeScreen";

export default HomeScreen;
