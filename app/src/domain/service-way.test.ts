/*
 * Checks which ways of service a popup offers: mdfw in the shop, smfw at the customer's place.
 * Both functions return a list in that order, and isVersions false removes smfw whatever else is
 * set. rowWays decides from the item's shop and, if given, the technician's service_place;
 * detailWays decides from the chosen technician's shop name and service texts.
 */
import { describe, expect, it } from 'vitest';
import { detailWays, rowWays, type ServiceWay } from './service-way';

describe('rowWays', () => {
  // A non-empty service_place takes over: in-shop then needs both a shop item and code 18, on-site
  // both the open gate and code 17. For shopId 3, place "17" and an open gate, only smfw is left.
  // An undefined or empty place skips the codes.
  it.each<[string, Parameters<typeof rowWays>[0], ServiceWay[]]>([
    // Shop detail (type 2): no technician, so only the item's shop and the gate decide.
    ['shop item, gate open: both ways', { shopId: 3, isVersions: true }, ['mdfw', 'smfw']],
    ['shop item, gate closed: no on-site way', { shopId: 3, isVersions: false }, ['mdfw']],
    ['shop_id 0, gate open: on-site only', { shopId: 0, isVersions: true }, ['smfw']],
    ['shop_id 0, gate closed: nothing to choose', { shopId: 0, isVersions: false }, []],
    ['shop_id as text "0" is no shop', { shopId: '0', isVersions: false }, []],
    ['shop_id as text "12" is a shop', { shopId: '12', isVersions: false }, ['mdfw']],
    ['missing shop_id is no shop', { shopId: undefined, isVersions: true }, ['smfw']],
    // Technician detail (type 3): the technician's service_place narrows the ways.
    ['on-site technician never gets in-shop service, even for a shop item', { shopId: 3, servicePlace: '17', isVersions: true }, ['smfw']],
    ['on-site technician with the gate closed: nothing', { shopId: 3, servicePlace: '17', isVersions: false }, []],
    ['shop technician, shop item: in-shop only', { shopId: 3, servicePlace: '18', isVersions: true }, ['mdfw']],
    ['shop technician, item without shop: nothing', { shopId: 0, servicePlace: '18', isVersions: true }, []],
    ['technician doing both, gate open', { shopId: 3, servicePlace: '17,18', isVersions: true }, ['mdfw', 'smfw']],
    ['technician doing both, gate closed', { shopId: 3, servicePlace: '17,18', isVersions: false }, ['mdfw']],
    ['empty service_place falls back to the shop and the gate', { shopId: 3, servicePlace: '', isVersions: true }, ['mdfw', 'smfw']],
  ])('%s', (_name, input, ways) => {
    // toEqual compares order too, so mdfw must come before smfw.
    expect(rowWays(input)).toEqual(ways);
  });
});

describe('detailWays', () => {
  // In-shop service needs a shop name and the 到店服务 text; on-site needs the open gate and the 可上门
  // text. The gate has no effect on in-shop service.
  it.each<[string, Parameters<typeof detailWays>[0], ServiceWay[]]>([
    ['shop technician offering both, gate open', { wkShopName: '静心馆', serviceType: ['到店服务', '可上门'], isVersions: true }, ['mdfw', 'smfw']],
    ['technician without shop never gets in-shop service', { wkShopName: '', serviceType: ['到店服务', '可上门'], isVersions: true }, ['smfw']],
    ['technician without shop name field at all', { serviceType: ['到店服务'], isVersions: true }, []],
    ['gate closed hides on-site service', { wkShopName: '静心馆', serviceType: ['到店服务', '可上门'], isVersions: false }, ['mdfw']],
    ['home-only technician with the gate closed: empty popup', { wkShopName: '静心馆', serviceType: ['可上门'], isVersions: false }, []],
    ['shop name alone is not enough without the in-shop tag', { wkShopName: '静心馆', serviceType: ['可上门'], isVersions: true }, ['smfw']],
    ['no service_type at all', { wkShopName: '静心馆', serviceType: undefined, isVersions: true }, []],
  ])('%s', (_name, input, ways) => {
    expect(detailWays(input)).toEqual(ways);
  });
});
