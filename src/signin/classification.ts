// Which startable workflows the home screen shows, under which name and icon, in which group.
// Rows are tested in order; a flow belongs to the first row whose keyword its flowName contains.

export interface ClassificationRow {
  /**
   * Key under which classifyCatalogue stores the row's entry, so it must be unique: two rows
   * sharing a number would overwrite each other's flow. It does not decide which row is tested
   * first; the position in the array does.
   */
  order: number;
  /**
   * Matched as a plain substring anywhere in the flowName. It must not be empty, since an empty
   * text is contained in every name and would claim all flows that reach the row.
   */
  keyword: string;
  /**
   * Shown instead of the flow's own name, which the entry still carries as flowName.
   */
  flowShowName: string;
  srcurl: string;
  /** 'dropped': a flow matching this row first is not shown */
  group: 1 | 2 | 'dropped';
}

/**
 * Position matters twice: it picks the winning row and sets the display order within a group.
 * 差旅费报销申请 contains both 差旅费 and 报销申请, and becomes 差旅费报销 because row 7 precedes row 9. A row added
 * at the end only receives flows that no earlier row claims.
 */
export const CLASSIFICATION: readonly ClassificationRow[] = [
  { order: 1, keyword: '请假', flowShowName: '请假', srcurl: './img/approve/qj.png', group: 1 },
  { order: 2, keyword: '外出', flowShowName: '外出', srcurl: './img/approve/wc.png', group: 1 },
  { order: 3, keyword: '用车', flowShowName: '用车', srcurl: './img/approve/yc.png', group: 1 },
  { order: 4, keyword: '加班', flowShowName: '加班', srcurl: './img/approve/jb.png', group: 1 },
  { order: 5, keyword: '调休', flowShowName: '调休', srcurl: './img/approve/tx.png', group: 1 },
  { order: 6, keyword: '出差', flowShowName: '出差', srcurl: './img/approve/cc.png', group: 1 },
  { order: 7, keyword: '差旅费', flowShowName: '差旅费报销', srcurl: './img/approve/clf.png', group: 1 },
  { order: 8, keyword: '补签', flowShowName: '考勤补签', srcurl: './img/approve/kqbq.png', group: 1 },
  { order: 9, keyword: '报销申请', flowShowName: '报销申请', srcurl: './img/approve/bxsq.png', group: 1 },
  { order: 10, keyword: '办公用品', flowShowName: '物品申请', srcurl: './img/approve/wpsq.png', group: 1 },
  { order: 11, keyword: '采购', flowShowName: '采购申请', srcurl: './img/approve/cgsq.png', group: 1 },
  { order: 12, keyword: '薪资', flowShowName: '薪资调整', srcurl: './img/approve/xztz.png', group: 2 },
  { order: 13, keyword: '培训', flowShowName: '培训申请', srcurl: './img/approve/pxsq.png', group: 2 },
  { order: 14, keyword: '发文', flowShowName: '', srcurl: '', group: 'dropped' },
  { order: 15, keyword: '保修', flowShowName: '保修申请', srcurl: './img/approve/bxxsq.png', group: 2 },
  { order: 16, keyword: '报废', flowShowName: '报废申请', srcurl: './img/approve/bfsq.png', group: 2 },
  { order: 17, keyword: '资产领用', flowShowName: '资产领用', srcurl: './img/approve/zcly.png', group: 2 },
  { order: 18, keyword: '资产归还', flowShowName: '资产归还', srcurl: './img/approve/zcgh.png', group: 2 },
  { order: 19, keyword: '借款', flowShowName: '借款', srcurl: './img/approve/jk.png', group: 2 },
  { order: 20, keyword: '离职', flowShowName: '离职', srcurl: './img/approve/lz.png', group: 2 },
];
