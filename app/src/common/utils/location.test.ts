import { describe, expect, it } from 'vitest';
import { regeoReply } from '@/services/map';
import { buildLocInfo, toGcj02 } from './location';

describe('buildLocInfo', () => {
  it.each([
    [
      'municipality whose city arrives as [] takes the province as city name and has no city part',
      regeoReply({ province: '北京市', city: [], district: '朝阳区', township: '望京街道', adcode: '110105' }),
      { city: '1101', cityName: '北京市', address: '北京市朝阳区望京街道' },
    ],
    [
      'ordinary city',
      regeoReply({ province: '广东省', city: '深圳市', district: '南山区', township: '粤海街道', adcode: '440305' }),
      { city: '4403', cityName: '深圳市', address: '广东省深圳市南山区粤海街道' },
    ],
    [
      'empty township as [] leaves no "[object]" text in the address',
      regeoReply({ province: '浙江省', city: '杭州市', district: '西湖区', township: [], adcode: '330106' }),
      { city: '3301', cityName: '杭州市', address: '浙江省杭州市西湖区' },
    ],
  ])('%s', (_name, reply, expected) => {
    expect(buildLocInfo(reply, 39.99, 116.48)).toEqual({ lat: 39.99, lng: 116.48, ...expected });
  });

  it('does not convert a GCJ-02 position twice, and shifts a WGS-84 one', () => {
    expect(toGcj02(116.48, 39.99, 'gcj02')).toEqual({ lng: 116.48, lat: 39.99 });
    const shifted = toGcj02(116.48, 39.99, 'wgs84');
    // The datum shift in Beijing is a few hundred metres: about 0.006° east, 0.001° north.
    expect(shifted.lng - 116.48).toBeGreaterThan(0.004);
    expect(shifted.lng - 116.48).toBeLessThan(0.008);
    expect(shifted.lat - 39.99).toBeGreaterThan(0.0005);
  });
});
