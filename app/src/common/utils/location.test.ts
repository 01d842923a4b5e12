/*
 * Checks the way from a device position to a place record: conversion to GCJ-02, reverse
 * geocoding, then the record that the location store keeps. `buildLocInfo` and `toGcj02` are
 * tested directly, `locate` with an in-memory platform and map. The map records the points it was
 * asked for, which shows the datum that was really sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setPlatform } from '@/platform';
import { type MemoryPlatform } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { useLocationStore } from '@/common/store';
import { createMemoryMap, regeoReply, setMapService, type MemoryMap } from '@/services/map';
import { buildLocInfo, locate, toGcj02 } from './location';

describe('buildLocInfo', () => {
  // The geocoder gives an empty field as [], not as empty text, so both `city` and `township`
  // appear in that form. The city code is the first four digits of `adcode`: 440305 gives 4403.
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
    // The coordinates passed in come back unchanged in the record, beside the fields taken from
    // the reply.
    expect(buildLocInfo(reply, 39.99, 116.48)).toEqual({ lat: 39.99, lng: 116.48, ...expected });
  });

  it('does not convert a GCJ-02 position twice, and shifts a WGS-84 one', async () => {
    // Exact equality: a point already in GCJ-02 must not move at all, or each further conversion
    // would add another shift.
    expect(await toGcj02(116.48, 39.99, 'gcj02')).toEqual({ lng: 116.48, lat: 39.99 });
    const shifted = await toGcj02(116.48, 39.99, 'wgs84');
    // The datum shift in Beijing is a few hundred metres: about 0.006° east, 0.001° north.
    expect(shifted.lng - 116.48).toBeGreaterThan(0.004);
    // The bounds are loose on purpose; they catch a missing or doubled shift without fixing the
    // formula's last digits.
    expect(shifted.lng - 116.48).toBeLessThan(0.008);
    expect(shifted.lat - 39.99).toBeGreaterThan(0.0005);
  });
});

describe('locate', () => {
  let mp: MemoryPlatform;
  let map: MemoryMap;
  // The platform has to be in place before the location store is first used, because that store
  // reads its stored record while it is being created.
  beforeEach(() => {
    mp = createMemoryPlatform();
    setPlatform(mp);
    setActivePinia(createPinia());
    setMapService((map = createMemoryMap(regeoReply({ province: '广东省', city: '深圳市', district: '福田区', township: '华富街道', adcode: '440304' }))));
    mp.location.setPosition({ latitude: 22.54, longitude: 114.05 });
  });

  it('geocodes a WGS-84 position in GCJ-02 and keeps that converted point, the datum distances are measured in', async () => {
    const rec = await locate('wgs84');
    expect(mp.location.asked).toEqual(['wgs84']);
    // The position was set at longitude 114.05, so a different value here proves the point was
    // converted before geocoding.
    expect(map.calls[0].lng).not.toBe(114.05);
    // The record must hold the point the map was asked about, not the raw device position.
    expect(rec).toEqual({ lat: map.calls[0].lat, lng: map.calls[0].lng, city: '4403', cityName: '深圳市', address: '广东省深圳市福田区华富街道' });
    // `setLocInfo` writes the state and the storage in one call, so the checks below expect the
    // same record in both.
    useLocationStore().setLocInfo(rec);
    expect(mp.storage.get('locInfo')).toEqual(rec);
    expect(useLocationStore().locInfo).toEqual(rec);
  });

  it('sends a GCJ-02 position unchanged', async () => {
    await locate('gcj02');
    expect(map.calls).toEqual([{ lng: 114.05, lat: 22.54 }]);
  });

  it('rejects a refused geocoding instead of storing an empty city', async () => {
    // The refusal arrives as an ordinary reply with status '0'; `locate` has to turn it into a
    // rejection that carries the `info` text.
    map.reply = { status: '0', info: 'INVALID_USER_KEY' };
    await expect(locate('gcj02')).rejects.toThrow('INVALID_USER_KEY');
  });
});
