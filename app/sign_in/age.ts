/** Whole years from the birth date to today, by the local calendar dates of both. */
export function ageInYears(birthDate: Date, today: Date): number {
  const years = today.getFullYear() - birthDate.getFullYear();
  const beforeBirthday =
    today.getMonth() < birthDate.getMonth() ||
    (today.getMonth() === birthDate.getMonth() && today.getDate() < birthDate.getDate());
  return beforeBirthday ? years - 1 : years;
}
