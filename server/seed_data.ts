/** Demo content of the development server: people, cities and the label catalogue. */

export interface SeedCity {
  /**
   * Compared as text elsewhere: `seedModelContent` finds the Shenzhen accounts by '深圳市', so the
   * spelling must stay the same.
   */
  city: string;
  /**
   * For municipalities this repeats the city, as with 上海市. The address then leaves it out: 上海市徐汇区,
   * but 广东省深圳市南山区.
   */
  province: string;
  /**
   * Six digits kept as text and stored unchanged in the user's city code.
   */
  cityCode: string;
  /**
   * Forms the end of the address and is also stored in its own column.
   */
  district: string;
  /**
   * Degrees. With the longitude it marks the point around which people of this city are scattered,
   * not anyone's exact position.
   */
  latitude: number;
  longitude: number;
}

/**
 * The order matters. `SeedUser.city` is an index into this list, and index 0 must stay Shenzhen,
 * because people near the test position take their city from it and the other generated people
 * draw from index 1 on. A new city belongs at the end; even there it changes which cities the
 * generated people draw.
 */
export const SEED_CITIES: readonly SeedCity[] = [
  { city: '深圳市', province: '广东省', cityCode: '440300', district: '南山区', latitude: 22.5333, longitude: 113.9304 },
  { city: '广州市', province: '广东省', cityCode: '440100', district: '天河区', latitude: 23.1291, longitude: 113.3612 },
  { city: '上海市', province: '上海市', cityCode: '310100', district: '徐汇区', latitude: 31.1883, longitude: 121.4365 },
  { city: '北京市', province: '北京市', cityCode: '110100', district: '朝阳区', latitude: 39.9219, longitude: 116.4436 },
  { city: '杭州市', province: '浙江省', cityCode: '330100', district: '西湖区', latitude: 30.2592, longitude: 120.1302 },
  { city: '成都市', province: '四川省', cityCode: '510100', district: '武侯区', latitude: 30.6423, longitude: 104.0433 },
  { city: '重庆市', province: '重庆市', cityCode: '500100', district: '渝中区', latitude: 29.5567, longitude: 106.5688 },
  { city: '武汉市', province: '湖北省', cityCode: '420100', district: '洪山区', latitude: 30.5049, longitude: 114.3432 },
  { city: '南京市', province: '江苏省', cityCode: '320100', district: '鼓楼区', latitude: 32.0663, longitude: 118.7696 },
  { city: '西安市', province: '陕西省', cityCode: '610100', district: '雁塔区', latitude: 34.2137, longitude: 108.9479 },
  { city: '长沙市', province: '湖南省', cityCode: '430100', district: '岳麓区', latitude: 28.2358, longitude: 112.9312 },
  { city: '厦门市', province: '福建省', cityCode: '350200', district: '思明区', latitude: 24.4454, longitude: 118.0823 },
];

/** The label catalogue: group type, group heading, labels. */
export const SEED_LABEL_GROUPS: ReadonlyArray<{ type: number; typeName: string; names: readonly string[] }> = [
  { type: 1, typeName: '性格', names: ['温柔', '阳光开朗', '幽默风趣', '安静', '独立', '可爱', '成熟稳重', '善解人意'] },
  { type: 2, typeName: '爱好', names: ['旅行', '美食', '电影', '健身达人', '摄影', '音乐', '读书', '撸猫', '户外徒步', '咖啡'] },
  { type: 3, typeName: '交友期待', names: ['聊得来', '认真恋爱', '以结婚为目的', '周末约会', '一起运动'] },
];

/**
 * One fixed account as written by hand. `seedDemoData` derives the id, phone, address, position
 * and identifiers, so they don't appear here, and `seedModelContent` overrides some values
 * afterwards.
 */
export interface SeedUser {
  /**
   * Also handed to `storeAvatar` when the account's picture is made.
   */
  nickName: string;
  /**
   * 0 woman, 1 man. It also selects the preset engagement and expectation labels, and likes and
   * visits are seeded between different values.
   */
  sex: 0 | 1;
  /**
   * Text in the form YYYY-MM-DD, stored as it is.
   */
  birthday: string;
  /**
   * Index into `SEED_CITIES`, not a city code. An index outside the list stops the seeding, as the
   * city's fields are read from undefined.
   */
  city: number;
  /**
   * Whole centimetres, 158 to 185 in this list.
   */
  height: number;
  /**
   * Whole kilograms, 44 to 80 in this list.
   */
  weight: number;
  /**
   * Free text stored as written; generated people draw theirs from the industry list instead.
   */
  profession: string;
  declaration: string;
  signature: string;
  /**
   * Names from `SEED_LABEL_GROUPS`, spelled exactly alike, since an unknown name isn't stored as a
   * label. The order counts: the first also becomes the personalized label, and the names from the
   * hobby group are joined into the likes text.
   */
  labels: readonly string[];
  /**
   * 0 means no membership; a value above 0 also brings an expiry date and a purchase count.
   * Accounts 12, 13, 14 and 16 have it set again later.
   */
  vipType: number;
  /**
   * 0 to 2. Above 0 the real-name status is set as well. Accounts 0, 2 and 8 get their final value
   * in `seedModelContent`.
   */
  authStatus: number;
  /**
   * Null turns off the status, show and bind flags together; a name turns on all three, until
   * account 4 has its name hidden.
   */
  wechat: string | null;
  /**
   * Starting coins. A balance above zero is later recorded as the opening ledger row; accounts 13
   * and 14 are set to 20 and 0 whatever stands here.
   */
  balanceCoin: number;
}

/**
 * The place in this list is the account's identity: entry 12 becomes id 100013 and phone
 * 13800138012. The roles are assigned by the same index, so inserting or removing an entry in the
 * middle hands them to other people; add new ones at the end. Women fill 0 to 11, men 12 to 21.
 */
export const SEED_USERS: readonly SeedUser[] = [
  { nickName: '林小雨', sex: 0, birthday: '1998-04-12', city: 0, height: 165, weight: 48, profession: '设计师', declaration: '希望遇到一个懂我的人，一起看海', signature: '温柔且坚定', labels: ['温柔', '旅行', '摄影', '认真恋爱'], vipType: 0, authStatus: 2, wechat: 'xiaoyu_0412', balanceCoin: 60 },
  { nickName: '苏晴', sex: 0, birthday: '1996-09-03', city: 2, height: 168, weight: 50, profession: '空乘', declaration: '飞过很多城市，想在一个城市停下来', signature: '晴天会一直在', labels: ['阳光开朗', '旅行', '美食'], vipType: 1, authStatus: 2, wechat: 'suqing_96', balanceCoin: 200 },
  { nickName: '一颗柠檬', sex: 0, birthday: '2000-01-21', city: 4, height: 160, weight: 45, profession: '学生', declaration: '奶茶三分糖，恋爱也要甜一点', signature: '酸酸甜甜', labels: ['可爱', '美食', '撸猫', '聊得来'], vipType: 0, authStatus: 1, wechat: 'lemon_0121', balanceCoin: 0 },
  { nickName: '夏天的风', sex: 0, birthday: '1995-07-16', city: 5, height: 163, weight: 49, profession: '教师', declaration: '喜欢火锅和周末的阳光', signature: '平凡的日子也闪光', labels: ['善解人意', '读书', '美食'], vipType: 0, authStatus: 1, wechat: null, balanceCoin: 30 },
  { nickName: '陈思思', sex: 0, birthday: '1997-11-28', city: 1, height: 166, weight: 51, profession: '护士', declaration: '工作很忙，但想认真谈一场恋爱', signature: '白衣天使也需要被照顾', labels: ['温柔', '电影', '认真恋爱'], vipType: 0, authStatus: 2, wechat: 'sisi_1128', balanceCoin: 10 },
  { nickName: '小鹿乱撞', sex: 0, birthday: '1999-03-05', city: 0, height: 158, weight: 44, profession: '主播', declaration: '唱歌给你听好不好', signature: '心动就是一瞬间', labels: ['可爱', '音乐', '周末约会'], vipType: 2, authStatus: 2, wechat: 'lulu_0305', balanceCoin: 520 },
  { nickName: '温柔的月光', sex: 0, birthday: '1994-12-09', city: 8, height: 167, weight: 52, profession: '会计', declaration: '慢热，但一旦认定就很长情', signature: '月亮不睡我不睡', labels: ['安静', '读书', '以结婚为目的'], vipType: 0, authStatus: 1, wechat: null, balanceCoin: 0 },
  { nickName: '许诺', sex: 0, birthday: '1996-05-20', city: 3, height: 170, weight: 53, profession: '律师', declaration: '理性的外表下有一颗感性的心', signature: '说到做到', labels: ['独立', '健身达人', '咖啡'], vipType: 1, authStatus: 2, wechat: 'xunuo_520', balanceCoin: 88 },
  { nickName: '糖糖', sex: 0, birthday: '2001-02-14', city: 10, height: 161, weight: 46, profession: '自由职业', declaration: '想找个人一起去吃遍长沙的小吃', signature: '今天也要开心呀', labels: ['阳光开朗', '美食', '聊得来'], vipType: 0, authStatus: 0, wechat: null, balanceCoin: 0 },
  { nickName: '叶子', sex: 0, birthday: '1998-10-01', city: 11, height: 164, weight: 47, profession: '摄影师', declaration: '鼓浪屿的日落，想和你一起看', signature: '一叶知秋', labels: ['摄影', '户外徒步', '旅行'], vipType: 0, authStatus: 1, wechat: 'yezi_1001', balanceCoin: 15 },
  { nickName: '芒果布丁', sex: 0, birthday: '1997-06-18', city: 7, height: 162, weight: 48, profession: '产品经理', declaration: '热干面和你，我都想要', signature: '生活要有仪式感', labels: ['幽默风趣', '美食', '电影'], vipType: 0, authStatus: 1, wechat: null, balanceCoin: 5 },
  { nickName: '安静的猫', sex: 0, birthday: '1995-08-26', city: 9, height: 169, weight: 51, profession: '医生', declaration: '喜欢安静的午后，一本书一杯茶', signature: '猫系女生', labels: ['安静', '撸猫', '读书'], vipType: 0, authStatus: 2, wechat: 'mao_0826', balanceCoin: 40 },
  { nickName: '张伟', sex: 1, birthday: '1993-02-11', city: 0, height: 180, weight: 72, profession: '程序员', declaration: '会写代码也会做饭，找个人一起生活', signature: '认真对待每一行代码', labels: ['成熟稳重', '健身达人', '以结婚为目的'], vipType: 1, authStatus: 1, wechat: 'zhangwei_dev', balanceCoin: 300 },
  { nickName: '阿杰', sex: 1, birthday: '1995-06-30', city: 1, height: 176, weight: 68, profession: '销售', declaration: '爱笑的男生运气不会太差', signature: '干就完了', labels: ['阳光开朗', '美食', '聊得来'], vipType: 0, authStatus: 0, wechat: null, balanceCoin: 20 },
  { nickName: '风中的少年', sex: 1, birthday: '1998-09-09', city: 4, height: 178, weight: 65, profession: '学生', declaration: '篮球、吉他和你', signature: '少年不惧岁月长', labels: ['音乐', '一起运动', '阳光开朗'], vipType: 0, authStatus: 1, wechat: 'shaonian_99', balanceCoin: 0 },
  { nickName: '李想', sex: 1, birthday: '1991-12-24', city: 3, height: 182, weight: 75, profession: '投资顾问', declaration: '事业稳定，想找一个能一起过日子的人', signature: '理想照进现实', labels: ['成熟稳重', '咖啡', '认真恋爱'], vipType: 2, authStatus: 1, wechat: 'lixiang_1224', balanceCoin: 1200 },
  { nickName: '王小明', sex: 1, birthday: '1996-03-15', city: 6, height: 174, weight: 66, profession: '厨师', declaration: '我做的重庆小面，你一定喜欢', signature: '好好吃饭', labels: ['幽默风趣', '美食', '周末约会'], vipType: 0, authStatus: 0, wechat: null, balanceCoin: 0 },
  { nickName: '清风徐来', sex: 1, birthday: '1994-05-05', city: 8, height: 179, weight: 70, profession: '建筑师', declaration: '喜欢老房子，也喜欢有故事的人', signature: '清风明月本无价', labels: ['安静', '摄影', '读书'], vipType: 0, authStatus: 1, wechat: 'qingfeng_55', balanceCoin: 45 },
  { nickName: '老周', sex: 1, birthday: '1990-10-10', city: 5, height: 175, weight: 74, profession: '摄影师', declaration: '走过很多路，想和你一起走以后的路', signature: '记录生活', labels: ['摄影', '户外徒步', '以结婚为目的'], vipType: 1, authStatus: 1, wechat: 'laozhou_1010', balanceCoin: 150 },
  { nickName: '大海', sex: 1, birthday: '1997-07-07', city: 11, height: 183, weight: 78, profession: '健身教练', declaration: '带你一起练出好身材', signature: '自律给我自由', labels: ['健身达人', '一起运动', '阳光开朗'], vipType: 0, authStatus: 1, wechat: null, balanceCoin: 10 },
  { nickName: '明天会更好', sex: 1, birthday: '1995-01-01', city: 9, height: 177, weight: 69, profession: '公务员', declaration: '踏实靠谱，不玩套路', signature: '未来可期', labels: ['善解人意', '电影', '认真恋爱'], vipType: 0, authStatus: 0, wechat: null, balanceCoin: 0 },
  { nickName: '赵子龙', sex: 1, birthday: '1992-08-08', city: 7, height: 185, weight: 80, profession: '律师', declaration: '长坂坡就算了，陪你逛街没问题', signature: '一身是胆', labels: ['幽默风趣', '旅行', '周末约会'], vipType: 1, authStatus: 1, wechat: 'zilong_888', balanceCoin: 260 },
];

/** Phone number of the n-th demo account (0-based): 138 0013 8000 and up, so each can sign in. */
export function seedPhone(index: number): string {
  // Index 12 gives 8012 and so 13800138012, 11 digits in all. Index 999 would produce 13800138999,
  // the customer-service number, so the list has to stay shorter than that.
  return `1380013${String(8000 + index).padStart(4, '0')}`;
}
