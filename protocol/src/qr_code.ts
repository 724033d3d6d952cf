import { Type, type Static } from 'typebox';

export const QR_MIN_SIDE = 50;
export const QR_MAX_SIDE = 1000;
export const QR_MAX_DATA_LENGTH = 2000;

/** GET /v1/create-qr-code/?size=WxH&data=…&color=RRGGBB → image/png. Values are checked one by one. */
export const QrQuery = Type.Object(
  {
    size: Type.Optional(Type.String({ maxLength: 16 })),
    data: Type.Optional(Type.String({ maxLength: 8 * QR_MAX_DATA_LENGTH })),
    color: Type.Optional(Type.String({ maxLength: 16 })),
  },
  { additionalProperties: false },
);
export type QrQuery = Static<typeof QrQuery>;

/** A record's public verification link on the product's web host. */
export function verificationLink(
  productHost: string,
  kind: 'contract' | 'debt' | 'warranty',
  publicId: string,
): string {
  return `${productHost}/verify/${kind}/${publicId}`;
}

/**
 * Path and query of a QR image: the keys size, data and color in this order, the data left
 * unencoded (a QR service reads "data" up to the next "&"; links and card texts have none).
 */
export function qrImagePath(data: string, side = 200, color = '275686'): string {
  return `/v1/create-qr-code/?size=${side}x${side}&data=${data}&color=${color}`;
}
