const two = (n: number) => String(n).padStart(2, '0');

/**
 * A VK post's date (seconds since the epoch) in the phone's local time: DD-MM-YY H:MM:SS;
 * null for a number that names no moment a date can hold.
 */
export function vkDateLine(seconds: number): string | null {
  const d = new Date(seconds * 1000);
  if (Number.isNaN(d.getTime())) return null;
  const date = `${two(d.getDate())}-${two(d.getMonth() + 1)}-${two(d.getFullYear() % 100)}`;
  return `${date} ${d.getHours()}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
