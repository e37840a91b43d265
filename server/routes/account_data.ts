/** The job catalogue of the registration and profile pickers: industries and their positions. */

export interface SeedIndustry {
  readonly id: number;
  readonly name: string;
  /**
   * Positions are plain texts without ids of their own, so each is identified by its wording.
   */
  readonly positions: readonly string[];
}

/**
 * The ids run from 1 to 11 without a repeat. Keep them unique, because findIndustry stops at the
 * first match and a second entry with the same id would never be found.
 */
export const SEED_INDUSTRIES: readonly SeedIndustry[] = [
  { id: 1, name: '互联网', positions: ['程序员', '产品经理', '设计师', '运营', '测试工程师', '数据分析师'] },
  { id: 2, name: '金融', positions: ['投资顾问', '银行职员', '会计', '证券分析师', '保险顾问'] },
  { id: 3, name: '教育', positions: ['教师', '大学老师', '培训讲师', '学生', '教务'] },
  { id: 4, name: '医疗', positions: ['医生', '护士', '药剂师', '心理咨询师'] },
  { id: 5, name: '文化传媒', positions: ['主播', '摄影师', '编辑', '记者', '演员'] },
  { id: 6, name: '服务业', positions: ['空乘', '厨师', '健身教练', '美容师', '导游'] },
  { id: 7, name: '政府机关', positions: ['公务员', '事业单位职员', '警察', '军人'] },
  { id: 8, name: '法律', positions: ['律师', '法务', '法官'] },
  { id: 9, name: '制造业', positions: ['工程师', '建筑师', '技术工人', '质检员'] },
  { id: 10, name: '销售贸易', positions: ['销售', '市场经理', '外贸专员', '采购'] },
  { id: 11, name: '其他', positions: ['自由职业', '创业者', '个体经营', '其他'] },
];

/**
 * Gives undefined for an id outside the catalogue, such as 12, while 3 gives the 教育 entry.
 */
export function findIndustry(id: number): SeedIndustry | undefined {
  return SEED_INDUSTRIES.find((i) => i.id === id);
}

