/*
 * Makes ChatScreen the page that expo-router shows at /chat.
 */
import { ChatScreen } from "@/drive/ChatScreen";

export default ChatScreen;
