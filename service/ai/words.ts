/**
 * Words of Chinese (and mixed) text for matching questions and related content. The ICU word
 * segmenter that Node ships does the work; it splits some everyday words of this domain into
 * single characters ("电|动|滑板|车"), so pieces that together spell a word of the domain
 * lexicon are joined again. Latin words are lower-cased; single characters, bare numbers and
 * words that say nothing about a topic are left out.
 */

const segmenter = new Intl.Segmenter('zh', { granularity: 'word' });

/** Words the segmenter splits that matter for matching, longest first when they overlap. */
const LEXICON = [
  '新州', '维州', '昆州', '西澳', '南澳', '塔州', '北领地', '首都领地', '新南威尔士', '维多利亚', '昆士兰',
  '电动', '滑板车', '电动滑板车', '电费', '电价', '电池', '油价', '买家', '外国人', '外国买家', '购房者', '首次购房者',
  '房东', '租客', '房租', '租房', '租约', '押金', '楼花', '二手', '住宅', '印花税', '空置税', '首置业', '置业',
  '优惠卡', '长者卡', '养老金', '育儿假', '托儿', '托儿补贴', '学前教育', '留学生', '国际学生', '学生签证', '签证',
  '驾照', '罚单', '罚款', '限速', '头盔', '诈骗', '被骗', '骗子', '通行密钥', '密钥', '数字身份', '税号', '报税',
  '现金利率', '利率', '降息', '加息', '通胀', '房贷', '房价', '租金', '空置率', '最低工资', '工资', '雇主', '雇员',
  '员工', '药剂师', '处方', '疫苗', '急诊', '全科医生', '医保', '私人医保', '超市', '单价', '补贴', '代金券',
  '海滩', '水质', '暴雨', '鲨鱼', '山火', '高温', '护照', '总领馆', '入籍', '永居', '移民', '名额', '持签者',
  '家长', '父母', '儿童', '孩子', '老人', '长者', '病人', '患者', '司机', '骑手', '行人', '乘客', '车主', '业主',
  '学生', '大学', '留学', '学费', '贷款', '学生贷款', '实习', '心理健康', '社交媒体', '手机', '学校',
];
const LEXICON_SET = new Set(LEXICON);
const LONGEST = Math.max(...LEXICON.map((w) => w.length));

/** Words as common as grammar, or said of every item, that carry no topic. */
const STOP = new Set([
  '什么', '怎么', '怎样', '如何', '哪些', '哪里', '哪个', '这个', '这条', '这些', '那些', '我们', '你们', '他们', '自己', '可以', '能不能',
  '需要', '是否', '是不是', '还是', '一下', '以及', '或者', '如果', '因为', '所以', '但是', '而且', '已经', '没有', '不是', '就是',
  '政策', '新闻', '指南', '规定', '宣布', '表示', '认为', '显示', '提醒', '政府', '澳洲', '澳大利亚', '全国', '最新', '今年', '明年',
  '去年', '上月', '下月', '目前', '部分', '相关', '有关', '情况', '问题', '内容', '进行', '提供', '获得', '包括', '例如', '以上',
  '以下', '一次', '之后', '之前', '时间', '规定', '可能', '一般', '通常', '其他', '所有', '更多', '继续', '开始', '实施', '推出',
  '公布', '发布', '报告', '数据', '影响', '最大', '受', '多少', '会不会', '吗', '呢', '请问', '我是', '我的', '我家', '要不要',
]);

/** The raw word pieces of the segmenter, lexicon words joined. */
function pieces(text: string): string[] {
  const segs = [...segmenter.segment(text.toLowerCase())].filter((s) => s.isWordLike).map((s) => s.segment);
  const out: string[] = [];
  for (let i = 0; i < segs.length; ) {
    let taken = 1;
    let word = segs[i]!;
    let joined = word;
    for (let j = i + 1; j < segs.length && joined.length < LONGEST; j++) {
      joined += segs[j]!;
      if (LEXICON_SET.has(joined)) {
        word = joined;
        taken = j - i + 1;
      }
    }
    out.push(word);
    i += taken;
  }
  return out;
}

const isNumber = (w: string) => /^[\d.,%]+$/.test(w);

/** The topic words of a text, in order, repeats kept. */
export function words(text: string): string[] {
  return pieces(text).filter((w) => [...w].length > 1 && !isNumber(w) && !STOP.has(w));
}

/** Every segmented word of a text, single characters included: for telling whether a term stands as a word. */
export function allWords(text: string): string[] {
  return pieces(text);
}

// A text is often asked about many terms in a row (which of a list of groups it names): its pieces
// are kept for the next question.
let last: { text: string; pieces: readonly string[] } | null = null;
function piecesOfLast(text: string): readonly string[] {
  if (last?.text !== text) last = { text, pieces: pieces(text) };
  return last.pieces;
}

/** Whether `term` occurs in `text` as a whole word or a run of whole words, never inside one. */
export function hasWord(text: string, term: string): boolean {
  const seq = piecesOfLast(text);
  const target = term.toLowerCase();
  for (let i = 0; i < seq.length; i++) {
    let joined = '';
    for (let j = i; j < seq.length && joined.length < target.length; j++) {
      joined += seq[j]!;
      if (joined === target) return true;
    }
  }
  return false;
}
