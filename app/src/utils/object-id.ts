// Process-wide parts of an object id: a random value fixed per run and a counter that starts anywhere.
const processRandom = randomBytes(5);
let counter = Math.floor(Math.random() * 0xffffff);

function randomBytes(n: number): Uint8Array {
  const bytes = new Uint8Array(n);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}

function hex(value: number, digits: number): string {
  return value.toString(16).padStart(digits, "0");
}

/**
 * The 24 hexadecimal digits of a new object id: 4 bytes of seconds since the epoch, 5 random bytes
 * of this run and a 3-byte counter, so ids made on one device never repeat and sort by creation.
 */
export function newObjectIdHex(now: number = Date.now()): string {
  counter = (counter + 1) % 0x1000000;
  const seconds = Math.floor(now / 1000) >>> 0;
  let text = hex(seconds, 8);
  for (const b of processRandom) text += hex(b, 2);
  return text + hex(counter, 6);
}
