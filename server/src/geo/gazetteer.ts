/**
 * A small offline gazetteer for the reverse geocoder: a few cities, their districts and some
 * townships (sub-districts), with centres in GCJ-02 like the map service uses.
 */
export interface Township {
  name: string;
  /**
   * Twelve digits: the adcode of the enclosing district, then three for the township and "000".
   * 外滩街道 is 310101013000, inside 310101. Keep the two in step when adding an entry.
   */
  towncode: string;
  /**
   * Longitude comes first here, while `Point` lists latitude first. With named fields the order
   * does not matter, so a township can be passed to `haversineKm` as it is.
   */
  lng: number;
  lat: number;
  street: string;
}

export interface District {
  name: string;
  /**
   * Six digits whose first four identify the city: 330106 belongs to 3301, the form `clientCity`
   * returns.
   */
  adcode: string;
  lng: number;
  lat: number;
  townships: Township[];
}

export interface City {
  /**
   * Filled for every entry; 北京市 and 上海市 carry their own name here.
   */
  province: string;
  /** Empty for the municipalities, whose province is the city. */
  city: string;
  /**
   * The telephone area code, kept as a string because a number would lose the leading zero. It is
   * not the code `clientCity` yields: 杭州市 is 0571 here but 3301 there, and both can be four digits
   * long, so a mix-up passes that format check.
   */
  citycode: string;
  /**
   * A city has no centre of its own; any position for it has to come from its districts or their
   * townships.
   */
  districts: District[];
}

/**
 * Keeps each township on one line. Longitude precedes latitude, and as both are plain numbers the
 * compiler will not notice a swap: 外滩街道 is 121.488, 31.232.
 */
const t = (name: string, towncode: string, lng: number, lat: number, street: string): Township => ({ name, towncode, lng, lat, street });

/**
 * Coverage is deliberately thin, down to a single township for 徐汇区, but no district is without
 * one. The array is shared by all importers and is not frozen, so sorting or editing it in place
 * changes it for everyone; copy it first.
 */
export const GAZETTEER: City[] = [
  {
    province: '北京市',
    city: '',
    citycode: '010',
    districts: [
      {
        name: '东城区',
        adcode: '110101',
        lng: 116.416357,
        lat: 39.928353,
        townships: [
          t('东华门街道', '110101001000', 116.404, 39.913, '王府井大街'),
          t('景山街道', '110101002000', 116.396, 39.93, '景山前街'),
          t('和平里街道', '110101016000', 116.418, 39.958, '和平里中街'),
        ],
      },
      {
        name: '朝阳区',
        adcode: '110105',
        lng: 116.443136,
        lat: 39.921444,
        townships: [
          t('建外街道', '110105001000', 116.45, 39.906, '建国门外大街'),
          t('朝外街道', '110105002000', 116.438, 39.923, '朝阳门外大街'),
          t('三里屯街道', '110105009000', 116.455, 39.934, '工人体育场北路'),
          t('望京街道', '110105036000', 116.474, 39.998, '阜通东大街'),
        ],
      },
      {
        name: '海淀区',
        adcode: '110108',
        lng: 116.298056,
        lat: 39.959912,
        townships: [
          t('海淀街道', '110108009000', 116.304, 39.976, '海淀大街'),
          t('中关村街道', '110108014000', 116.316, 39.982, '中关村大街'),
          t('学院路街道', '110108017000', 116.35, 39.993, '学院路'),
        ],
      },
    ],
  },
  {
    province: '上海市',
    city: '',
    citycode: '021',
    districts: [
      {
        name: '黄浦区',
        adcode: '310101',
        lng: 121.484443,
        lat: 31.231763,
        townships: [t('南京东路街道', '310101002000', 121.482, 31.238, '南京东路'), t('外滩街道', '310101013000', 121.488, 31.232, '中山东一路')],
      },
      {
        name: '徐汇区',
        adcode: '310104',
        lng: 121.436128,
        lat: 31.188464,
        townships: [t('徐家汇街道', '310104012000', 121.437, 31.193, '漕溪北路')],
      },
      {
        name: '浦东新区',
        adcode: '310115',
        lng: 121.544346,
        lat: 31.221461,
        townships: [t('陆家嘴街道', '310115005000', 121.508, 31.236, '世纪大道'), t('张江镇', '310115125000', 121.59, 31.203, '张江路')],
      },
    ],
  },
  {
    province: '浙江省',
    city: '杭州市',
    citycode: '0571',
    districts: [
      {
        name: '上城区',
        adcode: '330102',
        lng: 120.171465,
        lat: 30.250236,
        townships: [t('湖滨街道', '330102004000', 120.168, 30.258, '延安路'), t('小营街道', '330102006000', 120.177, 30.262, '建国中路')],
      },
      {
        name: '西湖区',
        adcode: '330106',
        lng: 120.130396,
        lat: 30.259242,
        townships: [
          t('北山街道', '330106002000', 120.142, 30.262, '北山路'),
          t('西溪街道', '330106004000', 120.135, 30.277, '文三路'),
          t('灵隐街道', '330106005000', 120.115, 30.245, '灵隐路'),
          t('文新街道', '330106011000', 120.11, 30.29, '文一西路'),
        ],
      },
      {
        name: '滨江区',
        adcode: '330108',
        lng: 120.211623,
        lat: 30.208847,
        townships: [t('西兴街道', '330108001000', 120.219, 30.2, '江南大道'), t('长河街道', '330108002000', 120.19, 30.199, '长河路')],
      },
    ],
  },
  {
    province: '广东省',
    city: '深圳市',
    citycode: '0755',
    districts: [
      {
        name: '福田区',
        adcode: '440304',
        lng: 114.055198,
        lat: 22.520922,
        townships: [t('福田街道', '440304010000', 114.06, 22.525, '福华路'), t('华强北街道', '440304008000', 114.088, 22.546, '华强北路')],
      },
      {
        name: '南山区',
        adcode: '440305',
        lng: 113.930478,
        lat: 22.533191,
        townships: [t('南头街道', '440305001000', 113.92, 22.545, '南头街'), t('粤海街道', '440305006000', 113.944, 22.528, '科技园路')],
      },
    ],
  },
];
