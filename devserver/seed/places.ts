/** Places of the AMap stand-in: around 王府井, where the other demo records are, plus a few elsewhere. */

export interface SeedDistrict {
  province: string;
  /** Empty for a municipality: the service names no city of its own there. */
  city: string;
  /**
   * A string because the leading zero counts: as a number, '010' would become 10 and '0731' would
   * become 731.
   */
  citycode: string;
  district: string;
  adcode: string;
  /**
   * Read only from the district itself, as `place` doesn't copy it into a `SeedPlace`.
   */
  township: string;
}

export interface SeedPlace {
  id: string;
  name: string;
  type: string;
  typecode: string;
  /** The service sends an empty list where a place has no address. */
  address: string | [];
  /** "longitude,latitude"; one seeded place carries an unreadable one. */
  location: string;
  pname: string;
  /**
   * Filled for municipalities too, unlike `SeedDistrict.city`: a Beijing place has '北京市' here,
   * while its district's `city` is empty.
   */
  cityname: string;
  /**
   * Empty for the places built from `WANDA_CITIES`, which carry an adcode but no district name.
   */
  adname: string;
  adcode: string;
  citycode: string;
  /** Left out of the answer when absent. */
  importance?: unknown[];
  shopinfo: string;
}

const beijing = (district: string, adcode: string, township: string): SeedDistrict => ({
  province: '北京市',
  city: '',
  citycode: '010',
  district,
  adcode,
  township,
});

/**
 * Keyed by adcode, which each entry repeats in its own `adcode`. `seedPlaces` indexes this with a
 * row's adcode and doesn't check the result, so a new Beijing or Changsha row needs its district
 * here first; otherwise `place` reads `province` of undefined and the module fails to load.
 */
export const DISTRICTS: Record<string, SeedDistrict> = {
  '110101': beijing('东城区', '110101', '东华门街道'),
  '110102': beijing('西城区', '110102', '西长安街街道'),
  '110105': beijing('朝阳区', '110105', '建外街道'),
  '110108': beijing('海淀区', '110108', '中关村街道'),
  '430104': {
    province: '湖南省',
    city: '长沙市',
    citycode: '0731',
    district: '岳麓区',
    adcode: '430104',
    township: '橘子洲街道',
  },
  '430103': {
    province: '湖南省',
    city: '长沙市',
    citycode: '0731',
    district: '天心区',
    adcode: '430103',
    township: '坡子街街道',
  },
  '310101': {
    province: '上海市',
    city: '',
    citycode: '021',
    district: '黄浦区',
    adcode: '310101',
    township: '南京东路街道',
  },
  '440106': {
    province: '广东省',
    city: '广州市',
    citycode: '020',
    district: '天河区',
    adcode: '440106',
    township: '天河南街道',
  },
};

/**
 * Latitude comes before longitude here, the reverse of `SeedPlace.location`. A null address
 * becomes an empty list. The last element is either left out, which gives the place an empty
 * `importance` list, or false, which drops that key.
 */
type Row = [
  name: string,
  address: string | null,
  lat: number,
  lng: number,
  adcode: string,
  type: string,
  importance?: false,
];

/**
 * Maps the `type` word of a `Row` to the pair `type` and `typecode`. The lookup in `place` is
 * destructured at once, so a word without an entry here throws.
 */
const TYPES: Record<string, [string, string]> = {
  scenic: ['风景名胜;风景名胜;国家级景点', '110202'],
  shop: ['购物服务;商场;购物中心', '060101'],
  food: ['餐饮服务;中餐厅;中餐厅', '050100'],
  hotel: ['住宿服务;宾馆酒店;五星级宾馆', '100101'],
  road: ['地名地址信息;交通地名;道路名', '190301'],
  culture: ['科教文化服务;博物馆;博物馆', '140100'],
  bar: ['餐饮服务;酒吧;酒吧', '050500'],
};

/**
 * A row's position decides its id, so inserting or removing one in the middle renumbers those
 * after it; appending keeps existing ids stable.
 */
const BEIJING_ROWS: Row[] = [
  ['王府井步行街', '王府井大街', 39.9149, 116.4108, '110101', 'road'],
  ['王府井百货大楼', '王府井大街255号', 39.9142, 116.4107, '110101', 'shop'],
  ['王府井小吃街', '王府井大街好友世界商场旁', 39.9125, 116.4102, '110101', 'food'],
  ['王府井天主堂', '王府井大街74号', 39.9163, 116.4106, '110101', 'culture'],
  ['王府井书店', '王府井大街218号', 39.9133, 116.4109, '110101', 'culture', false],
  ['王府井APM', '王府井大街138号', 39.9157, 116.4114, '110101', 'shop'],
  ['东方新天地', '东长安街1号', 39.9089, 116.4142, '110101', 'shop'],
  ['北京饭店', '东长安街33号', 39.9088, 116.4093, '110101', 'hotel'],
  ['东安市场', '王府井大街138号', 39.9159, 116.4118, '110101', 'shop'],
  ['金鱼胡同', null, 39.917, 116.4125, '110101', 'road'],
  ['故宫博物院', '景山前街4号', 39.9163, 116.3972, '110101', 'scenic'],
  ['天安门广场', '东长安街', 39.9055, 116.3976, '110101', 'scenic'],
  ['中国国家博物馆', '东长安街16号', 39.9051, 116.4013, '110101', 'culture'],
  ['南锣鼓巷', null, 39.9372, 116.4033, '110101', 'road', false],
  ['簋街', '东直门内大街', 39.941, 116.4238, '110101', 'food'],
  ['雍和宫', '雍和宫大街12号', 39.9474, 116.417, '110101', 'scenic'],
  ['北京站', '毛家湾胡同甲13号', 39.9027, 116.427, '110101', 'road'],
  ['前门大街', null, 39.8965, 116.398, '110101', 'road'],
  ['西单大悦城', '西单北大街131号', 39.911, 116.373, '110102', 'shop'],
  ['北海公园', '文津街1号', 39.9254, 116.3892, '110102', 'scenic'],
  ['什刹海', '羊房胡同', 39.94, 116.385, '110102', 'scenic'],
  ['三里屯太古里', '三里屯路19号', 39.9335, 116.4547, '110105', 'shop'],
  ['工人体育场', '工人体育场北路', 39.9298, 116.4468, '110105', 'scenic'],
  ['国贸商城', '建国门外大街1号', 39.9087, 116.46, '110105', 'shop'],
  ['三里屯酒吧街', '三里屯北路', 39.937, 116.455, '110105', 'bar', false],
  ['朝阳公园', '朝阳公园南路1号', 39.941, 116.479, '110105', 'scenic'],
  ['万达广场(CBD店)', '建国路93号', 39.908, 116.473, '110105', 'shop'],
  ['颐和园', '新建宫门路19号', 39.9999, 116.2755, '110108', 'scenic'],
  ['中关村', '中关村大街', 39.9834, 116.3156, '110108', 'road'],
  ['北京大学', '颐和园路5号', 39.9869, 116.3059, '110108', 'culture'],
  ['万达广场(五棵松店)', '复兴路69号', 39.907, 116.276, '110108', 'shop'],
  ['五道口', null, 39.9925, 116.338, '110108', 'road'],
];

/** One "万达广场" per city below: a keyword with two Beijing places tops up past the list's 15. */
const WANDA_CITIES: [
  city: string,
  province: string,
  citycode: string,
  adcode: string,
  lat: number,
  lng: number,
][] = [
  ['长沙市', '湖南省', '0731', '430105', 28.25, 112.986],
  ['上海市', '上海市', '021', '310110', 31.27, 121.523],
  ['广州市', '广东省', '020', '440106', 23.12, 113.33],
  ['深圳市', '广东省', '0755', '440304', 22.54, 114.05],
  ['成都市', '四川省', '028', '510107', 30.62, 104.06],
  ['武汉市', '湖北省', '027', '420106', 30.55, 114.33],
  ['杭州市', '浙江省', '0571', '330106', 30.27, 120.15],
  ['南京市', '江苏省', '025', '320106', 32.05, 118.77],
  ['西安市', '陕西省', '029', '610113', 34.22, 108.95],
  ['重庆市', '重庆市', '023', '500105', 29.56, 106.56],
  ['天津市', '天津市', '022', '120103', 39.12, 117.2],
  ['郑州市', '河南省', '0371', '410105', 34.77, 113.73],
  ['沈阳市', '辽宁省', '024', '210102', 41.8, 123.42],
  ['青岛市', '山东省', '0532', '370202', 36.07, 120.38],
];

/**
 * The adcode comes from `row` but the province, district name and citycode from `district`, so the
 * caller must pass a matching pair. `cityname` is separate because `district.city` is empty for a
 * municipality.
 */
function place(id: string, row: Row, district: SeedDistrict, cityname: string): SeedPlace {
  const [name, address, lat, lng, adcode, kind, importance] = row;
  const [type, typecode] = TYPES[kind];
  // Coordinates are swapped and padded to six decimals: 39.9149, 116.4108 becomes
  // "116.410800,39.914900". Spreading an empty object leaves `importance` out entirely instead of
  // setting it to undefined.
  return {
    id,
    name,
    type,
    typecode,
    address: address ?? [],
    location: `${lng.toFixed(6)},${lat.toFixed(6)}`,
    pname: district.province,
    cityname,
    adname: district.district,
    adcode,
    citycode: district.citycode,
    ...(importance === false ? {} : { importance: [] }),
    shopinfo: '0',
  };
}

function seedPlaces(): SeedPlace[] {
  // The index starts at 0, so the first row gets B0FFBJ0001.
  const list = BEIJING_ROWS.map((row, i) =>
    place(`B0FFBJ${String(i + 1).padStart(4, '0')}`, row, DISTRICTS[row[4]], '北京市'),
  );
  // `location` must follow the spread to replace the "0.000000,0.000000" that `place` makes from
  // the dummy zeros. The result still has a comma but no numbers on either side, which exercises a
  // reader's parsing.
  list.push({
    ...place(
      'B0FFBJ9999',
      ['王府井临时停车场', '王府井大街', 0, 0, '110101', 'road'],
      DISTRICTS['110101'],
      '北京市',
    ),
    location: '未知,未知',
  });
  const changsha: Row[] = [
    ['橘子洲', '橘子洲头', 28.1905, 112.96, '430104', 'scenic'],
    ['岳麓山', '登高路58号', 28.183, 112.939, '430104', 'scenic'],
    ['湖南大学', '麓山南路2号', 28.18, 112.943, '430104', 'culture'],
    ['王府井百货(长沙店)', '黄兴中路27号', 28.196, 112.977, '430103', 'shop'],
    ['坡子街', '坡子街', 28.194, 112.973, '430103', 'food'],
  ];
  // Numbering restarts under its own prefix, so adding Beijing rows leaves these ids alone. The
  // rows span two districts, hence the lookup per row.
  changsha.forEach((row, i) =>
    list.push(place(`B0FFCS${String(i + 1).padStart(4, '0')}`, row, DISTRICTS[row[4]], '长沙市')),
  );
  list.push(
    place(
      'B0FFSH0001',
      ['王府井百货(上海店)', '南京东路800号', 31.236, 121.477, '310101', 'shop'],
      DISTRICTS['310101'],
      '上海市',
    ),
  );
  // The district is built inline because most of these adcodes have no entry in `DISTRICTS`.
  // `place` doesn't read its `city` or `township`; they only complete the type. The first entry
  // becomes B0FFWD0001 with the address '长沙市万达广场'.
  WANDA_CITIES.forEach(([city, province, citycode, adcode, lat, lng], i) =>
    list.push(
      place(
        `B0FFWD${String(i + 1).padStart(4, '0')}`,
        ['万达广场', `${city}万达广场`, lat, lng, adcode, 'shop'],
        { province, city, citycode, district: '', adcode, township: '' },
        city,
      ),
    ),
  );
  return list;
}

/**
 * Built once when the module loads and shared by all importers. `readonly` stops changes to the
 * array at compile time, but the place objects in it stay mutable, so copy one before altering it.
 */
export const PLACES: readonly SeedPlace[] = seedPlaces();
