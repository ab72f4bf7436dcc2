// The seeded accounts that the demo prints and the tests sign in with.

/** The accounts to sign in with; the demo prints them. */
export const DEMO_ACCOUNTS = {
  /** Signs in at once. */
  demo: { login: 'demo', password: 'demo1234' },
  /** Asks for a code after the password; the code is always the same. */
  twoFactor: { login: 'jonas.weber', password: 'demo1234', code: '123456' },
  /** E-mail address not confirmed yet: sign-in is refused with the reason "not_activated". */
  notActivated: { login: 'mia.hoffmann', password: 'demo1234' },
  /** Waiting for the team's approval: sign-in is refused with the reason "not_approved". */
  notApproved: { login: 'felix.wagner', password: 'demo1234' },
} as const;
