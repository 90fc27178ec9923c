/** A duration as mm:ss, or h:mm:ss from one hour on. */
export function calculateTimeDuration(secs: unknown): string {
  const total = Math.max(0, Number(secs) || 0);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total - hours * 3600) / 60);
  const seconds = Math.floor(total - hours * 3600 - minutes * 60);
  const two = (n: number) => String(n).padStart(2, '0');
  return hours === 0 ? `${two(minutes)}:${two(seconds)}` : `${hours}:${two(minutes)}:${two(seconds)}`;
}
