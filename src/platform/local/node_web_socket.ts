/*
 * Adapts a `ws` socket to the handle and events the connection works with, passing on text frames
 * only.
 */
import WebSocket from 'ws';
import { onceClosed, type WebSocketFactory } from './web_socket';

/** Node has no WebSocket of its own before version 22; tests and the bench use `ws`. */
export const nodeWebSocket: WebSocketFactory = (url, events) => {
  const socket = new WebSocket(url);
  const closeOnce = onceClosed(events);
  socket.on('open', () => events.open());
  socket.on('message', (data, isBinary) => {
    if (isBinary) return;
    // Fragments are joined before decoding, so a character split across two of them survives.
    const chunks = Array.isArray(data)
      ? data
      : [Buffer.from(data instanceof ArrayBuffer ? new Uint8Array(data) : data)];
    events.message(Buffer.concat(chunks).toString('utf8'));
  });
  socket.on('close', closeOnce);
  socket.on('error', closeOnce);
  return {
    send: (text) => socket.send(text),
    close: () => {
      // `terminate` skips the closing handshake; the `close` event that follows is swallowed by
      // `closeOnce`.
      socket.terminate();
      closeOnce();
    },
  };
};
