import './progress_bar.css';

/** A thin loading bar: `value` from 0 to 1, or moving back and forth while the amount is unknown. */
export function ProgressBar(props: { value?: number; label: string; className?: string; testId?: string }) {
  const determinate = props.value !== undefined;
  const percent = determinate ? Math.round(Math.min(1, Math.max(0, props.value!)) * 100) : undefined;
  return (
    <div
      role="progressbar"
      aria-label={props.label}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={percent}
      data-testid={props.testId}
      className={`progress-bar ${determinate ? '' : 'progress-bar--indeterminate'} ${props.className ?? ''}`}
    >
      <div className="progress-bar__fill" style={determinate ? { transform: `scaleX(${percent! / 100})` } : undefined} />
    </div>
  );
}
