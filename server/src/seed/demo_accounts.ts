/** The password of every demo account unless `DEMO_PASSWORD` names another. */
export const demoPassword = 'Demo123!';

/** The e-mail addresses of the demo accounts, by what each one does. */
export const demoEmails = {
  reporter: 'reporter@example.com',
  operator: 'operator@example.com',
  operator2: 'operator2@example.com',
  lead: 'lead@example.com',
  admin: 'admin@example.com',
} as const;
