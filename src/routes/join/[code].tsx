/*
 * Makes JoinLinkScreen the page for /join/ followed by one code segment.
 */
import { JoinLinkScreen } from "@/social/JoinLinkScreen";

export default JoinLinkScreen;
