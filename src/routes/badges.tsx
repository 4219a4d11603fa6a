/*
 * Makes BadgesScreen the page that expo-router shows at /badges.
 */
import { BadgesScreen } from "@/social/BadgesScreen";

export default BadgesScreen;
