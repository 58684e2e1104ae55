/** The demo accounts that the reference backend seeds, by what each one does. */
export const demoAccounts = {
  reporter: 'reporter@example.com',
  operator: 'operator@example.com',
  operator2: 'operator2@example.com',
  lead: 'lead@example.com',
  admin: 'admin@example.com',
} as const;

/** The password of every demo account. */
export const demoPassword = 'Demo123!';
