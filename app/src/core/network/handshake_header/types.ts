/** Whether a socket handshake can carry its own "authorization" header on this platform. */
export interface HandshakeHeader {
  readonly bearerHeader: boolean;
}
