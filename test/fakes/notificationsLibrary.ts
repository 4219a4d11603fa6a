/**
 * No test loads the notifications library: push and the notification permission have fakes of
 * their own, and their platform tests hand in a recorded library.
 */
export const notificationsLibrary = null;
