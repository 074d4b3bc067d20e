// Refer & Earn and Help & Support: texts built from replies and what students type.

/** Why a referral code may not be used as typed, or "" when it may (or is empty). */
export function validateReferralCode(text: string): string {
  const t = text.trim();
  if (!t) return '';
  if (/<|>|javascript:|on[A-Za-z0-9_]+=|script/i.test(t)) return 'Referral code contains invalid characters.';
  if (/^[A-Za-z0-9]+$/.test(t)) return '';
  return 'Referral code can only contain letters and numbers.';
}

/** The text the share sheet gets: two lines, and a third naming the sender's mobile when known. */
export function shareText(code: string, link: string, mobile: string): string {
  const lines = [`Join Zerith Learning using my referral code ${code}.`, `Download the app or visit: ${link}`];
  if (mobile) lines.push(`Referred by: ${mobile}`);
  return lines.join('\n');
}

/** The referral confirmation's words. */
export const referralQuestion = (pending: { code: string; mobile: string } | null) =>
  pending
    ? `You are about to use referral code "${pending.code}" with referrer mobile number "${pending.mobile}". Do you want to continue?`
    : 'Are you sure you want to continue?';

/** Whether a ticket has news for the student: true, a non-zero number or a non-empty text. */
export const hasNews = (value: unknown) => value === true || (typeof value === 'number' && value !== 0) || (typeof value === 'string' && value !== '');

/** The WhatsApp chat with a number written +91…: the digits only. */
export const whatsAppLink = (phone: string) => `https://wa.me/${phone.replace(/[^0-9]/g, '')}`;

export const FAQ = [
  {
    question: '💳 How do I buy a course?',
    answer: 'Open a locked course and tap "Unlock Full Course". Pick a plan, apply a coupon if you have one, and pay through the checkout.',
  },
  {
    question: '🔑 How do I reset my password?',
    answer: 'On the login screen tap "Forgot Password?", enter your mobile number and the code we send, then choose a new password.',
  },
  {
    question: '📅 Can I use my courses offline?',
    answer: 'Lessons play while you are connected. Your progress is saved as you watch and picks up where you left off.',
  },
];
