/**
 * The largest MQTT packet a broker of the link takes, header and all. A viewer reads no message
 * over 32 KB; the rest is room for the topic and the header. mosquitto is given the same number.
 */
export const MAX_PACKET_BYTES = 64 * 1024;

/**
 * Follows the MQTT packets in a connection's bytes as they arrive and tells, from each fixed header,
 * whether the packet stays within `limit`: false as soon as one says it is larger, before its body
 * is in. aedes itself would gather a packet of any size (up to 256 MB) before reading it.
 */
export function packetSizeGuard(limit: number = MAX_PACKET_BYTES): (chunk: Uint8Array) => boolean {
  // Body bytes of the current packet still to come.
  let body = 0;
  // Within a fixed header: after its first byte, reading the remaining length.
  let inHeader = false;
  let length = 0;
  let lengthBytes = 0;
  return (chunk) => {
    let at = 0;
    while (at < chunk.length) {
      if (body > 0) {
        const taken = Math.min(body, chunk.length - at);
        body -= taken;
        at += taken;
        continue;
      }
      const byte = chunk[at++] ?? 0;
      if (!inHeader) {
        inHeader = true;
        length = 0;
        lengthBytes = 0;
        continue;
      }
      length += (byte & 0x7f) * 128 ** lengthBytes;
      lengthBytes++;
      if (byte & 0x80) {
        // The remaining length has four bytes at most.
        if (lengthBytes === 4) return false;
        continue;
      }
      if (1 + lengthBytes + length > limit) return false;
      inHeader = false;
      body = length;
    }
    return true;
  };
}
