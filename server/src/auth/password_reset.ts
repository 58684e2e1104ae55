import type { AppContext } from '../app_context';
import type { User } from '../domain/user';
import { resetMail } from '../mail/reset_mail';
import { resetFormPath } from '../pages/reset_password_page';
import { hashPassword } from './password_hasher';
import { hashSecretToken, isSecretTokenForm, newSecretToken } from './secret_token';

export const resetLinkLifetimeSeconds = 3600;
// A mailbox is not flooded by someone asking for resets of another's account.
const maxLinksPerHour = 5;

/** What a reset link needs of the app. */
export type ResetParts = Pick<AppContext, 'clock' | 'resets' | 'mailer' | 'log'>;

/**
 * Issues a one-time link for the account of the e-mail, if there is one, and mails it in the background, so that
 * the answer neither waits for the mail server nor tells whether the account exists.
 */
export async function requestPasswordReset(
  context: AppContext,
  email: string,
  origin: string,
): Promise<void> {
  const user = await context.users.findByEmail(email);
  if (!user || !user.active) return;
  await mailResetLink(context, user, origin);
}

/**
 * Issues a one-time link for the user and mails it in the background (the console's invitations are this mail
 * too); false when the user had too many links this hour and none was sent.
 */
export async function mailResetLink(context: ResetParts, user: User, origin: string): Promise<boolean> {
  const now = context.clock.nowSeconds();
  if ((await context.resets.countIssuedSince(user.id, now - 3600)) >= maxLinksPerHour) {
    context.log.warn({ userId: user.id }, 'password reset refused: too many links this hour');
    return false;
  }
  const token = newSecretToken();
  await context.resets.insert(hashSecretToken(token), user.id, now, now + resetLinkLifetimeSeconds);
  const link = `${origin}${resetFormPath}?token=${token}`;
  context.mailer.send(resetMail(user.email, user.name, link)).then(
    () => context.log.info({ userId: user.id }, 'password reset mail sent'),
    (error: unknown) => context.log.error({ err: error, userId: user.id }, 'password reset mail failed'),
  );
  return true;
}

/** The user whom a reset token may serve now, or null. */
export async function resetTokenUser(context: AppContext, token: string): Promise<number | null> {
  if (!isSecretTokenForm(token)) return null;
  return context.resets.findUsable(hashSecretToken(token), context.clock.nowSeconds());
}

/**
 * Sets the new password, spends every link of the user and signs all of their devices out. The link itself is
 * spent by one update that must change its row, so of concurrent posts with one link only one sets a password;
 * false when this one came too late.
 */
export async function completePasswordReset(
  context: AppContext,
  token: string,
  userId: number,
  password: string,
): Promise<boolean> {
  const passwordHash = await context.hashing.run(() => hashPassword(password));
  const now = context.clock.nowSeconds();
  return context.db.transaction(async () => {
    if (!(await context.resets.spend(hashSecretToken(token), now))) return false;
    await context.users.setPasswordHash(userId, passwordHash);
    await context.resets.spendAllOf(userId, now);
    await context.tokens.deleteAllOf(userId, null);
    return true;
  });
}
