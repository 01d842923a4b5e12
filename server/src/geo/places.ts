/**
 * A small offline place list for the in-app map picker's search: landmarks, malls, metro and railway
 * stations and residential compounds, GCJ-02 like the map service. Shanghai and Hangzhou, where the
 * demo catalogue lives, in some depth; Beijing and Shenzhen a few each.
 */
export interface PlaceEntry {
  name: string;
  address: string;
  lng: number;
  lat: number;
  /** The map service's type text. */
  type: string;
  pname: string;
  cityname: string;
  /**
   * Has to be a key of DISTRICTS, because `p` looks the adcode up by this name.
   */
  adname: string;
  adcode: string;
  /**
   * Text, since a number would lose the leading zero of "021" or "0571".
   */
  citycode: string;
}

/**
 * Type texts run from the broad class to the narrow one, in three parts split by ";". Neither
 * search function looks at them, so a keyword has to match the name, address or district.
 */
const SIGHT = '风景名胜;风景名胜;风景名胜';
const MALL = '购物服务;商场;购物中心';
const METRO = '交通设施服务;地铁站;地铁站';
const RAIL = '交通设施服务;火车站;火车站';
const AIR = '交通设施服务;机场相关;飞机场';
const HOME = '商务住宅;住宅区;住宅小区';
const OFFICE = '商务住宅;楼宇;商务写字楼';

type City = Pick<PlaceEntry, 'pname' | 'cityname' | 'citycode'>;
/**
 * For a municipality the province and the city have the same name, so `pname` repeats `cityname`.
 */
const SH: City = { pname: '上海市', cityname: '上海市', citycode: '021' };
const HZ: City = { pname: '浙江省', cityname: '杭州市', citycode: '0571' };
const BJ: City = { pname: '北京市', cityname: '北京市', citycode: '010' };
const SZ: City = { pname: '广东省', cityname: '深圳市', citycode: '0755' };

/**
 * The first two digits of an adcode are the province and the first four the city, which `inCity`
 * relies on for prefix matches: 330106 falls under both 330100 and 330000. The key holds no city,
 * so two districts of the same name in different cities could not both be listed.
 */
export const DISTRICTS: Record<string, string> = {
  黄浦区: '310101',
  徐汇区: '310104',
  长宁区: '310105',
  静安区: '310106',
  普陀区: '310107',
  虹口区: '310109',
  杨浦区: '310110',
  闵行区: '310112',
  浦东新区: '310115',
  上城区: '330102',
  拱墅区: '330105',
  西湖区: '330106',
  滨江区: '330108',
  余杭区: '330110',
  东城区: '110101',
  朝阳区: '110105',
  海淀区: '110108',
  福田区: '440304',
  南山区: '440305',
};

/**
 * Copies the city's three fields into the entry and derives the adcode from the district name. A
 * name absent from DISTRICTS still compiles but leaves `adcode` undefined, and `inCity` would then
 * throw on `startsWith` when asked for a code ending in 00.
 */
const p = (city: City, adname: string, name: string, address: string, type: string, lng: number, lat: number): PlaceEntry => ({
  name,
  address,
  lng,
  lat,
  type,
  ...city,
  adname,
  adcode: DISTRICTS[adname],
});

/**
 * The order matters: it gives the ids below and settles ties in both searches. Metro entries keep
 * their lines in the address, so the keyword "14号线" finds 陆家嘴(地铁站) and 静安寺(地铁站).
 */
export const PLACES: PlaceEntry[] = [
  p(SH, '浦东新区', '东方明珠广播电视塔', '世纪大道1号', SIGHT, 121.49974, 31.239853),
  p(SH, '浦东新区', '上海中心大厦', '银城中路501号', OFFICE, 121.505536, 31.233538),
  p(SH, '黄浦区', '外滩', '中山东一路', SIGHT, 121.490317, 31.240207),
  p(SH, '黄浦区', '南京路步行街', '南京东路', SIGHT, 121.47847, 31.23627),
  p(SH, '黄浦区', '人民广场', '人民大道120号', SIGHT, 121.47538, 31.23206),
  p(SH, '黄浦区', '豫园', '福佑路168号', SIGHT, 121.49237, 31.22722),
  p(SH, '黄浦区', '新天地', '太仓路181弄', MALL, 121.47471, 31.21933),
  p(SH, '静安区', '静安寺', '南京西路1686号', SIGHT, 121.44537, 31.22346),
  p(SH, '静安区', '静安嘉里中心', '南京西路1515号', MALL, 121.44903, 31.22375),
  p(SH, '徐汇区', '港汇恒隆广场', '虹桥路1号', MALL, 121.43683, 31.19525),
  p(SH, '徐汇区', '武康大楼', '淮海中路1842号', SIGHT, 121.43821, 31.20494),
  p(SH, '浦东新区', '正大广场', '陆家嘴西路168号', MALL, 121.49668, 31.23643),
  p(SH, '浦东新区', '国金中心商场', '世纪大道8号', MALL, 121.5015, 31.23605),
  p(SH, '普陀区', '环球港', '中山北路3300号', MALL, 121.41288, 31.23291),
  p(SH, '杨浦区', '五角场万达广场', '邯郸路600号', MALL, 121.51456, 31.30096),
  p(SH, '浦东新区', '世纪公园', '锦绣路1001号', SIGHT, 121.55133, 31.21596),
  p(SH, '浦东新区', '陆家嘴(地铁站)', '2号线;14号线', METRO, 121.50246, 31.23806),
  p(SH, '黄浦区', '人民广场(地铁站)', '1号线;2号线;8号线', METRO, 121.47264, 31.23369),
  p(SH, '徐汇区', '徐家汇(地铁站)', '1号线;9号线;11号线', METRO, 121.43726, 31.19446),
  p(SH, '静安区', '静安寺(地铁站)', '2号线;7号线;14号线', METRO, 121.44619, 31.22324),
  p(SH, '长宁区', '中山公园(地铁站)', '2号线;3号线;4号线', METRO, 121.41783, 31.22005),
  p(SH, '虹口区', '虹口足球场(地铁站)', '3号线;8号线', METRO, 121.47952, 31.27126),
  p(SH, '闵行区', '上海虹桥站', '申贵路1500号', RAIL, 121.3202, 31.19409),
  p(SH, '浦东新区', '上海浦东国际机场', '启航路900号', AIR, 121.80521, 31.14338),
  p(SH, '浦东新区', '汤臣一品', '花园石桥路28弄', HOME, 121.50294, 31.24241),
  p(SH, '浦东新区', '世茂滨江花园', '潍坊西路1弄', HOME, 121.51418, 31.23217),
  p(SH, '长宁区', '古北国际花园', '黄金城道600弄', HOME, 121.39634, 31.19802),
  p(SH, '普陀区', '中远两湾城', '中潭路100弄', HOME, 121.43805, 31.25102),
  p(SH, '徐汇区', '徐汇苑', '漕溪北路595号', HOME, 121.43498, 31.18792),
  p(SH, '闵行区', '万科城市花园', '七莘路2288弄', HOME, 121.36543, 31.12877),

  p(HZ, '西湖区', '西湖风景名胜区', '龙井路1号', SIGHT, 120.14808, 30.24595),
  p(HZ, '西湖区', '断桥残雪', '北山街', SIGHT, 120.15125, 30.25932),
  p(HZ, '西湖区', '雷峰塔景区', '南山路15号', SIGHT, 120.14872, 30.23133),
  p(HZ, '西湖区', '灵隐寺', '法云弄1号', SIGHT, 120.10124, 30.24095),
  p(HZ, '西湖区', '西溪国家湿地公园', '天目山路518号', SIGHT, 120.06613, 30.27026),
  p(HZ, '上城区', '湖滨银泰in77', '延安路258号', MALL, 120.16509, 30.25706),
  p(HZ, '拱墅区', '杭州大厦', '武林广场1号', MALL, 120.16512, 30.27543),
  p(HZ, '拱墅区', '武林广场', '环城北路', SIGHT, 120.16398, 30.27318),
  p(HZ, '上城区', '来福士广场', '新业路228号', MALL, 120.21256, 30.24651),
  p(HZ, '滨江区', '滨江宝龙城', '滨盛路3867号', MALL, 120.19622, 30.20617),
  p(HZ, '上城区', '龙翔桥(地铁站)', '1号线', METRO, 120.16628, 30.26212),
  p(HZ, '上城区', '凤起路(地铁站)', '1号线;2号线', METRO, 120.16788, 30.26803),
  p(HZ, '滨江区', '江陵路(地铁站)', '1号线', METRO, 120.21358, 30.21045),
  p(HZ, '上城区', '杭州东站', '天城路1号', RAIL, 120.21302, 30.29108),
  p(HZ, '上城区', '杭州站', '环城东路1号', RAIL, 120.18253, 30.24395),
  p(HZ, '滨江区', '杭州奥体中心', '飞虹路3号', SIGHT, 120.23434, 30.22808),
  p(HZ, '余杭区', '阿里巴巴西溪园区', '文一西路969号', OFFICE, 120.02624, 30.28115),
  p(HZ, '西湖区', '翠苑一区', '文三西路', HOME, 120.12232, 30.28218),
  p(HZ, '西湖区', '西溪诚园', '紫金港路', HOME, 120.08513, 30.29612),
  p(HZ, '滨江区', '钱江湾花园', '江南大道', HOME, 120.21877, 30.21361),

  p(BJ, '东城区', '天安门广场', '东长安街', SIGHT, 116.397755, 39.903179),
  p(BJ, '东城区', '故宫博物院', '景山前街4号', SIGHT, 116.397029, 39.917839),
  p(BJ, '东城区', '王府井百货', '王府井大街255号', MALL, 116.41138, 39.91353),
  p(BJ, '朝阳区', '三里屯太古里', '三里屯路19号', MALL, 116.45476, 39.93497),
  p(BJ, '朝阳区', '国贸(地铁站)', '1号线;10号线', METRO, 116.46073, 39.90883),
  p(BJ, '朝阳区', '望京SOHO', '阜通东大街1号', OFFICE, 116.48105, 39.99627),
  p(BJ, '海淀区', '中关村', '中关村大街', OFFICE, 116.31606, 39.98347),

  p(SZ, '南山区', '深圳湾公园', '滨海大道', SIGHT, 113.95259, 22.50563),
  p(SZ, '南山区', '万象天地', '深南大道9668号', MALL, 113.95532, 22.54049),
  p(SZ, '南山区', '世界之窗', '深南大道9037号', SIGHT, 113.97322, 22.53513),
  p(SZ, '福田区', '华强北', '华强北路', MALL, 114.08504, 22.54631),
  p(SZ, '福田区', '福田站', '深南大道与益田路交汇处', RAIL, 114.05608, 22.53718),
  p(SZ, '福田区', '会展中心(地铁站)', '1号线;4号线', METRO, 114.05876, 22.53545),
];

/** A place with its id, ready to be searched. */
export interface Poi extends PlaceEntry {
  id: string;
}

/**
 * The id is the position in PLACES counted from 1, padded to four digits: index 0 becomes QP0001.
 * Inserting or removing an entry shifts the id of every later one, while appending at the end
 * leaves the existing ids alone.
 */
export const OFFLINE_POIS: Poi[] = PLACES.map((place, i) => ({ ...place, id: `QP${String(i + 1).padStart(4, '0')}` }));

export interface LngLat {
  lng: number;
  lat: number;
}

/**
 * Great-circle distance by the haversine formula on a sphere of radius 6,371 km. Two points 0.045°
 * apart on one meridian come out at about 5,004 m.
 */
function metres(a: LngLat, b: LngLat): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  // The cosines shrink the longitude part away from the equator: near Shanghai, at 31.23° north,
  // one degree of longitude is about 95 km against 111 km for one of latitude.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root just above 1 for nearly opposite points, where `asin` gives NaN;
  // the cap prevents that.
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

const stripCity = (s: string) => s.replace(/市$/, '');

/** Whether a place lies in the city the request names: by name ("杭州", "杭州市"), city code or adcode. */
export function inCity(poi: Poi, city: string): boolean {
  const c = city.trim();
  // No city means no restriction: every place counts as local, so the city has no effect on
  // filtering or order in `searchText`.
  if (!c) return true;
  // A code ending in 0000 matches on two digits, one ending in just 00 on four, and any other must
  // be equal. So 330000 takes all of Zhejiang, 330100 takes 330106 by its prefix 3301, and 330106
  // takes that district alone.
  if (/^\d{6}$/.test(c)) return poi.adcode === c || (c.endsWith('00') && poi.adcode.startsWith(c.endsWith('0000') ? c.slice(0, 2) : c.slice(0, 4)));
  if (/^\d{3,4}$/.test(c)) return poi.citycode === c;
  // The 市 ending is optional, but a district needs its full name: "西湖区" matches and "西湖" does not.
  return stripCity(poi.cityname) === stripCity(c) || poi.adname === c;
}

export interface TextQuery {
  keywords: string;
  city: string;
  /** Only places of `city`; otherwise they merely come first, as the map service does. */
  citylimit: boolean;
  /**
   * Counted from 1; page 1 starts at the first hit.
   */
  page: number;
  /**
   * The page size, not a starting index.
   */
  offset: number;
  location: LngLat | null;
}

export interface PoiOut {
  id: string;
  name: string;
  type: string;
  address: string;
  /** "lng,lat". */
  location: string;
  pname: string;
  cityname: string;
  adname: string;
  adcode: string;
  citycode: string;
  /** Metres from the given location; empty without one. */
  distance: string;
}

/**
 * Coordinates get exactly six decimals, so 121.49974 is written "121.499740". The distance is
 * rounded to whole metres; "0" means the place is at the given point, while an empty text means no
 * point was given.
 */
const out = (poi: Poi, from: LngLat | null): PoiOut => ({
  id: poi.id,
  name: poi.name,
  type: poi.type,
  address: poi.address,
  location: `${poi.lng.toFixed(6)},${poi.lat.toFixed(6)}`,
  pname: poi.pname,
  cityname: poi.cityname,
  adname: poi.adname,
  adcode: poi.adcode,
  citycode: poi.citycode,
  distance: from ? String(Math.round(metres(from, poi))) : '',
});

/**
 * Text search: every word of `keywords` must occur in the name, address or district. Names that
 * match come before places that only match by address; with a location, nearer first; with an empty
 * keyword, the places nearest to the location. Paged by `page` and `offset`.
 */
export function searchText(pois: Poi[], q: TextQuery): { count: number; pois: PoiOut[] } {
  // Splitting an empty keyword yields one empty string, which the filter drops. With no words
  // left, `every` is true for each place, so all of them match.
  const words = q.keywords.toLowerCase().split(/\s+/).filter(Boolean);
  const hits = pois
    .map((poi, order) => {
      const name = poi.name.toLowerCase();
      // Province and city names are left out, so the keyword "杭州" finds 杭州东站 by its name but not
      // 断桥残雪.
      const rest = `${poi.address} ${poi.adname}`.toLowerCase();
      // Words may match in different fields: "豫园 黄浦" finds 豫园 through its name and its district.
      const matched = words.every((w) => name.includes(w) || rest.includes(w));
      // Without a location `d` is 0 for every hit, so the distance step of the sort ties and
      // `order` decides.
      return {
        poi,
        order,
        matched,
        byName: words.length > 0 && words.every((w) => name.includes(w)),
        local: inCity(poi, q.city),
        d: q.location ? metres(q.location, poi) : 0,
      };
    })
    .filter((h) => h.matched && (!q.citylimit || h.local));
  // Each step counts only when the ones before it tie: city, then name match, then distance, then
  // list order. With the keyword "西湖", 西湖风景名胜区 precedes 灵隐寺, which matches by district alone, even
  // if the latter is nearer.
  hits.sort((a, b) => Number(b.local) - Number(a.local) || Number(b.byName) - Number(a.byName) || a.d - b.d || a.order - b.order);
  const start = (q.page - 1) * q.offset;
  // `count` is the total before paging. Page 2 with an offset of 20 takes hits 20 to 39 counted
  // from 0, and a page past the end is empty with the same count.
  return { count: hits.length, pois: hits.slice(start, start + q.offset).map((h) => out(h.poi, q.location)) };
}

/**
 * Around search: the places nearest to `location`, optionally only those matching `keywords`. No
 * radius applies: the offline list is sparse, and a far place with its distance beats an empty picker.
 */
export function searchAround(pois: Poi[], q: { location: LngLat; keywords: string; page: number; offset: number }): { count: number; pois: PoiOut[] } {
  // Words match as in `searchText`, but a name match earns no priority here: distance alone orders
  // the hits, and equal distances keep list order because the sort is stable.
  const words = q.keywords.toLowerCase().split(/\s+/).filter(Boolean);
  const hits = pois
    .filter((poi) => words.every((w) => `${poi.name} ${poi.address} ${poi.adname}`.toLowerCase().includes(w)))
    .map((poi) => ({ poi, d: metres(q.location, poi) }))
    .sort((a, b) => a.d - b.d);
  const start = (q.page - 1) * q.offset;
  return { count: hits.length, pois: hits.slice(start, start + q.offset).map((h) => out(h.poi, q.location)) };
}
