/** The fixed disclaimer under the content lists. */
export const DISCLAIMER =
  '内容由 AI 整理自澳大利亚各级政府和官方机构公开发布的信息，可能有误或未及时更新，仅供参考，不构成移民、税务、法律、财务或投资建议，请以官方原文为准。本应用与政府机构无关。';

/** The disclaimer of the headline lists. */
export const NEWS_DISCLAIMER =
  '新闻资讯标题由 AI 归纳自公开报道，附原始来源，可能有误或遗漏，仅供参考，请以原文为准。本应用与政府机构无关。';
