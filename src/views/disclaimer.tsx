/** The fixed notice under the content lists and hubs. */
export const CONTENT_DISCLAIMER =
  '内容由 AI 整理自澳大利亚各级政府和官方机构公开发布的信息，可能有误或未及时更新，仅供参考，不构成移民、税务、法律、财务或投资建议，请以官方原文为准。本应用与政府机构无关。';

export function Disclaimer({ className = '' }: { className?: string }) {
  return (
    <p className={`app-body-small app-disclaimer ${className}`.trim()} data-testid="disclaimer">
      {CONTENT_DISCLAIMER}
    </p>
  );
}
