/** What the connection needs of a WebSocket; the browser's and Node's `ws` both fit. */
export interface SocketEvents {
  open(): void;
  message(text: string): void;
  /** Closed or failed; called once. */
  close(): void;
}

export interface SocketHandle {
  send(text: string): void;
  close(): void;
}

export type WebSocketFactory = (url: string, events: SocketEvents) => SocketHandle;

/** Both close and error end a socket; the connection hears of it once. */
export function onceClosed(events: SocketEvents): () => void {
  let closed = false;
  return () => {
    if (closed) return;
    closed = true;
    events.close();
  };
}

/** The page's own WebSocket. */
export const browserWebSocket: WebSocketFactory = (url, events) => {
  const socket = new WebSocket(url);
  const closeOnce = onceClosed(events);
  socket.onopen = () => events.open();
  socket.onmessage = (event: MessageEvent) => {
    if (typeof event.data === 'string') events.message(event.data);
  };
  socket.onclose = closeOnce;
  socket.onerror = closeOnce;
  return {
    send: (text) => socket.send(text),
    close: () => {
      socket.close();
      closeOnce();
    },
  };
};
