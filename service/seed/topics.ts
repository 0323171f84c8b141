import type { TopicRecord } from '../store/guides';

/** The ten service topics, in display order; the guides' categories. */
export const TOPICS: TopicRecord[] = [
  { key: 'tax', title: '报税理财', icon: '🧾', desc: '税号、报税、退税、ABN 和 GST，以及养老金账户', tools: 2, color: '#E0A33A' },
  { key: 'centrelink', title: '福利养老', icon: '👵', desc: '养老金、Centrelink 各类补助、优惠卡', tools: 1, color: '#3FB67A' },
  { key: 'health', title: '看病医保', icon: '🩺', desc: 'Medicare、看全科和专科、急诊、私人医保', tools: 1, color: '#E05C8A' },
  { key: 'school', title: '上学教育', icon: '🎒', desc: '入学报名、学区、择校考试、TAFE 和大学', tools: 2, color: '#4F9CF9' },
  { key: 'family', title: '育儿家庭', icon: '👶', desc: '托儿补贴、育儿假、儿童疫苗和家庭补助', tools: 1, color: '#F08A5D' },
  { key: 'driving', title: '驾照出行', icon: '🚗', desc: '换领和考取驾照、车辆登记、罚单和过路费', tools: 1, color: '#5B95FF' },
  { key: 'housing', title: '租房买房', icon: '🏠', desc: '租房押金和租约、维修纠纷、首次置业补助', tools: 2, color: '#0EA5A4' },
  { key: 'work', title: '工作权益', icon: '💼', desc: '最低工资、假期、养老金缴纳、工伤和劳资纠纷', tools: 1, color: '#8B5CF6' },
  { key: 'visa', title: '签证入籍', icon: '🛂', desc: '签证状态查询、永居、入籍考试、中国护照', tools: 0, color: '#DB3F68' },
  { key: 'daily', title: '生活办事', icon: '🧩', desc: '水电燃气和网络、证件、消费者权益、紧急求助', tools: 0, color: '#64748B' },
];
