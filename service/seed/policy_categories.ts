import type { Category } from '../store/policy';

/** Policy categories in the service's order ("other" last). */
export const POLICY_CATEGORIES: Category[] = [
  { code: 'immigration', label: '签证移民' },
  { code: 'tax', label: '税务' },
  { code: 'welfare', label: '福利补贴' },
  { code: 'health', label: '医疗卫生' },
  { code: 'education', label: '教育' },
  { code: 'housing', label: '住房租赁' },
  { code: 'work', label: '就业劳工' },
  { code: 'transport', label: '交通出行' },
  { code: 'consumer', label: '消费者权益' },
  { code: 'family', label: '家庭养老' },
  { code: 'other', label: '其他' },
];
