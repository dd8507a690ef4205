/** "YYYY-MM-DD" as a Vietnamese date, "DD/MM/YYYY"; read as text, so no time zone moves it. */
export function vietnameseDate(date: string): string {
  const [year, month, day] = date.split('-');
  return `${day}/${month}/${year}`;
}
