import { Type, type Static } from 'typebox';

/** GET /api/config: the hosts of the app's three kinds of image. */
export const ConfigReply = Type.Object({
  productHost: Type.String(),
  qrHost: Type.String(),
  photoHost: Type.String(),
});
export type ConfigReply = Static<typeof ConfigReply>;

/** GET /api/health */
export const HealthReply = Type.Object({
  status: Type.Union([Type.Literal('ok'), Type.Literal('unavailable')]),
});
export type HealthReply = Static<typeof HealthReply>;
