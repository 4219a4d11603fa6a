/*
 * Makes FriendLinkScreen the page for /friend/ followed by one code segment.
 */
import { FriendLinkScreen } from "@/social/FriendLinkScreen";

export default FriendLinkScreen;
