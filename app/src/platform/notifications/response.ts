/** The part of a notification response that tells what the participant did. */
export type ResponseLike = {
  actionIdentifier: string;
  notification: { request: { content: { data?: Record<string, unknown> | null } } };
};

/**
 * The day a press of the reminder's button names; null for anything else, above all a plain tap
 * (the system's default action), which only brings the app up.
 */
export function pressedReminderDay(response: ResponseLike, actionId: string | null): string | null {
  if (actionId === null || response.actionIdentifier !== actionId) return null;
  const day = response.notification.request.content.data?.day;
  return typeof day === 'string' ? day : null;
}
