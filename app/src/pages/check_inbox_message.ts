/** The message after a verification or password-reset mail has gone out. */
export const checkInboxMessage =
  'Please check your email inbox. If you do not see the email in a few minutes, check your “junk mail” folder or “spam” folder.';
