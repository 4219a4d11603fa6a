/*
 * Makes FriendsScreen the page that expo-router shows at /friends.
 */
import { FriendsScreen } from "@/social/FriendsScreen";

export default FriendsScreen;
