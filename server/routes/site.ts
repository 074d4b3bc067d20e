/*
 * Serves fixed information pages as HTML, with one GET route for each entry of a constant table.
 * The routes are built from the table when the plugin is registered, so a new page needs only a
 * new entry. The handlers read nothing from the request or from a repository.
 */
import { escapeHtml } from '../lib/html';
import type { FastifyPluginAsync } from 'fastify';

/**
 * Each key ends the page's path exactly as written, as in /site/PrivacyPolicy, so renaming a key
 * moves the page. Each string of a body becomes one paragraph and is escaped on output, so markup
 * written here would show as text.
 */
const PAGES: Record<string, { title: string; body: string[] }> = {
  TermsAndConditions: {
    title: 'Terms & Conditions',
    body: [
      'These terms govern your use of the Zerith Learning app and its lessons.',
      'Your account is for your own use. Keep your password private and do not share paid lessons.',
      'Course plans give access to the named course for the period shown at purchase.',
    ],
  },
  PrivacyPolicy: {
    title: 'Privacy Policy',
    body: [
      'We keep your mobile number, name, date of birth, gender, e-mail and chosen course to run your account.',
      'We record which lessons you watch and how far, so that lessons resume and your progress can be shown.',
      'Payments are handled by our payment gateway; we never see or store your card details.',
    ],
  },
  RefundPolicy: {
    title: 'Refund Policy',
    body: [
      'If a payment was taken but the course did not unlock, contact support and we will unlock it or refund you.',
      'Refund requests are accepted within 7 days of purchase when less than 10% of the course has been watched.',
    ],
  },
  DeleteAccount: {
    title: 'Delete Account',
    body: [
      'To delete your account and its data, raise a support ticket from the app or write to support from your registered e-mail.',
      'We delete the account within 30 days; order records we must keep by law are kept for that period only.',
    ],
  },
};

export const siteRoutes: FastifyPluginAsync = async (app) => {
  for (const [slug, page] of Object.entries(PAGES)) {
    app.get(`/site/${slug}`, async (_req, reply) => {
      // Fastify sends a returned string as text/plain unless a type is set, so the header must
      // come before the return.
      reply.header('content-type', 'text/html; charset=utf-8');
      return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(page.title)} · Zerith Learning</title>
<style>body{font-family:system-ui,sans-serif;max-width:680px;margin:0 auto;padding:24px;color:#2C3E50;line-height:1.5}h1{color:#2C3E50}</style>
</head><body><h1>${escapeHtml(page.title)}</h1>${page.body.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}</body></html>`;
    });
  }
};
