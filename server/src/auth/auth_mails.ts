/*
 * Builds the verification and password reset mails, each as plain text and as HTML with the same
 * wording. The exported functions supply fixed texts, and the shared helper places them around the
 * link.
 */
import type { OutgoingMail } from './mailer';
import { escapeHtml } from './auth_pages';

function mail(
  to: string,
  subject: string,
  lead: string,
  action: string,
  link: string,
  tail: string,
): OutgoingMail {
  // The HTML part escapes the link too, because it sits inside a quoted attribute; the text part
  // carries it unchanged.
  return {
    to,
    subject,
    link,
    text: `${lead}\n\n${link}\n\n${tail}\n`,
    html:
      `<p>${escapeHtml(lead)}</p>` +
      `<p><a href="${escapeHtml(link)}">${escapeHtml(action)}</a></p>` +
      `<p>${escapeHtml(tail)}</p>`,
  };
}

export function verificationMail(to: string, link: string): OutgoingMail {
  return mail(
    to,
    'Verify your email for Velmora',
    'Follow this link to verify your email address.',
    'Verify my email',
    link,
    "If you didn't ask to verify this address, you can ignore this email.",
  );
}

export function resetMail(to: string, link: string): OutgoingMail {
  return mail(
    to,
    'Reset your password for Velmora',
    'Follow this link to reset your Velmora password.',
    'Reset my password',
    link,
    "If you didn't ask to reset your password, you can ignore this email.",
  );
}
