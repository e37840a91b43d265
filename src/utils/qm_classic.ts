/**
 * The edition table: one row per package id. A row says which edition columns it fills; the
 * edition's SDK keys themselves are build settings (`BuildSettings`), never part of the table.
 */

/** Kinds of rows. */
export type EditionKind = 'test' | 'shared' | 'own';

export interface CompanyInfo {
  readonly name: string;
  readonly shortName: string;
  readonly email: string;
  readonly phone: string;
  readonly address: string;
}

export interface LogoSplash {
  readonly logo: string;
  readonly splash: string;
}

export interface EditionRow {
  readonly packageId: string;
  readonly kind: EditionKind;
  /**
   * API base address of the row's own host (test and own-host rows). `DEV_ORIGIN` stands for the
   * development host from the build settings (in the browser the page's own origin).
   */
  readonly apiHost?: string;
  /**
   * Which key columns the row fills (their values come from the build settings); every row fills the
   * AMap Android key. `amapIos`: the key, the empty text, or left as it was.
   */
  readonly keys: { readonly amapIos: 'key' | 'empty' | 'keep'; readonly nim: boolean; readonly umeng: boolean };
  readonly smsTempCode?: string;
  readonly company?: CompanyInfo;
  readonly serverAppId: string;
  readonly robotId?: string;
  /** Logo and splash of an own-host row (shared-host rows choose theirs by product type). */
  readonly assets?: LogoSplash;
  /**
   * API hosts (https origins) that the remote host switch may move this edition to, besides the
   * edition's production host.
   */
  readonly allowedApiHosts: readonly string[];
}

/** Placeholder of the development host in `apiHost`. */
export const DEV_ORIGIN = 'dev:origin';

/** The production API host of the shared-host rows, and the initial production host. */
export const PRODUCTION_API_HOST = 'https://api.quanzi.example.com';

/** The three logo and splash pairs of the shared-host rows, by product type. */
export const LOGO_SPLASH_PAIRS: { readonly default: LogoSplash; readonly second: LogoSplash; readonly third: LogoSplash } = {
  default: { logo: 'images/logo.png', splash: 'images/splash.png' },
  /** "type3": its own logo and splash image. */
  second: { logo: 'images/logo_2.png', splash: 'images/splash_2.png' },
  /** "type1": the third logo with the default splash image. */
  third: { logo: 'images/logo_3.png', splash: 'images/splash.png' },
};

/** The package id of the development (test) edition; the browser build's default. */
export const DEV_PACKAGE_ID = 'com.quanzi.social.dev';

const SHARED_HOSTS: readonly string[] = ['https://api.quanzi.example.com', 'https://api2.quanzi.example.com'];

const COMPANY_A: CompanyInfo = {
  name: '杭州圈子网络科技有限公司',
  shortName: '圈子科技',
  email: 'service@quanzi.example.com',
  phone: '0571-88886666',
  address: '浙江省杭州市西湖区文三路100号',
};

const COMPANY_B: CompanyInfo = {
  name: '上海遇见信息技术有限公司',
  shortName: '遇见信息',
  email: 'kefu@yujian.example.com',
  phone: '021-66668888',
  address: '上海市徐汇区漕溪北路88号',
};

const COMPANY_C: CompanyInfo = {
  name: '成都心动互娱科技有限公司',
  shortName: '心动互娱',
  email: 'support@xindong.example.com',
  phone: '028-85552222',
  address: '四川省成都市高新区天府大道中段666号',
};

export const EDITION_ROWS: readonly EditionRow[] = [
  {
    packageId: DEV_PACKAGE_ID,
    kind: 'test',
    apiHost: DEV_ORIGIN,
    keys: { amapIos: 'key', nim: true, umeng: false },
    serverAppId: 'qm_test',
    robotId: '10000',
    allowedApiHosts: [],
  },
  {
    packageId: 'com.quanzi.social',
    kind: 'shared',
    keys: { amapIos: 'key', nim: true, umeng: true },
    smsTempCode: '1238001',
    company: COMPANY_A,
    serverAppId: 'qm_quanzi',
    allowedApiHosts: SHARED_HOSTS,
  },
  {
    packageId: 'com.quanzi.meet',
    kind: 'shared',
    keys: { amapIos: 'key', nim: true, umeng: true },
    smsTempCode: '1238002',
    company: COMPANY_A,
    serverAppId: 'qm_meet',
    allowedApiHosts: SHARED_HOSTS,
  },
  {
    packageId: 'com.quanzi.yuehui',
    kind: 'shared',
    keys: { amapIos: 'key', nim: true, umeng: true },
    smsTempCode: '1238003',
    company: COMPANY_A,
    serverAppId: 'qm_yuehui',
    allowedApiHosts: SHARED_HOSTS,
  },
  {
    packageId: 'com.yujian.date',
    kind: 'own',
    apiHost: 'https://api.yujian.example.com',
    keys: { amapIos: 'empty', nim: true, umeng: true },
    smsTempCode: '2451001',
    company: COMPANY_B,
    serverAppId: 'yj_date',
    robotId: '20001',
    assets: { logo: 'images/yujian_logo.png', splash: 'images/yujian_splash.png' },
    allowedApiHosts: ['https://api.yujian.example.com', 'https://api-b.yujian.example.com'],
  },
  {
    packageId: 'com.yujian.love',
    kind: 'own',
    apiHost: 'https://love.yujian.example.com',
    keys: { amapIos: 'empty', nim: true, umeng: true },
    smsTempCode: '2451002',
    company: COMPANY_B,
    serverAppId: 'yj_love',
    robotId: '20002',
    assets: { logo: 'images/yujian_love_logo.png', splash: 'images/yujian_love_splash.png' },
    allowedApiHosts: ['https://love.yujian.example.com', 'https://love-b.yujian.example.com'],
  },
  {
    packageId: 'com.xindong.circle',
    kind: 'own',
    apiHost: 'https://api.xindong.example.com',
    keys: { amapIos: 'keep', nim: false, umeng: true },
    smsTempCode: '3670001',
    company: COMPANY_C,
    serverAppId: 'xd_circle',
    robotId: '30001',
    assets: { logo: 'images/xindong_logo.png', splash: 'images/xindong_splash.png' },
    allowedApiHosts: ['https://api.xindong.example.com'],
  },
];

/** The row of a package id (exact equality), or undefined. */
export function findEditionRow(packageId: string, rows: readonly EditionRow[] = EDITION_ROWS): EditionRow | undefined {
  return rows.find((r) => r.packageId === packageId);
}

/** Logo and splash of a shared-host row for a product type; any other answer keeps the default pair. */
export function logoSplashForProductType(productType: unknown): LogoSplash {
  switch (productType) {
    case 'type3':
      return LOGO_SPLASH_PAIRS.second;
    case 'type1':
      return LOGO_SPLASH_PAIRS.third;
    default:
      return LOGO_SPLASH_PAIRS.default;
  }
}
