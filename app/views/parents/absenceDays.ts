/** "2024-03-05" as the screens show a day: "05/03". */
export function dayLabel(day: string): string {
  const [, month = '', date = ''] = day.split('-');
  return `${date}/${month}`;
}
