/*
 * Checks the route page's address in both directions, and the pictures and lines drawn from its
 * values. routeMapAddress writes options and start as escaped JSON, readRouteQuery turns the query
 * back into typed values or a message, and the picture functions choose each marker's address.
 * Origin and default pictures are passed in as arguments, so nothing here needs a browser page.
 */
import { describe, expect, it } from 'vitest';
import {
  BAD_ROUTE,
  customerPicture,
  distanceText,
  MISSING_ROUTE,
  minutesText,
  readRouteQuery,
  routeMapAddress,
  technicianPicture,
  type RouteOptions,
} from './route-map';

const ORIGIN = 'https://app.example.com';
/**
 * backendDefault is a path, so a customer picture is matched against it by path alone; the rows on
 * localhost:8080 therefore still count as the default avatar.
 */
const PICS = {
  backendDefault: '/uploads/default-avatar.png',
  male: '/static/order/avatar-male.png',
  female: '/static/order/avatar-female.png',
  technician: '/t.png',
};
const OPTIONS: RouteOptions = { distance: 3.25, lng: 121.48, lat: 31.24, tavatr: 'https://img.example.com/t/7.png', userAvatr: '/uploads/me.png', gender: 2 };
const START = { longitude: 121.47, latitude: 31.23 };
/**
 * Cuts at the first "?", since the technician's picture address can hold another one further on.
 */
const search = (address: string) => address.slice(address.indexOf('?'));

describe('the route page address', () => {
  it('reads back what the app wrote, values and types as they were', () => {
    const address = routeMapAddress('/static/mapHtml/route-can-be-dragged.html', { ...OPTIONS, tavatr: 'https://img.example.com/a b/技师.png?x=1&y=2' }, START);
    const read = readRouteQuery(search(address));
    // The "&" in the picture address comes back as %26: it is escaped so that it does not end the
    // options value, and decodeURI leaves escapes of reserved characters alone.
    expect(read).toEqual({ ok: true, options: { ...OPTIONS, tavatr: 'https://img.example.com/a b/技师.png?x=1%26y=2' }, start: START });
  });

  it('finds its values whatever their names’ case, as a hand-written address may have them', () => {
    const read = readRouteQuery('?OPTIONS={"distance":"1.5","lng":"120.1","lat":30.2}&Start={"longitude":120,"latitude":30}');
    // Positions become numbers ("120.1" gives 120.1) while distance stays text as sent; absent
    // pictures read as empty strings.
    expect(read).toMatchObject({ ok: true, options: { distance: '1.5', lng: 120.1, lat: 30.2, tavatr: '', userAvatr: '' } });
  });

  // An absent or empty value gives MISSING_ROUTE; one that is there but unusable gives BAD_ROUTE.
  // %E4%B8 is a cut-off UTF-8 sequence, so decodeURI throws and the catch turns that into the bad
  // message.
  it.each([
    ['no values at all', '', MISSING_ROUTE],
    ['no start', '?options={"lng":1,"lat":2}', MISSING_ROUTE],
    ['an empty options', '?options=&start={"longitude":1,"latitude":2}', MISSING_ROUTE],
    ['options that are no JSON', '?options={lng:1}&start={"longitude":1,"latitude":2}', BAD_ROUTE],
    ['a broken escape', '?options=%E4%B8&start={"longitude":1,"latitude":2}', BAD_ROUTE],
    ['a list instead of a record', '?options=[1,2]&start={"longitude":1,"latitude":2}', BAD_ROUTE],
    ['a technician without a position', '?options={"distance":1}&start={"longitude":1,"latitude":2}', BAD_ROUTE],
    ['a start off the globe', '?options={"lng":1,"lat":2}&start={"longitude":1,"latitude":200}', BAD_ROUTE],
  ])('shows a message instead of a blank page for %s', (_what, query, message) => {
    expect(readRouteQuery(query)).toEqual({ ok: false, message });
  });
});

describe('the markers’ pictures', () => {
  it.each([
    [
      'the backend’s default avatar and gender 2: the female default',
      { userAvatr: 'http://localhost:8080/uploads/default-avatar.png', gender: 2 },
      `${ORIGIN}${PICS.female}`,
    ],
    [
      'the backend’s default avatar and gender 1: the male default',
      { userAvatr: 'http://localhost:8080/uploads/default-avatar.png', gender: 1 },
      `${ORIGIN}${PICS.male}`,
    ],
    ['the gender sent as text', { userAvatr: '/uploads/default-avatar.png', gender: '1' }, `${ORIGIN}${PICS.male}`],
    ['an own picture, whatever the gender', { userAvatr: 'https://cdn.example.com/u/9.jpg', gender: 1 }, 'https://cdn.example.com/u/9.jpg'],
    ['an own picture by path: of this origin', { userAvatr: '/uploads/9.jpg', gender: 2 }, `${ORIGIN}/uploads/9.jpg`],
    ['a script address: the default instead', { userAvatr: 'javascript:alert(1)', gender: 2 }, `${ORIGIN}${PICS.female}`],
    ['a data address: the default instead', { userAvatr: 'data:image/svg+xml,<svg onload=alert(1)>', gender: 1 }, `${ORIGIN}${PICS.male}`],
    ['no picture', { userAvatr: '', gender: 2 }, `${ORIGIN}${PICS.female}`],
  ])('the customer: %s', (_what, o, want) => {
    expect(customerPicture(o, PICS, ORIGIN)).toBe(want);
  });

  it.each([
    ['an http(s) picture', 'https://img.example.com/t.png', 'https://img.example.com/t.png'],
    ['markup pretending to be one', '"><img src=x onerror=alert(1)>', `${ORIGIN}/%22%3E%3Cimg%20src=x%20onerror=alert(1)%3E`],
    ['a script address', 'javascript:alert(1)', `${ORIGIN}/t.png`],
  ])('the technician: %s', (_what, tavatr, want) => {
    // The markup has no scheme, so it resolves as a path of this origin with its quote, angle
    // brackets and spaces percent-encoded; the script address gives way to the default picture.
    expect(technicianPicture({ tavatr }, PICS, ORIGIN)).toBe(want);
  });
});

describe('the panel’s lines', () => {
  it.each([
    [754, '12.6分钟'],
    [60, '1.0分钟'],
    [0, '0.0分钟'],
  ])('%s s of travel read %s', (seconds, text) => {
    // 754 / 60 is about 12.57, shown as 12.6; toFixed keeps the ".0" of whole minutes.
    expect(minutesText(seconds)).toBe(text);
  });

  it.each([
    [3.25, '3.25km'],
    ['3.20', '3.20km'],
  ])('the distance %s is shown as it came: %s', (distance, text) => {
    // Converting to a number would lose the last zero of "3.20".
    expect(distanceText(distance)).toBe(text);
  });
});
