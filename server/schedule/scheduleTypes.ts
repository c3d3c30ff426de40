// The dictionary of schedule types (category "6"); `value` is what an entry stores as its type.
export const SCHEDULE_TYPE_CATEGORY = '6';

export const SCHEDULE_TYPES: ReadonlyArray<{ value: number; name: string }> = [
  { value: 1, name: '会议' },
  { value: 2, name: '拜访客户' },
  { value: 3, name: '出差' },
  { value: 4, name: '培训' },
  { value: 5, name: '个人事务' },
];
