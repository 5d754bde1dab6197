export default function OANotificationPage(_: { info: unknown }) {
  return null;
}
