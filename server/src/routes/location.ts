/** A stand-in for the map service's IP location: it answers one configured district. */
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';

/** Province and city of the districts the demo data uses, so the reply reads like a real one. */
const DISTRICT_PLACES: Record<
  string,
  { province: string; city: string; adcode: number; lat: number; lng: number }
> = {
  朝阳区: { province: '北京市', city: '北京市', adcode: 110105, lat: 39.9219, lng: 116.4436 },
  海淀区: { province: '北京市', city: '北京市', adcode: 110108, lat: 39.9599, lng: 116.2981 },
  东城区: { province: '北京市', city: '北京市', adcode: 110101, lat: 39.9288, lng: 116.416 },
  西城区: { province: '北京市', city: '北京市', adcode: 110102, lat: 39.9123, lng: 116.3659 },
  丰台区: { province: '北京市', city: '北京市', adcode: 110106, lat: 39.8586, lng: 116.2868 },
  通州区: { province: '北京市', city: '北京市', adcode: 110112, lat: 39.9025, lng: 116.6564 },
  昌平区: { province: '北京市', city: '北京市', adcode: 110114, lat: 40.2206, lng: 116.2312 },
  大兴区: { province: '北京市', city: '北京市', adcode: 110115, lat: 39.7268, lng: 116.3416 },
  浦东新区: { province: '上海市', city: '上海市', adcode: 310115, lat: 31.2215, lng: 121.5447 },
  天河区: { province: '广东省', city: '广州市', adcode: 440106, lat: 23.1247, lng: 113.3612 },
};

const KEY_FORMAT = /^[A-Z0-9]{5}(-[A-Z0-9]{5}){5}$/;

export function locationRoute(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/ws/location/v1/ip', async (request) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const key = typeof query.key === 'string' ? query.key : '';
    if (key !== ctx.settings.locationKey) {
      return KEY_FORMAT.test(key)
        ? { status: 190, message: '无效的key' }
        : { status: 311, message: 'key格式错误' };
    }
    const district = ctx.settings.locationDistrict;
    const place = DISTRICT_PLACES[district] ?? {
      province: '',
      city: '',
      adcode: 0,
      lat: 0,
      lng: 0,
    };
    return {
      status: 0,
      message: 'Success',
      request_id: Math.random().toString(16).slice(2),
      result: {
        ip: request.ip,
        location: { lat: place.lat, lng: place.lng },
        ad_info: {
          nation: '中国',
          province: place.province,
          city: place.city,
          district,
          adcode: place.adcode,
        },
      },
    };
  });
}
