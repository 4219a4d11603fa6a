/*
 * Makes JoinScreen the page for /code, not for /join links.
 */
import { JoinScreen } from "@/drive/JoinScreen";

export default JoinScreen;
