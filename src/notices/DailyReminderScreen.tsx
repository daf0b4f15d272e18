// @TODO daily reminder
export function DailyReminderScreen() {
  return null;
}
