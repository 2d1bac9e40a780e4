// The workshop's month names, short, as every date a person reads writes them ("Agt", where
// Intl's Indonesian writes "Agu" and the office's date library "Agt").
export const SHORT_MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'Mei',
  'Jun',
  'Jul',
  'Agt',
  'Sep',
  'Okt',
  'Nov',
  'Des',
];
