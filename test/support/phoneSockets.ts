import { io, type Socket } from "socket.io-client";

/**
 * Realtime connections to a stand-in server as a phone opens them (path, transport, token in the
 * handshake), for tests of the server's own side. `closeAll` ends every one opened so far.
 */
export function phoneSockets(serverUrl: () => string) {
  const opened: Socket[] = [];
  return {
    connect(token: string): Promise<Socket> {
      const socket = io(serverUrl(), {
        path: "/realtime",
        transports: ["websocket"],
        auth: { token },
      });
      opened.push(socket);
      return new Promise((resolve, reject) => {
        socket.once("connect", () => resolve(socket));
        socket.once("connect_error", reject);
      });
    },
    closeAll(): void {
      opened.splice(0).forEach((socket) => socket.close());
    },
  };
}
