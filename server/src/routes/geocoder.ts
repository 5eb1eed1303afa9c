import { Type } from 'typebox';
import type { RouteModule } from '../context.ts';
import { ok } from '../http/envelope.ts';

export const POSITION_MSG = '位置信息无效，请重新定位';
const invalid = { messages: { type: POSITION_MSG, minimum: POSITION_MSG, maximum: POSITION_MSG, enum: POSITION_MSG } };

const ReverseQuery = Type.Object(
  {
    latitude: Type.Number({ minimum: -90, maximum: 90, ...invalid }),
    longitude: Type.Number({ minimum: -180, maximum: 180, ...invalid }),
    coordType: Type.Optional(Type.Enum(['gcj02', 'wgs84'], invalid)),
  },
  { messages: { required: POSITION_MSG } },
);

/**
 * Stands in for a reverse-geocoding service: every position lies in the city and district of the
 * settings, so that screens that show the user's place work without a map provider.
 */
const geocoderRoutes: RouteModule = (app, { settings }) => {
  app.get('/applet/geocoder/reverse', { schema: { querystring: ReverseQuery } }, async () =>
    ok({ city: settings.geoDefaultCity, district: settings.geoDefaultDistrict }),
  );
};

export default geocoderRoutes;
