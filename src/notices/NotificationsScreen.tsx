// @TODO upcoming events
export function NotificationsScreen() {
  return null;
}
