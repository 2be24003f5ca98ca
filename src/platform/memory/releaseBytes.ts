/**
 * Lets the memory under `bytes` go now rather than at the next garbage
 * collection, which may come only after the rest of a large call has
 * allocated on top of it. Only a view that spans its whole buffer is
 * released (a view into a shared buffer is left alone), and only where the
 * engine can detach a buffer in place (`ArrayBuffer.prototype.transfer`);
 * elsewhere nothing happens. Afterwards the view reads as empty: call it
 * only on bytes that nothing else will read.
 */
export function releaseBytes(bytes: Uint8Array): void {
  const { buffer } = bytes;
  if (!(buffer instanceof ArrayBuffer)) return;
  if (bytes.byteOffset !== 0 || bytes.byteLength !== buffer.byteLength) return;
  const { transfer } = buffer as { transfer?: (this: ArrayBuffer, length: number) => ArrayBuffer };
  if (typeof transfer === 'function') transfer.call(buffer, 0);
}
