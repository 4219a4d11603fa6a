/*
 * Makes InviteScreen the page that expo-router shows at /invite.
 */
import { InviteScreen } from "@/social/InviteScreen";

export default InviteScreen;
