// Who the demo seed makes: the published numbers and password, and the e-mail addresses its
// students carry (a folder seeded with other numbers still holds these addresses). A production
// panel refuses data where any of them still signs in with the published password.
export const DEMO_DEFAULTS = { mobile: '9876543210', password: 'Learn@2026', friendMobile: '9876543211', staffPassword: 'Console@Demo2026' };

/** The console accounts the demo seed makes, one of each role, named after it. */
export const DEMO_STAFF = ['owner', 'editor', 'support'] as const;

export const DEMO_EMAILS = { student: 'aarav.sharma@example.com', friend: 'diya.patel@example.com' };
