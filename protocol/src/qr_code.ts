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
