const two = (n: number): string => String(n).padStart(2, '0');

/** "MM-dd HH:mm" of a local time. */
export function mdhm(time: Date): string {
  return `${two(time.getMonth() + 1)}-${two(time.getDate())} ${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** When kept content was loaded: "HH:mm" on the same day, else "MM-dd HH:mm". */
export function keptTime(time: Date, now: Date = new Date()): string {
  const sameDay = time.getFullYear() === now.getFullYear() && time.getMonth() === now.getMonth() && time.getDate() === now.getDate();
  return sameDay ? `${two(time.getHours())}:${two(time.getMinutes())}` : mdhm(time);
}

/** "yyyy-MM-dd" of a local time, the year in plain digits. */
export function ymd(time: Date): string {
  return `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
}

/** How long ago: "刚刚", "N分钟前", "N小时前", or the date and time after 23 hours. */
export function ago(time: Date, now: Date = new Date()): string {
  const minutes = Math.trunc((now.getTime() - time.getTime()) / 60_000);
  if (minutes < 1) return '刚刚';
  if (minutes < 60) return `${minutes}分钟前`;
  const hours = Math.trunc(minutes / 60);
  return hours > 23 ? mdhm(time) : `${hours}小时前`;
}
