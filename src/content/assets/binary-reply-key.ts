// Binary asset replies name themselves: the request key sits in the asset's own header.

const KIND_17_ID_OFFSET = 44;
const HEADER_WORDS_END = 16;
const decoder = new TextDecoder();

/** The key of a binary reply, or an explanation of why the frame cannot carry one. */
export function binaryReplyKey(buffer: ArrayBuffer): { key: string } | { fault: string } {
  if (buffer.byteLength < HEADER_WORDS_END) return { fault: 'header shorter than ' + HEADER_WORDS_END + ' bytes' };
  const view = new DataView(buffer);
  const fileType = view.getUint32(0, true);
  const idSize = view.getUint32(4, true);
  const idOffset = fileType === 17 ? KIND_17_ID_OFFSET : view.getUint32(12, true);
  if (idOffset + idSize > buffer.byteLength) {
    return { fault: 'id of ' + idSize + ' bytes at ' + idOffset + ' runs past the ' + buffer.byteLength + ' bytes of the frame' };
  }
  return { key: decoder.decode(new Uint8Array(buffer, idOffset, idSize)).trim() };
}
