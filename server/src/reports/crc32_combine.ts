// Node's zlib offers crc32() but not crc32_combine(); this is zlib's own (crc32.c, 1.2.12 on), so that the CRC of a
// body joined from parts comes from the parts' CRCs without reading their bytes again.

const polynomial = 0xedb88320;

/** a times b modulo the CRC polynomial, bit-reflected as CRC-32 keeps them; a must not be 0. */
function multiplyModP(a: number, b: number): number {
  let m = 1 << 31;
  let product = 0;
  for (;;) {
    if (a & m) {
      product ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    b = b & 1 ? (b >>> 1) ^ polynomial : b >>> 1;
  }
  return product >>> 0;
}

/** x^(2^n) modulo the polynomial, for n from 0 to 31. */
const powersOfX: number[] = [];
for (let power = 1 << 30, n = 0; n < 32; n += 1) {
  powersOfX.push(power >>> 0);
  power = multiplyModP(power, power);
}

/** x^(n * 2^k) modulo the polynomial. */
function xToTheModP(n: number, k: number): number {
  let result = 1 << 31;
  for (; n > 0; n = Math.floor(n / 2), k += 1) {
    if (n % 2 === 1) result = multiplyModP(powersOfX[k & 31], result);
  }
  return result >>> 0;
}

/** The CRC-32 of A followed by B, from the CRC of A, the CRC of B and the length of B in bytes. */
export function crc32Combine(crcA: number, crcB: number, lengthB: number): number {
  return (multiplyModP(xToTheModP(lengthB, 3), crcA) ^ crcB) >>> 0;
}
