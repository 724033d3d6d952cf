/** The contract's verification link on the product's web host. */
export function verificationLink(productHost: string): string {
  return `${productHost}/verify/contract/9821`;
}

/**
 * Path and query of the contract's QR image: the keys size, data and color in this order, the
 * link left unencoded (a QR service reads "data" up to the next "&", and the link has none).
 */
export function qrImagePath(productHost: string): string {
  return `/v1/create-qr-code/?size=200x200&data=${verificationLink(productHost)}&color=275686`;
}
